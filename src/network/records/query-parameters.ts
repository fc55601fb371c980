// Query strings: keys and values are always percent-encoded, so no value can add a parameter of its own.

export class QueryParameters {
  readonly #entries = new Map<string, string[]>();

  add(key: string, value: string): this {
    const values = this.#entries.get(key);
    if (values) values.push(value);
    else this.#entries.set(key, [value]);
    return this;
  }

  /** Stored as its decimal text. */
  addInt(key: string, value: number | bigint): this {
    return this.add(key, typeof value === "bigint" ? value.toString() : String(Math.trunc(value)));
  }

  entries(): IterableIterator<[string, string[]]> {
    return this.#entries.entries();
  }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * UTF-8 percent-encoding that keeps letters, digits and - _ . ! ~ * ' ( ); a half of a surrogate pair, which
 * UTF-8 cannot carry, goes as U+FFFD.
 */
export function encodeUriComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch (error) {
    // encodeURIComponent refuses only lone surrogates.
    if (!(error instanceof URIError)) throw error;
    return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD"));
  }
}

/** "k=v&k2=v2" in insertion order, empty values skipped, without a leading "?". */
export function encodeQueryString(
  parameters: QueryParameters | ReadonlyMap<string, readonly string[]>,
): string {
  const pairs: string[] = [];
  for (const [key, values] of parameters.entries()) {
    for (const value of values) {
      if (value === "") continue;
      pairs.push(`${encodeUriComponent(key)}=${encodeUriComponent(value)}`);
    }
  }
  return pairs.join("&");
}
