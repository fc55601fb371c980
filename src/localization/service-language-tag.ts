// The language tag the content services expect for an app locale ("es_ES", "zh_TW", "pt"): the entry of the
// supported-locale table when one matches, else a fixed mapping of the language and region.
import { canonicalCountryCode, canonicalLanguageCode } from "./language-codes.ts";

export interface ServiceLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** Normalised tag (see `normalizeLocaleTag`) to the service language tag of a supported locale. */
export type SupportedLocaleTable = ReadonlyMap<string, string>;

/** "-" becomes "_", then lower case: "pt-BR" and "PT_br" are both "pt_br". */
export function normalizeLocaleTag(tag: string): string {
  return tag.replaceAll("-", "_").toLowerCase();
}

function fullTag(locale: ServiceLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join("-");
}

function preferredLanguage(code: string): string {
  return canonicalLanguageCode(code.toLowerCase());
}

function preferredRegion(code: string | undefined): string | undefined {
  return code ? canonicalCountryCode(code.toUpperCase()) : undefined;
}

/** The supported locale's service tag for the full tag, the language, or language and country; else the mapping. */
export function resolveForLocale(table: SupportedLocaleTable, locale: ServiceLocale): string {
  const language = preferredLanguage(locale.languageCode);
  const region = preferredRegion(locale.countryCode);
  const candidates = [fullTag(locale), language, ...(region ? [`${language}_${region}`] : [])];
  for (const candidate of candidates) {
    const hit = table.get(normalizeLocaleTag(candidate));
    if (hit !== undefined) return hit;
  }
  return toApiLanguageTag(locale);
}

/** The fixed mapping of a locale to the services' language tag. */
export function toApiLanguageTag(locale: ServiceLocale): string {
  const language = (fullTag(locale).replaceAll("-", "_").split("_")[0] ?? "").toLowerCase();
  const region = (preferredRegion(locale.countryCode) ?? "").toLowerCase();
  switch (language) {
    case "in":
      return "id";
    case "iw":
      return "he";
    case "fil":
      return "tl";
    case "zh":
      return region === "mo" ? "zh_TW" : region === "sg" ? "zh_CN" : "zh";
    case "zho":
      return region === "tw" || region === "hk" ? `zho_${region}` : "zho";
    case "zhu":
      return region === "" ? "zhu" : `zhu_${region.toUpperCase()}`;
    case "nb":
    case "nn":
      return "no";
    case "es":
      return region === "es" ? "es_ES" : "es";
    case "pt":
    case "por":
      return region === "pt" ? "pt_PT" : language;
    case "my":
      return region === "mm" ? "my_MM" : "my";
    default:
      return language;
  }
}
