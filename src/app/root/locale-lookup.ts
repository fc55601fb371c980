// Finding the table of a locale (string tables, date-format tables) by its tag, with the fallbacks: the full
// tag, then its language, then English.

export class UnsupportedLocaleError extends Error {
  override readonly name = "UnsupportedLocaleError";
  constructor(readonly tag: string) {
    super(`unsupported locale: ${tag}`);
  }
}

/** "pt-BR" finds pt_BR, else pt, else en; undefined when none of them is there. */
export function lookUpByLocale<T>(tables: ReadonlyMap<string, T>, tag: string): T | undefined {
  const underscored = tag.replaceAll("-", "_");
  const exact = tables.get(underscored);
  if (exact !== undefined) return exact;
  const cut = underscored.indexOf("_");
  if (cut >= 0) {
    const language = tables.get(underscored.slice(0, cut));
    if (language !== undefined) return language;
  }
  return tables.get("en");
}

/** The unchanged tag, then with "_" in place of "-", then en; otherwise an `UnsupportedLocaleError`. */
export function lookUpByLocaleStrict<T>(tables: ReadonlyMap<string, T>, tag: string): T {
  const found = tables.get(tag) ?? tables.get(tag.replaceAll("-", "_")) ?? tables.get("en");
  if (found === undefined) throw new UnsupportedLocaleError(tag);
  return found;
}

/**
 * The tables of each locale, filled once: a locale already filled is never looked up again.
 */
export class LocaleTableCache<T> {
  readonly #filled = new Map<string, T>();

  constructor(private readonly fill: (tag: string) => T) {}

  tablesFor(tag: string): T {
    let tables = this.#filled.get(tag);
    if (tables === undefined) {
      tables = this.fill(tag);
      this.#filled.set(tag, tables);
    }
    return tables;
  }
}
