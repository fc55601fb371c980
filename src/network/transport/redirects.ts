// Redirects followed by the request manager: at most four further exchanges, straight through the transport.
// A 301 or 302 becomes a bare GET of the new address. A 307 or 308 repeats the method and body with the same
// headers, except that credentials never go to another origin, and a body never does: a 307 or 308 that would
// carry one elsewhere is not followed, its answer stands. No redirect leads from https to http.

import { printAddress } from "../records/redaction.ts";
import {
  type HttpClient,
  type HttpClientRequest,
  type HttpClientResponse,
  headerLinesWithout,
} from "./http-client.ts";

export const MAX_REDIRECT_HOPS = 4;

const REDIRECTS = new Set([301, 302, 307, 308]);
const KEEPS_METHOD = new Set([307, 308]);
const CREDENTIAL_HEADERS = new Set(["authorization", "proxy-authorization", "cookie"]);

export class RedirectLocationError extends Error {
  override readonly name = "RedirectLocationError";
}

export function isFollowedRedirect(status: number): boolean {
  return REDIRECTS.has(status);
}

function headerOf(headers: ReadonlyMap<string, string>, name: string): string | undefined {
  const exact = headers.get(name);
  if (exact !== undefined) return exact;
  for (const [key, value] of headers) if (key.toLowerCase() === name) return value;
  return undefined;
}

/** The target of a redirect: the Location resolved against the address it answered, "/" when missing. */
export function redirectTarget(location: string | undefined, previous: string): URL {
  let target: URL;
  try {
    target = new URL(location ?? "/", previous);
  } catch {
    throw new RedirectLocationError(`Invalid redirect location from ${printAddress(previous)}`);
  }
  if (target.protocol !== "https:" && target.protocol !== "http:") {
    throw new RedirectLocationError(`Unsupported redirect location from ${printAddress(previous)}`);
  }
  return target;
}

/** The request a redirect leads to, or undefined when it must not be followed (a body for another origin). */
function nextExchange(
  previous: HttpClientRequest,
  status: number,
  target: URL,
): HttpClientRequest | undefined {
  const from = new URL(previous.url);
  if (from.protocol === "https:" && target.protocol === "http:") {
    throw new RedirectLocationError(`Insecure redirect location from ${printAddress(previous.url)}`);
  }
  if (!KEEPS_METHOD.has(status)) {
    return { method: "GET", url: target.href, headers: [], followRedirects: previous.followRedirects };
  }
  const sameOrigin = from.origin === target.origin;
  if (!sameOrigin && previous.body !== undefined && previous.body.length > 0) return undefined;
  return {
    ...previous,
    url: target.href,
    headers: sameOrigin ? previous.headers : headerLinesWithout(previous.headers, CREDENTIAL_HEADERS),
  };
}

/** Follows from a redirect answer; after the fourth hop the last answer stands, even when it is a redirect. */
export async function followRedirects(
  client: HttpClient,
  first: HttpClientRequest,
  answer: HttpClientResponse,
): Promise<HttpClientResponse> {
  let exchange = first;
  let current = answer;
  for (let hop = 0; hop < MAX_REDIRECT_HOPS && isFollowedRedirect(current.status); hop++) {
    const target = redirectTarget(headerOf(current.headers, "location"), exchange.url);
    const next = nextExchange(exchange, current.status, target);
    if (next === undefined) break;
    exchange = next;
    current = await client.send(exchange);
  }
  return current;
}
