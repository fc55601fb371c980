// The application's own locale choice ("app.locale"), as language, optional script and optional country.

export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/**
 * Reads a stored locale tag: "-" and "_" both separate; one part is the language, two are language and country
 * (language and script when the second part has four letters), three or more are language, script and country.
 * Undefined for an empty tag.
 */
export function parseLocaleTag(tag: string): AppLocale | undefined {
  if (tag === "") return undefined;
  const parts = tag.replaceAll("-", "_").split("_");
  const [language = "", second, third] = parts;
  if (parts.length === 1) return { languageCode: language };
  if (parts.length === 2) {
    const part = parts[1] ?? "";
    return /^[A-Za-z]{4}$/.test(part)
      ? { languageCode: language, scriptCode: part }
      : { languageCode: language, countryCode: part };
  }
  return { languageCode: language, scriptCode: second ?? "", countryCode: third ?? "" };
}
