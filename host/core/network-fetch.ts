// One HTTP exchange of the network host interface, on `fetch`: the request's method, headers (each line as
// given, never split), body and priority, a time-out over the whole exchange, and the reply's status, header
// lines and body. The time-outs of all exchanges share one timer, and exchanges started together one abort signal
// (`ExchangeTimeouts`): a per-request `AbortSignal.timeout` set a timer of its own for every request, which cost
// more than the rest of the host's part of a small request. Transport failures become host-operation errors whose message names the kind of failure the
// way the application's error classes read it ("UnknownHostException", "SocketTimeoutException", ...).
import { HostOperationError } from "../../src/platform_system/channels/host-operation-error.ts";
import { messageFromFields } from "../../src/platform_system/messages/host-message.ts";
import { type HttpRequest, HttpResponse } from "../../src/platform_system/platform-messages.ts";
import type { ExchangeTimeouts } from "./exchange-timeouts.ts";
import type { StandInRouting } from "./network-stand-in.ts";

/** The code of every transport failure; the message tells which one. */
export const NETWORK_ERROR = "network_error";

export const DEFAULT_NETWORK_TIMEOUT_MS = 60_000;

export interface FetchExchangeOptions {
  readonly fetch: typeof fetch;
  readonly routing?: StandInRouting | undefined;
  /** The exchanges' time-outs (and their limit); one per network interface. */
  readonly timeouts: ExchangeTimeouts;
  /** "manual" hands redirects to the application; "follow" lets the platform follow them. */
  readonly redirect: "manual" | "follow";
  /** True for a header (lower-case name) that the platform refuses to send. */
  readonly isDroppedHeader?: (lowerCaseName: string) => boolean;
  /** Sent as User-Agent when the request names none. */
  readonly defaultUserAgent?: () => string | undefined;
  /** Further fetch options of the platform (credentials, cache mode). */
  readonly init?: () => RequestInit;
  /** True when the platform knows it is offline. */
  readonly isOffline?: () => boolean;
}

const FETCH_PRIORITY = { low: "low", medium: "auto", high: "high" } as const;

const UNKNOWN_HOST = new Set(["ENOTFOUND", "EAI_AGAIN", "EAI_NONAME"]);
const SOCKET = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "EPIPE",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENETDOWN",
  "UND_ERR_SOCKET",
  "UND_ERR_CLOSED",
]);
const TIMEOUT = new Set([
  "ETIMEDOUT",
  "UND_ERR_CONNECT_TIMEOUT",
  "UND_ERR_HEADERS_TIMEOUT",
  "UND_ERR_BODY_TIMEOUT",
]);
const TLS = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH)/;

function codeOf(error: unknown): string | undefined {
  for (let e: unknown = error, depth = 0; e && depth < 4; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === "string") return code;
    e = (e as { cause?: unknown }).cause;
  }
  return undefined;
}

/** The origin of an address, for messages: never its path or query, which may carry identifiers. */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return "an invalid address";
  }
}

export function transportError(
  error: unknown,
  address: string,
  options: FetchExchangeOptions,
): HostOperationError {
  const where = originOf(address);
  const name = (error as { name?: unknown })?.name;
  if (name === "TimeoutError") {
    return new HostOperationError(
      NETWORK_ERROR,
      `SocketTimeoutException: no answer from ${where} in ${options.timeouts.timeoutMs} ms`,
    );
  }
  if (options.isOffline?.()) return new HostOperationError(NETWORK_ERROR, "net::ERR_INTERNET_DISCONNECTED");
  const code = codeOf(error);
  if (code !== undefined) {
    if (UNKNOWN_HOST.has(code))
      return new HostOperationError(NETWORK_ERROR, `UnknownHostException: Unable to resolve host ${where}`);
    if (SOCKET.has(code))
      return new HostOperationError(NETWORK_ERROR, `SocketException: ${code} from ${where}`);
    if (TIMEOUT.has(code))
      return new HostOperationError(NETWORK_ERROR, `SocketTimeoutException: ${code} from ${where}`);
    if (TLS.test(code)) return new HostOperationError(NETWORK_ERROR, `SSLException: ${code} from ${where}`);
  }
  const detail = error instanceof Error ? error.message : String(error);
  return new HostOperationError(NETWORK_ERROR, `IOException: ${detail} (${where})`);
}

/** A header name of token characters alone, as the fetch standard requires. */
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
/** What no header value may hold: a line break, a NUL, or a character beyond one byte. */
const BAD_HEADER_VALUE = /[\0\r\n]|[^\0-\xff]/;

/** The most header names `checkedNames` keeps; a request's names are some ten of the same few dozen. */
const CHECKED_NAMES_KEPT = 256;

/**
 * Header names already found to be token characters alone, each with its lower-case form: requests name the
 * same few headers again and again, so each name is checked and folded once, not for every request. Names only:
 * never a value, which may be a credential.
 */
const checkedNames = new Map<string, string>();

/** The lower-case form of a header name, once it is checked; the failure names the header. */
function checkedName(name: string): string {
  const known = checkedNames.get(name);
  if (known !== undefined) return known;
  if (!HEADER_NAME.test(name))
    throw new HostOperationError("invalid_request", `Invalid request header name: ${JSON.stringify(name)}`);
  if (checkedNames.size >= CHECKED_NAMES_KEPT) checkedNames.clear();
  const lower = name.toLowerCase();
  checkedNames.set(name, lower);
  return lower;
}

/**
 * The request's header lines (each name followed by its value) in the form `fetch` takes, in their order, checked
 * as `Headers` would check them: an object of names to values when every name is given once (fetch reads it
 * quicker than a list of pairs, and sends the same lines), else name and value pairs. The failure names the header alone: its value may be
 * a credential.
 */
function requestHeaders(request: HttpRequest, options: FetchExchangeOptions): HeadersInit {
  const lines = request.headerLines;
  if (lines.length % 2 !== 0)
    throw new HostOperationError("invalid_request", "Invalid request headers: a name without its value");
  // A plain object keeps its properties in the quick form that fetch reads quicker than one without prototype;
  // a name that is one of its inherited properties ("__proto__" would set the prototype) goes as pairs.
  const record: Record<string, string> = {};
  let pairs: [string, string][] | undefined;
  const isDropped = options.isDroppedHeader;
  let namesUserAgent = false;
  for (let i = 0; i < lines.length; i += 2) {
    const name = lines[i]!;
    const value = lines[i + 1]!;
    const lower = checkedName(name);
    if (BAD_HEADER_VALUE.test(value))
      throw new HostOperationError("invalid_request", `Invalid request header: the value of ${name}`);
    if (isDropped?.(lower)) continue;
    if (lower === "user-agent") namesUserAgent = true;
    if (pairs === undefined && name in record) pairs = Object.entries(record);
    if (pairs === undefined) record[name] = value;
    else pairs.push([name, value]);
  }
  if (!namesUserAgent && !isDropped?.("user-agent")) {
    const userAgent = options.defaultUserAgent?.();
    if (userAgent !== undefined) {
      if (pairs === undefined) record["user-agent"] = userAgent;
      else pairs.push(["user-agent", userAgent]);
    }
  }
  return pairs ?? record;
}

/**
 * The reply's header lines, each name followed by its value, in the order `Headers` lists them (names sorted,
 * in lower case), one line per Set-Cookie value, as the platform's iteration gives them.
 */
function replyHeaderLines(
  response: Response,
  routing: StandInRouting | undefined,
  answered: string,
): string[] {
  const lines: string[] = [];
  response.headers.forEach((value, name) => {
    lines.push(name, name === "location" && routing ? routing.fromStandIn(value, answered) : value);
  });
  return lines;
}

export async function exchangeWithFetch(
  request: HttpRequest,
  options: FetchExchangeOptions,
): Promise<HttpResponse> {
  const address = options.routing ? options.routing.toStandIn(request.url) : request.url;
  const headers = requestHeaders(request, options);
  const method = request.method.name.toUpperCase();
  const timeout = options.timeouts.start();
  const init: RequestInit & { priority?: string } = {
    ...options.init?.(),
    method,
    headers,
    redirect: options.redirect,
    priority: FETCH_PRIORITY[request.priority.name],
    signal: timeout.signal,
  };
  if (request.body !== null && method !== "GET" && method !== "HEAD") {
    init.body = request.body as BodyInit;
    // A platform that follows redirects itself would resend the body (a password grant's form, say) to
    // wherever a 307 or 308 leads, another origin too: a request with a body follows none there.
    if (options.redirect === "follow") init.redirect = "error";
  }
  try {
    const response = await options.fetch(address, init);
    const body = new Uint8Array(await response.arrayBuffer());
    // Built from its field list, as a decoded one is: checked, without the constructor every message class shares.
    return messageFromFields(HttpResponse, [
      response.status,
      replyHeaderLines(response, options.routing, request.url),
      body,
    ]) as HttpResponse;
  } catch (error) {
    if (error instanceof HostOperationError) throw error;
    throw transportError(error, request.url, options);
  } finally {
    timeout.release();
  }
}
