// The packaged locale headers: one per language the application knows (its own languages and the languages of
// the Bibles it serves), named in English and in the language itself with Intl.DisplayNames.

export interface LocaleHeaderJson {
  readonly bibleLanguageTag: string;
  readonly apiLanguageTag: string;
  readonly locale: string;
  readonly name: string;
  readonly localName: string;
  readonly textDirection: "ltr" | "rtl";
}

/** The application's own languages (those with string files). */
export const supportedLocales = ["en", "es"] as const;

/** The languages of the packaged and served Bibles (KJV and WEB in English, Reina-Valera 1909 in Spanish). */
export const bibleLanguages = ["en", "es"] as const;

const rightToLeft = new Set(["ar", "fa", "he", "ur", "yi", "ps", "sd", "ug", "dv", "ckb"]);

function capitalised(text: string, locale: string): string {
  return text.charAt(0).toLocaleUpperCase(locale) + text.slice(1);
}

export function localeHeader(locale: string): LocaleHeaderJson {
  const inEnglish = new Intl.DisplayNames(["en"], { type: "language" }).of(locale) ?? locale;
  const inItself = new Intl.DisplayNames([locale], { type: "language" }).of(locale) ?? locale;
  const language = new Intl.Locale(locale).language;
  return {
    bibleLanguageTag: language,
    apiLanguageTag: locale.replaceAll("-", "_"),
    locale: locale.replaceAll("-", "_"),
    name: inEnglish,
    localName: capitalised(inItself, locale),
    textDirection: rightToLeft.has(language) ? "rtl" : "ltr",
  };
}

/** The headers of every known language, each once, sorted by locale. */
export function packagedLocaleHeaders(): { locales: LocaleHeaderJson[] } {
  const locales = [...new Set<string>([...supportedLocales, ...bibleLanguages])].sort();
  return { locales: locales.map(localeHeader) };
}
