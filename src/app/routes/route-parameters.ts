// Reading route inputs. Numbers are decimal integers; a strict number that does not parse (or a required
// parameter that is missing) makes the address invalid for its route, a lenient one reads as absent.

/** A decimal integer (optional sign, digits only, within the safe integer range), else undefined. */
export function parseDecimalInteger(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Thrown by a route's builder when its address lacks what the screen needs; the router shows the unmatched rule. */
export class InvalidAddressError extends Error {
  override readonly name = "InvalidAddressError";
  constructor(reason: string) {
    super(reason);
  }
}

export function strictInteger(name: string, text: string | undefined): number {
  const value = parseDecimalInteger(text);
  if (value === undefined) throw new InvalidAddressError(`"${name}" is not a number: ${text ?? "(missing)"}`);
  return value;
}

export function requiredText(name: string, text: string | undefined): string {
  if (text === undefined) throw new InvalidAddressError(`"${name}" is missing`);
  return text;
}

/** A Bible reference as routes carry it: a USFM text and a version id. */
export interface ReferenceParameters {
  readonly usfm: string;
  readonly version: number;
}

/** The version every reference falls back to when an address names none, or one that does not parse. */
export const fallbackVersionId = 111;

/**
 * The reference of a link: "reference", else "usfm" (blanks, which is how a "+" arrives in a query, become "+"
 * again), with "version" read leniently (111 when absent or not a number). No reference without a USFM text.
 */
export function readLinkReference(query: ReadonlyMap<string, string>): ReferenceParameters | undefined {
  const text = query.get("reference") ?? query.get("usfm");
  if (text === undefined) return undefined;
  const version = parseDecimalInteger(query.get("version") ?? String(fallbackVersionId)) ?? fallbackVersionId;
  return { usfm: text.replaceAll(" ", "+"), version };
}

/** The reference a screen requires: "usfm" must be given and "version" must be a number. */
export function requiredReference(query: ReadonlyMap<string, string>): ReferenceParameters {
  return {
    usfm: requiredText("usfm", query.get("usfm")).replaceAll(" ", "+"),
    version: strictInteger("version", query.get("version")),
  };
}
