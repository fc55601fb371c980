// The version languages whose readers are offered the memorization card: a version's ISO 639-3 code or its
// language tag in the "spa_es" form.
import type { BibleVersion } from "../../bible/content/bible-version.ts";
import { provider } from "../../kit/state/provider.ts";

export const MEMORIZATION_LANGUAGES: ReadonlySet<string> = new Set([
  "eng",
  "spa",
  "spa_es",
  "fra",
  "por",
  "por_pt",
  "arb",
]);

export const memorizationLanguagesProvider = provider<ReadonlySet<string>>(
  "memorizationLanguagesProvider",
  () => MEMORIZATION_LANGUAGES,
);

/** Whether a reader of the version is offered the memorization card. */
export function offersMemorization(version: BibleVersion, languages: ReadonlySet<string>): boolean {
  const language = version.language;
  if (!language) return false;
  const tag = language.languageTag.toLowerCase().replace("-", "_");
  return languages.has(language.message.iso6393.toLowerCase()) || languages.has(tag);
}
