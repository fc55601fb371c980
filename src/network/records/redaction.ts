// Printed forms of requests, responses and errors go to logs and crash reports: credentials never appear in them.
// Whatever may carry one (the Authorization header, cookies, token, password, secret or key fields, and query
// parameters of such names) prints as the mask.

export const MASK = "<redacted>";

/** The key under which Node's console and debugger look for a value's own printed form. */
export const INSPECT: unique symbol = Symbol.for("nodejs.util.inspect.custom") as never;

const SENSITIVE_HEADERS = new Set(["authorization", "proxy-authorization", "cookie", "set-cookie"]);
const SENSITIVE_NAME = /token|passw|secret|assertion|credential|api[-_]?key|session|^auth|^code$/i;

/** True when a header of this name may carry a credential. */
export function isSensitiveHeader(name: string): boolean {
  return SENSITIVE_HEADERS.has(name.toLowerCase()) || SENSITIVE_NAME.test(name);
}

/** True when a query parameter or form field of this name may carry a credential. */
export function isSensitiveField(name: string): boolean {
  return SENSITIVE_NAME.test(name);
}

/** `{name: [value, value], ...}` with the values of sensitive headers masked. */
export function printHeaders(headers: Iterable<readonly [string, readonly string[]]>): string {
  const parts: string[] = [];
  for (const [name, values] of headers) {
    parts.push(
      `${name}: [${isSensitiveHeader(name) ? values.map(() => MASK).join(", ") : values.join(", ")}]`,
    );
  }
  return `{${parts.join(", ")}}`;
}

/** `{name: value, ...}` with sensitive fields masked. */
export function printFields(fields: Iterable<readonly [string, string]>): string {
  const parts: string[] = [];
  for (const [name, value] of fields) parts.push(`${name}: ${isSensitiveField(name) ? MASK : value}`);
  return `{${parts.join(", ")}}`;
}

/** The `name=value` pairs joined by "&" with the values of sensitive names masked; undefined when none was. */
function maskPairs(text: string): string | undefined {
  let changed = false;
  const masked = text.split("&").map((pair) => {
    const equals = pair.indexOf("=");
    if (equals < 0) return pair;
    let name: string;
    try {
      name = decodeURIComponent(pair.slice(0, equals));
    } catch {
      name = pair.slice(0, equals);
    }
    if (!isSensitiveField(name)) return pair;
    changed = true;
    return `${pair.slice(0, equals)}=${MASK}`;
  });
  return changed ? masked.join("&") : undefined;
}

/**
 * The address with the values of sensitive query and fragment parameters masked ("#access_token=" of an
 * implicit grant too) and any user information removed. Text that is not an address is printed as it is.
 */
export function printAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  let changed = false;
  if (url.username !== "" || url.password !== "") {
    url.username = "";
    url.password = "";
    changed = true;
  }
  const query = url.search === "" ? undefined : maskPairs(url.search.slice(1));
  const fragment = url.hash === "" ? undefined : maskPairs(url.hash.slice(1));
  if (query === undefined && fragment === undefined) return changed ? url.href : address;
  const search = query === undefined ? url.search : `?${query}`;
  const hash = fragment === undefined ? url.hash : `#${fragment}`;
  return `${url.protocol}//${url.host}${url.pathname}${search}${hash}`;
}

/** Masks the credential values that a free text (an error message, say) may quote: bearer and basic values. */
export function maskCredentialsInText(text: string): string {
  return text.replace(/\b(Bearer|Basic|GoogleJWT)\s+[A-Za-z0-9._~+/=-]+/g, `$1 ${MASK}`);
}
