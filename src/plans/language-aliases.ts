// The language a plan is asked for in: the language code of a tag, a deprecated code replaced by its preferred
// one.
import { canonicalLanguageCode } from "../localization/language-codes.ts";

/** The language code of a tag ("es_ES", "iw-IL" gives "he"); "en" for an empty tag. */
export function plansLanguageCodeOf(languageTag: string | undefined): string {
  const code = (languageTag ?? "").split(/[-_]/)[0]!.toLowerCase();
  return code === "" ? "en" : canonicalLanguageCode(code);
}
