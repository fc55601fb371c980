// The application's own locale choice ("app.locale"), as language, optional script and optional country.

export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** A locale tag of more than three parts (language, script, country). */
export class UnsupportedLocaleFormatError extends Error {
  constructor(readonly tag: string) {
    super(`unsupported locale format: ${tag}`);
    this.name = "UnsupportedLocaleFormatError";
  }
}

/**
 * Reads a stored locale tag: "-" and "_" both separate; one part is the language, two are language and country
 * (language and script when the second part has four letters), three are language, script and country. A tag
 * of four or more parts throws `UnsupportedLocaleFormatError`. Undefined for an empty tag.
 */
export function parseLocaleTag(tag: string): AppLocale | undefined {
  if (tag === "") return undefined;
  const parts = tag.replaceAll("-", "_").split("_");
  if (parts.length > 3) throw new UnsupportedLocaleFormatError(tag);
  const [language = "", second = "", third = ""] = parts;
  if (parts.length === 1) return { languageCode: language };
  if (parts.length === 2) {
    return /^[A-Za-z]{4}$/.test(second)
      ? { languageCode: language, scriptCode: second }
      : { languageCode: language, countryCode: second };
  }
  return { languageCode: language, scriptCode: second, countryCode: third };
}

/** `parseLocaleTag` for tags from outside (preferences, the browser): an unsupported form reads as none. */
export function parseLocaleTagOrNone(tag: string): AppLocale | undefined {
  try {
    return parseLocaleTag(tag);
  } catch (error) {
    if (error instanceof UnsupportedLocaleFormatError) return undefined;
    throw error;
  }
}
