// Request addresses parsed once per address text. The request builder's header steps and the request record both
// need the parsed address, and a sync pass sends a thousand requests to the same address: parsing each again was
// a tenth of the client's own work on a request. The parsed URLs are shared, so they are never handed out (a
// request's `url` is a copy).

/** The most addresses kept; the application's services use a few dozen. */
const KEPT = 64;

/** An address parsed, with the host and path that header steps read of it. */
export interface ParsedAddress {
  readonly url: URL;
  readonly host: string;
  readonly path: string;
}

const parsed = new Map<string, ParsedAddress>();

/** The parsed address and its parts; throws as `new URL` does when the text is not an absolute address. */
export function addressParts(text: string): ParsedAddress {
  const known = parsed.get(text);
  if (known !== undefined) return known;
  const url = new URL(text);
  const parts = { url, host: url.hostname, path: url.pathname };
  if (parsed.size >= KEPT) parsed.delete(parsed.keys().next().value as string);
  parsed.set(text, parts);
  return parts;
}

/** The parsed address; throws as `new URL` does when the text is not an absolute address. */
export function parsedAddress(text: string): URL {
  return addressParts(text).url;
}
