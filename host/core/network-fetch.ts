// One HTTP exchange of the network host interface, on `fetch`: the request's method, headers (each line as
// given, never split), body and priority, a time-out over the whole exchange, and the reply's status, header
// lines and body. The time-outs of all exchanges share one timer (`Deadlines`): a per-request
// `AbortSignal.timeout` set a timer of its own for every request, which cost more than the rest of the host's
// part of a small request. Transport failures become host-operation errors whose message names the kind of failure the
// way the application's error classes read it ("UnknownHostException", "SocketTimeoutException", ...).
import type { Deadlines } from "../../src/kit/async/deadlines.ts";
import { HostOperationError } from "../../src/platform_system/channels/host-operation-error.ts";
import { HttpHeader, type HttpRequest, HttpResponse } from "../../src/platform_system/platform-messages.ts";
import type { StandInRouting } from "./network-stand-in.ts";

/** The code of every transport failure; the message tells which one. */
export const NETWORK_ERROR = "network_error";

export const DEFAULT_NETWORK_TIMEOUT_MS = 60_000;

export interface FetchExchangeOptions {
  readonly fetch: typeof fetch;
  readonly routing?: StandInRouting | undefined;
  readonly timeoutMs: number;
  /** The time-outs' shared timer; one per network interface. */
  readonly deadlines: Deadlines;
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
  /** The reply header lines shared between replies; one per network interface. */
  readonly replyLines?: ReplyHeaderLines;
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
      `SocketTimeoutException: no answer from ${where} in ${options.timeoutMs} ms`,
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

function requestHeaders(request: HttpRequest, options: FetchExchangeOptions): Headers {
  const headers = new Headers();
  const isDropped = options.isDroppedHeader;
  let namesUserAgent = false;
  for (const { name, value } of request.headers) {
    const lower = name.toLowerCase();
    if (isDropped?.(lower)) continue;
    if (lower === "user-agent") namesUserAgent = true;
    headers.append(name, value);
  }
  if (!namesUserAgent && !isDropped?.("user-agent")) {
    const userAgent = options.defaultUserAgent?.();
    if (userAgent !== undefined) headers.set("user-agent", userAgent);
  }
  return headers;
}

/** Reply header lines kept at most; past it the kept lines start over. */
const REPLY_LINES_KEPT = 256;

/** Reply headers that may carry a credential or a session (the lower-case names `Headers` gives). */
const PRIVATE_REPLY_HEADER = /cookie|auth|token|session|secret|passw|credential/;

/**
 * The reply header lines already made, by name and value: the replies of one service repeat the same few lines
 * (content type, caching, connection), and a line is an immutable message any number of replies may share. Lines
 * that may carry a credential, and redirect locations, are made for each reply and not kept.
 */
export class ReplyHeaderLines {
  readonly #lines = new Map<string, Map<string, HttpHeader>>();
  #count = 0;

  line(name: string, value: string): HttpHeader {
    let byValue = this.#lines.get(name);
    const known = byValue?.get(value);
    if (known !== undefined) return known;
    const line = new HttpHeader({ name, value });
    if (name === "location" || PRIVATE_REPLY_HEADER.test(name)) return line;
    if (this.#count >= REPLY_LINES_KEPT) {
      this.#lines.clear();
      this.#count = 0;
      byValue = undefined;
    }
    if (byValue === undefined) {
      byValue = new Map();
      this.#lines.set(name, byValue);
    }
    byValue.set(value, line);
    this.#count++;
    return line;
  }
}

/**
 * The reply's header lines in the order `Headers` lists them (names sorted, in lower case), one line per
 * Set-Cookie value, as the platform's iteration gives them.
 */
function replyHeaders(response: Response, options: FetchExchangeOptions, answered: string): HttpHeader[] {
  const lines: HttpHeader[] = [];
  const { routing, replyLines } = options;
  response.headers.forEach((value, name) => {
    if (name === "location") {
      lines.push(new HttpHeader({ name, value: routing ? routing.fromStandIn(value, answered) : value }));
    } else {
      lines.push(replyLines ? replyLines.line(name, value) : new HttpHeader({ name, value }));
    }
  });
  return lines;
}

export async function exchangeWithFetch(
  request: HttpRequest,
  options: FetchExchangeOptions,
): Promise<HttpResponse> {
  const address = options.routing ? options.routing.toStandIn(request.url) : request.url;
  let headers: Headers;
  try {
    headers = requestHeaders(request, options);
  } catch (error) {
    throw new HostOperationError("invalid_request", `Invalid request header: ${(error as Error).message}`);
  }
  const method = request.method.name.toUpperCase();
  const timeout = new AbortController();
  const release = options.deadlines.watch(options.timeoutMs, () =>
    timeout.abort(new DOMException(`no answer in ${options.timeoutMs} ms`, "TimeoutError")),
  );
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
    return new HttpResponse({
      statusCode: response.status,
      headers: replyHeaders(response, options, request.url),
      body,
    });
  } catch (error) {
    if (error instanceof HostOperationError) throw error;
    throw transportError(error, request.url, options);
  } finally {
    release();
  }
}
