// Language tags of locales as paths, file ids and addresses use them: canonical codes joined with "-". Only
// tags of the well-formed shape (a language of letters, a four-letter script, a region of two letters or three
// digits) may enter a path; anything else is read as English.
import type { AppLocale } from "../platform_system/start-up-settings/app-locale.ts";
import { canonicalCountryCode, canonicalLanguageCode } from "./language-codes.ts";

export const englishLocale: AppLocale = { languageCode: "en" };

/** The canonical language, script and country codes joined with "-" ("pt-BR", "zh-Hant-TW"). */
export function languageTagOf(locale: AppLocale): string {
  return [
    canonicalLanguageCode(locale.languageCode),
    locale.scriptCode,
    locale.countryCode ? canonicalCountryCode(locale.countryCode) : undefined,
  ]
    .filter(Boolean)
    .join("-");
}

/** Whether every part of the locale has the shape of its kind, so its tag is safe in a path or a file id. */
export function isWellFormedLocale(locale: AppLocale): boolean {
  return (
    /^[A-Za-z]{2,8}$/.test(locale.languageCode) &&
    (!locale.scriptCode || /^[A-Za-z]{4}$/.test(locale.scriptCode)) &&
    (!locale.countryCode || /^([A-Za-z]{2}|[0-9]{3})$/.test(locale.countryCode))
  );
}

/** The locale itself when it is well formed, else English. */
export function safeLocale(locale: AppLocale): AppLocale {
  return isWellFormedLocale(locale) ? locale : englishLocale;
}

/** True when the locale's language, canonicalised, is English. */
export function isEnglishLocale(locale: AppLocale): boolean {
  return canonicalLanguageCode(locale.languageCode) === "en";
}

/** The application's own languages: those it has string files of. */
export const supportedLocaleTags = ["en", "es"] as const;

let supportedCodes: ReadonlySet<string> | undefined;

/** True when the locale's language, canonicalised ("iw" is "he"), is one of the application's languages. */
export function isSupportedLocale(
  locale: AppLocale,
  supported: readonly string[] = supportedLocaleTags,
): boolean {
  if (supported === supportedLocaleTags && supportedCodes === undefined) {
    supportedCodes = new Set(supported.map(canonicalLanguageCode));
  }
  const codes =
    supported === supportedLocaleTags && supportedCodes
      ? supportedCodes
      : new Set(supported.map(canonicalLanguageCode));
  return codes.has(canonicalLanguageCode(locale.languageCode));
}

/** A locale or tag as locale headers compare them: "-" becomes "_", all lower case ("pt-BR" gives "pt_br"). */
export function normalisedLocale(locale: string): string {
  return locale.replaceAll("-", "_").toLowerCase();
}
