// What start-up needs of localisation before the string table exists: which downloaded translation file the
// packaged delegate answers from (none until the application state supplies one), and the locale whose date
// formats are in use.
import type { AppLocale } from "../../platform_system/start-up-settings/app-locale.ts";

let downloadedTranslationFile: string | undefined;
let requestedLocale: string | undefined;
let dateFormattingLocale: string | undefined;

/** Sets the downloaded translation file of the packaged delegate; undefined answers from the packaged files. */
export function setUpPackagedLocalizationDelegate(translationFile: string | undefined): void {
  downloadedTranslationFile = translationFile;
}

export function packagedLocalizationFile(): string | undefined {
  return downloadedTranslationFile;
}

/**
 * Makes the locale's date formats the ones in use, once per change of locale. Intl carries the symbols and
 * patterns itself, so nothing has to be loaded; "_" tags are taken as their "-" aliases.
 */
export async function initializeDateFormattingFor(locale: AppLocale | undefined): Promise<void> {
  const tag = locale
    ? [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join("-")
    : undefined;
  if (tag === requestedLocale) return;
  requestedLocale = tag;
  dateFormattingLocale = tag === undefined ? undefined : supportedDateLocale(tag);
}

function supportedDateLocale(tag: string): string | undefined {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([tag])[0];
  } catch {
    return undefined; // not a well-formed tag
  }
}

/** The locale of date formats, or undefined for the platform's. */
export function dateFormattingLocaleTag(): string | undefined {
  return dateFormattingLocale;
}
