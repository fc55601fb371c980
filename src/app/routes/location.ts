// Locations as the router sees them: a path and a query. Query values are decoded the way forms encode them
// ("+" is a blank), and a repeated key answers its last value.

export interface ParsedLocation {
  /** The path without a trailing "/" (the root stays "/"), still percent-encoded. */
  readonly path: string;
  /** The raw query text after "?", "" when there is none. */
  readonly queryText: string;
  /** Decoded query parameters; a repeated key keeps its last value. */
  readonly query: ReadonlyMap<string, string>;
  /** The location in its canonical text form. */
  readonly text: string;
}

export class LocationFormatError extends Error {
  override readonly name = "LocationFormatError";
  constructor(location: string) {
    super(`not a location: ${location}`);
  }
}

function decodeQueryComponent(text: string): string {
  if (!text.includes("%") && !text.includes("+")) return text;
  return decodeURIComponent(text.replaceAll("+", " "));
}

function parseQuery(queryText: string): Map<string, string> {
  const query = new Map<string, string>();
  if (queryText === "") return query;
  for (const pair of queryText.split("&")) {
    if (pair === "") continue;
    const equals = pair.indexOf("=");
    const name = decodeQueryComponent(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? "" : decodeQueryComponent(pair.slice(equals + 1));
    query.delete(name);
    query.set(name, value);
  }
  return query;
}

function normalizePath(path: string): string {
  if (path.startsWith("/") && !path.includes("//") && (path.length === 1 || !path.endsWith("/"))) return path;
  const collapsed = path.replace(/\/{2,}/g, "/");
  const trimmed = collapsed.length > 1 ? collapsed.replace(/\/+$/, "") : collapsed;
  return trimmed.startsWith("/") ? trimmed : `/${trimmed}`;
}

/**
 * Reads a location text ("/guides?planTab=1", or a whole address whose origin is ignored). A fragment is
 * dropped. Malformed percent-encoding is a `LocationFormatError`.
 */
export function parseLocation(location: string): ParsedLocation {
  let rest = location;
  const hash = rest.indexOf("#");
  if (hash >= 0) rest = rest.slice(0, hash);
  const origin = rest.startsWith("/") ? null : /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?]*/.exec(rest);
  if (origin) rest = rest.slice(origin[0].length);
  const question = rest.indexOf("?");
  const rawPath = question < 0 ? rest : rest.slice(0, question);
  const queryText = question < 0 ? "" : rest.slice(question + 1);
  const path = normalizePath(rawPath === "" ? "/" : rawPath);
  let query: Map<string, string>;
  try {
    query = parseQuery(queryText);
    if (path.includes("%")) for (const segment of pathSegments(path)) decodeURIComponent(segment);
  } catch {
    throw new LocationFormatError(location);
  }
  return { path, queryText, query, text: queryText === "" ? path : `${path}?${queryText}` };
}

/** The non-empty segments of a path, still encoded. */
export function pathSegments(path: string): string[] {
  return path.split("/").filter((segment) => segment !== "");
}

/** Whether a path has two or more non-empty segments (the redirects to the tab shell leave those alone). */
export function hasMoreThanOneSegment(path: string): boolean {
  return pathSegments(path).length > 1;
}
