// Which folders a language's string files are looked for in, in order, and so which shipped language's tables a
// language tag ends up showing. The application's loader and the page's early script (which paints the tab bar
// before the application has started, in the language the application will show) both decide here.

import type { AppLocale } from "../platform_system/start-up-settings/app-locale.ts";
import { parseLocaleTagOrNone } from "../platform_system/start-up-settings/app-locale.ts";
import { canonicalCountryCode, canonicalLanguageCode } from "./language-codes.ts";
import { englishLocale, languageTagOf, safeLocale } from "./locale-tags.ts";

/** The folder names (language tags) a locale's tables are looked for in, in order; English last. */
export function stringFolderNames(locale: AppLocale): string[] {
  const language = canonicalLanguageCode(locale.languageCode);
  const folders = [languageTagOf(locale)];
  if (locale.countryCode) folders.push(`${language}-${canonicalCountryCode(locale.countryCode)}`);
  folders.push(language, "en");
  return folders;
}

/**
 * The folder whose tables the application shows for a language tag (the reader's choice, else the device's), when
 * only `shipped` folders exist: the tag read as the application reads it (an unreadable or ill-formed one is
 * English), then the first of its folders that exists.
 */
export function shownStringsFolder(tag: string, shipped: readonly string[]): string {
  const locale = safeLocale(parseLocaleTagOrNone(tag) ?? englishLocale);
  return stringFolderNames(locale).find((folder) => shipped.includes(folder)) ?? "en";
}
