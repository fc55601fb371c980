// The stand-in for the Kestrelian web services: a Node request handler for everything under /_svc/.
// Endpoints register themselves on a ServiceRoutes table; a request that no route takes gets a small JSON error.

import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { registerAccounts } from "./accounts/accounts-routes.ts";
import type { OutboxMessage } from "./accounts/accounts-state.ts";
import { registerVersionAgreements } from "./accounts/version-agreement-routes.ts";
import { registerAudio } from "./audio/audio-routes.ts";
import { registerStories } from "./audio/story-routes.ts";
import { registerBanners } from "./banners/banner-routes.ts";
import { BibleFixtures } from "./bible/bible-fixtures.ts";
import { registerBible } from "./bible/bible-routes.ts";
import { registerCacheSettings } from "./cache-settings.ts";
import { CompressedBodies, type ReplyEncoding } from "./compressed-bodies.ts";
import { registerFeedback } from "./feedback/feedback-routes.ts";
import { registerFonts } from "./fonts/fonts-routes.ts";
import { registerGeoIp } from "./geoip.ts";
import { registerLocales } from "./locales/locales-routes.ts";
import { registerMoments } from "./moments/moments-routes.ts";
import { registerEncouragements } from "./notifications/encouragement-routes.ts";
import {
  RECORDED_REQUESTS_PATH,
  RequestRecorder,
  recordingWanted,
  STAND_IN_CONTROL_PREFIX,
} from "./request-recorder.ts";
import { registerSearch } from "./search/search-routes.ts";
import { VerseFtsIndex } from "./search/verse-fts-index.ts";
import { registerStreaks } from "./streaks/streaks-routes.ts";
import { registerTelvane } from "./telvane/telvane-routes.ts";
import { registerPrayers } from "./today/prayers-routes.ts";
import { registerToday } from "./today/today-routes.ts";

/**
 * Every stand-in path starts with this, so that it never collides with an application route. A request for
 * service S, API version V and path P arrives at /_svc/S/V/P; the web site (the empty service name) at /_svc/_web/P.
 */
export const SERVICE_PREFIX = "/_svc";

/** The service-name segment that stands for the maker's web site. */
export const WEB_SITE_SERVICE = "_web";

/** Largest request body the stand-in reads unless told otherwise (feedback screenshots and voice memos are big). */
const DEFAULT_MAX_BODY_BYTES = 32 * 1024 * 1024;

export interface ServiceRequest {
  method: string;
  /** The path below the prefix, still percent-encoded, always starting with "/". */
  path: string;
  /** Values of the pattern's ":name" segments (decoded), and "*" for the rest of a wildcard pattern. */
  params: Readonly<Record<string, string>>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Uint8Array;
}

export interface ServiceReply {
  status: number;
  headers?: Readonly<Record<string, string>>;
  body?: string | Uint8Array;
}

export type ServiceRouteHandler = (request: ServiceRequest) => ServiceReply | Promise<ServiceReply>;

export class ServiceRouteConflictError extends Error {
  override readonly name = "ServiceRouteConflictError";
}

export class ServiceRoutePatternError extends Error {
  override readonly name = "ServiceRoutePatternError";
}

class MalformedServicePathError extends Error {
  override readonly name = "MalformedServicePathError";
}

class ServiceRequestTooLargeError extends Error {
  override readonly name = "ServiceRequestTooLargeError";
}

type Segment = { kind: "literal"; text: string } | { kind: "param"; name: string } | { kind: "rest" };

interface Route {
  method: string;
  pattern: string;
  segments: Segment[];
  handler: ServiceRouteHandler;
}

/** The routes of one service, registered below its name. */
export interface ServiceRouteScope {
  add(method: string, pattern: string, handler: ServiceRouteHandler): ServiceRouteScope;
}

type RouteMatch =
  | { kind: "found"; handler: ServiceRouteHandler; params: Record<string, string> }
  | { kind: "wrong-method"; allowed: string[] }
  | { kind: "none" };

function parsePattern(pattern: string): Segment[] {
  if (!pattern.startsWith("/"))
    throw new ServiceRoutePatternError(`route pattern must start with "/": ${pattern}`);
  const parts = pattern.slice(1).split("/");
  return parts.map((part, index): Segment => {
    if (part === "*") {
      if (index !== parts.length - 1) throw new ServiceRoutePatternError(`"*" must be last: ${pattern}`);
      return { kind: "rest" };
    }
    if (part.startsWith(":")) {
      if (part.length === 1) throw new ServiceRoutePatternError(`unnamed parameter: ${pattern}`);
      return { kind: "param", name: part.slice(1) };
    }
    return { kind: "literal", text: part };
  });
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new MalformedServicePathError(`malformed percent-encoding in "${segment}"`);
  }
}

function matchSegments(segments: Segment[], pathParts: string[]): Record<string, string> | undefined {
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i]!;
    if (segment.kind === "rest") {
      params["*"] = pathParts.slice(i).map(decodeSegment).join("/");
      return params;
    }
    const part = pathParts[i];
    if (part === undefined) return undefined;
    if (segment.kind === "literal") {
      if (part !== segment.text) return undefined;
    } else {
      if (part === "") return undefined;
      params[segment.name] = decodeSegment(part);
    }
  }
  return pathParts.length === segments.length ? params : undefined;
}

/**
 * The stand-in's route table. Patterns are paths below the prefix, with ":name" for one segment and a final "*"
 * for the rest: `routes.add("GET", "/4.0/bibles/:versionId/version.json", handler)`.
 */
export class ServiceRoutes {
  readonly #routes: Route[] = [];
  readonly #controls = new Map<string, ServiceRouteHandler>();

  /**
   * A test-control path below /__stand-in ("/outbox"), answered only where request recording is on (development
   * and test runs), never for another origin.
   */
  control(method: string, path: string, handler: ServiceRouteHandler): this {
    const key = `${method.toUpperCase()} ${STAND_IN_CONTROL_PREFIX}${path}`;
    if (this.#controls.has(key)) throw new ServiceRouteConflictError(`${key} is already registered`);
    this.#controls.set(key, handler);
    return this;
  }

  matchControl(method: string, path: string): ServiceRouteHandler | undefined {
    return this.#controls.get(`${method === "HEAD" ? "GET" : method} ${path}`);
  }

  add(method: string, pattern: string, handler: ServiceRouteHandler): this {
    const upper = method.toUpperCase();
    if (this.#routes.some((route) => route.method === upper && route.pattern === pattern)) {
      throw new ServiceRouteConflictError(`${upper} ${pattern} is already registered`);
    }
    this.#routes.push({ method: upper, pattern, segments: parsePattern(pattern), handler });
    return this;
  }

  /**
   * The routes of one service: patterns are given below the service's own segment, so
   * `routes.service("users").add("GET", "/3.2/view.json", ...)` answers /_svc/users/3.2/view.json.
   */
  service(name: string): ServiceRouteScope {
    if (name === "" || name.includes("/"))
      throw new ServiceRoutePatternError(`not a service name: "${name}"`);
    return {
      add: (method, pattern, handler) => {
        this.add(method, `/${name}${pattern}`, handler);
        return this.service(name);
      },
    };
  }

  /** The routes of the maker's web site (/_svc/_web/...). */
  webSite(): ServiceRouteScope {
    return this.service(WEB_SITE_SERVICE);
  }

  match(method: string, path: string): RouteMatch {
    const wanted = method === "HEAD" ? "GET" : method;
    const pathParts = path.slice(1).split("/");
    const allowed = new Set<string>();
    for (const route of this.#routes) {
      const params = matchSegments(route.segments, pathParts);
      if (!params) continue;
      if (route.method === wanted) return { kind: "found", handler: route.handler, params };
      allowed.add(route.method);
    }
    return allowed.size > 0 ? { kind: "wrong-method", allowed: [...allowed] } : { kind: "none" };
  }
}

/**
 * A JSON error reply that the application's response reader turns into the given error key whatever API version
 * it expects: "message" for the 4.0 services, "response.data.errors" for the others.
 */
export function serviceErrorReply(status: number, key: string, detail: string): ServiceReply {
  return jsonReply(status, {
    message: key,
    response: { code: status, data: { errors: [{ key, error: detail }] } },
  });
}

export function jsonReply(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): ServiceReply {
  return {
    status,
    headers: { "content-type": "application/json; charset=utf-8", ...headers },
    body: JSON.stringify(value),
  };
}

function isBelow(url: string, prefix: string): boolean {
  return url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`);
}

/** True when a request path (with or without a query) belongs to the stand-in, its control paths included. */
export function isServicePath(url: string): boolean {
  return isBelow(url, SERVICE_PREFIX) || isBelow(url, STAND_IN_CONTROL_PREFIX);
}

async function readBody(request: IncomingMessage, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(request.headers["content-length"] ?? 0);
  if (declared > maxBytes) throw new ServiceRequestTooLargeError(`body of ${declared} bytes`);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) throw new ServiceRequestTooLargeError(`body over ${maxBytes} bytes`);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** Host names a request may be addressed to: the loopback address and localhost, at the served port. */
const LOOPBACK_NAMES = ["127.0.0.1", "localhost", "[::1]"];

/**
 * Whether the request's Host header names this server: a loopback name (or one of `extraNames`) with the port
 * the request arrived on. A page on another name that resolves here (DNS rebinding) is refused with it.
 */
export function isAddressedHere(request: IncomingMessage, extraNames: readonly string[] = []): boolean {
  const host = request.headers.host?.toLowerCase();
  if (host === undefined) return false;
  const port = request.socket.localPort;
  return [...LOOPBACK_NAMES, ...extraNames].some(
    (name) => host === `${name}:${port}` || (port === 80 && host === name),
  );
}

/** The reply to a request addressed to another host name (421 Misdirected Request). */
export function sendMisdirected(response: ServerResponse): void {
  const text = "Misdirected request\n";
  response.writeHead(421, {
    "content-type": "text/plain; charset=utf-8",
    "content-length": String(Buffer.byteLength(text)),
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  });
  response.end(text);
}

/** Replies of these kinds from this size on travel compressed when the request accepts it, as a service's do. */
const COMPRESSED_KINDS = /^(application\/json|text\/)/i;
const MIN_COMPRESSED_BYTES = 1024;

/** The encoding a reply is sent in: brotli, else gzip, when the request takes one; none for other kinds. */
export function replyEncoding(
  acceptEncoding: string | undefined,
  headers: Readonly<Record<string, string>>,
  size: number,
): ReplyEncoding | undefined {
  if (size < MIN_COMPRESSED_BYTES) return undefined;
  const names = Object.keys(headers).map((name) => name.toLowerCase());
  if (names.includes("content-encoding") || names.includes("content-range")) return undefined;
  const type = Object.entries(headers).find(([name]) => name.toLowerCase() === "content-type")?.[1] ?? "";
  if (!COMPRESSED_KINDS.test(type)) return undefined;
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name, ...parameters] = part.trim().toLowerCase().split(";");
    const refused = parameters.some((parameter) => /^\s*q=0(\.0*)?\s*$/.test(parameter));
    if (name && !refused) accepted.add(name);
  }
  if (accepted.has("br")) return "br";
  if (accepted.has("gzip")) return "gzip";
  return undefined;
}

/** Shared by every stand-in of the process: the same bytes compress to the same copy. */
const compressedBodies = new CompressedBodies();

function send(
  response: ServerResponse,
  reply: ServiceReply,
  withBody: boolean,
  acceptEncoding?: string,
): void {
  const body = reply.body ?? "";
  let bytes: Uint8Array = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  const headers = reply.headers ?? {};
  const encoding = replyEncoding(acceptEncoding, headers, bytes.byteLength);
  if (encoding) bytes = compressedBodies.encoded(bytes, encoding);
  response.writeHead(reply.status, {
    "cache-control": "no-store",
    ...headers,
    ...(encoding ? { "content-encoding": encoding, vary: "Accept-Encoding" } : {}),
    "x-content-type-options": "nosniff",
    "content-length": String(bytes.byteLength),
  });
  response.end(withBody ? bytes : undefined);
}

/**
 * The stand-in's control paths: the recorded requests (GET, DELETE) and the controls areas register. None of them
 * exists while recording is off.
 */
async function answerControl(
  routes: ServiceRoutes,
  recorder: RequestRecorder | null,
  request: IncomingMessage,
  maxBodyBytes: number,
): Promise<ServiceReply> {
  const url = request.url ?? "/";
  const [path = "/", queryText = ""] = url.split("?");
  const method = request.method ?? "GET";
  const control = path === RECORDED_REQUESTS_PATH ? undefined : routes.matchControl(method, path);
  if (recorder === null || (path !== RECORDED_REQUESTS_PATH && control === undefined)) {
    return serviceErrorReply(404, "not_found", `no stand-in control path ${path}`);
  }
  // A page of another origin never reads or changes the controls; tests call them without an Origin.
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `http://${request.headers.host}`) {
    return serviceErrorReply(403, "forbidden", "the stand-in's controls answer their own origin only");
  }
  if (control !== undefined) {
    const body = await readBody(request, maxBodyBytes);
    return control({
      method,
      path,
      params: {},
      query: new URLSearchParams(queryText),
      headers: request.headers,
      body,
    });
  }
  switch (method) {
    case "GET":
    case "HEAD":
      return jsonReply(200, recorder.requests);
    case "DELETE":
      recorder.clear();
      return { status: 204 };
    default:
      return {
        ...serviceErrorReply(405, "method_not_allowed", `${method} is not served for ${path}`),
        headers: { "content-type": "application/json; charset=utf-8", allow: "GET, DELETE" },
      };
  }
}

async function answer(
  routes: ServiceRoutes,
  request: IncomingMessage,
  maxBodyBytes: number,
  recorder: RequestRecorder | null,
): Promise<ServiceReply> {
  const method = request.method ?? "GET";
  const url = request.url ?? "/";
  if (!isBelow(url, SERVICE_PREFIX) && !isBelow(url, STAND_IN_CONTROL_PREFIX))
    return serviceErrorReply(404, "not_found", `no stand-in route for ${method} ${url}`);
  const queryAt = url.indexOf("?");
  const pathAndPrefix = queryAt < 0 ? url : url.slice(0, queryAt);
  const path = pathAndPrefix.slice(SERVICE_PREFIX.length) || "/";
  const query = new URLSearchParams(queryAt < 0 ? "" : url.slice(queryAt + 1));
  try {
    if (isBelow(url, STAND_IN_CONTROL_PREFIX))
      return await answerControl(routes, recorder, request, maxBodyBytes);
    const match = routes.match(method, path);
    if (match.kind !== "found") recorder?.record(request, new Uint8Array());
    if (match.kind === "none")
      return serviceErrorReply(404, "not_found", `no stand-in route for ${method} ${path}`);
    if (match.kind === "wrong-method") {
      const reply = serviceErrorReply(405, "method_not_allowed", `${method} is not served for ${path}`);
      return { ...reply, headers: { ...reply.headers, allow: match.allowed.join(", ") } };
    }
    const body = await readBody(request, maxBodyBytes);
    recorder?.record(request, body);
    return await match.handler({ method, path, params: match.params, query, headers: request.headers, body });
  } catch (error) {
    if (error instanceof MalformedServicePathError)
      return serviceErrorReply(400, "bad_request", error.message);
    if (error instanceof ServiceRequestTooLargeError)
      return serviceErrorReply(413, "too_large", error.message);
    console.error(`stand-in service: ${method} ${path} failed`, error);
    return serviceErrorReply(500, "internal_error", `${method} ${path} failed`);
  }
}

export type ServiceRequestListener = (request: IncomingMessage, response: ServerResponse) => Promise<void>;

export interface ServiceHandlerOptions {
  maxBodyBytes?: number;
  /**
   * Keeps the requests received, for GET /__stand-in/requests; null turns recording off. By default a fresh
   * recorder when the environment asks for one (HARROWLYN_STAND_IN_RECORD=1), none otherwise.
   */
  recorder?: RequestRecorder | null;
}

/** The recorder a handler with these options uses. */
export function recorderFor(options: ServiceHandlerOptions): RequestRecorder | null {
  if (options.recorder !== undefined) return options.recorder;
  return recordingWanted() ? new RequestRecorder() : null;
}

/** A Node request listener for the stand-in; it expects request URLs that still carry the /_svc prefix. */
export function createServiceHandler(
  routes: ServiceRoutes,
  options: ServiceHandlerOptions = {},
): ServiceRequestListener {
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const recorder = recorderFor(options);
  return async (request, response) => {
    const reply = await answer(routes, request, maxBodyBytes, recorder);
    try {
      send(response, reply, request.method !== "HEAD", request.headers["accept-encoding"]);
    } catch (error) {
      // A route produced a reply Node refuses to write (a bad header, say): report it instead of hanging.
      console.error(`stand-in service: could not send the reply to ${request.method} ${request.url}`, error);
      if (response.headersSent) response.destroy();
      else send(response, serviceErrorReply(500, "internal_error", "reply could not be sent"), true);
    }
  };
}

export interface StandInOptions {
  /** Told of every mail and text message the accounts would have sent (`npm start` prints them). */
  readonly onSentMessage?: (message: OutboxMessage) => void;
}

/**
 * The fixture versions and their search tables, read once per process: their content never changes, so every
 * stand-in of the process serves the same copy, while each keeps accounts, moments and agreements of its own.
 */
let sharedBibles: { readonly fixtures: BibleFixtures; readonly search: VerseFtsIndex } | undefined;

function standInBibles(): { readonly fixtures: BibleFixtures; readonly search: VerseFtsIndex } {
  if (!sharedBibles) {
    const fixtures = new BibleFixtures();
    sharedBibles = { fixtures, search: new VerseFtsIndex(fixtures) };
  }
  return sharedBibles;
}

/**
 * The full stand-in: every area that answers service paths registers its routes here.
 */
export function createStandInRoutes(options: StandInOptions = {}): ServiceRoutes {
  const routes = new ServiceRoutes();
  const { fixtures: bibles, search } = standInBibles();
  registerBible(routes, bibles);
  registerAudio(routes, bibles);
  registerStories(routes);
  registerBanners(routes);
  registerEncouragements(routes);
  const accounts = registerAccounts(routes, options.onSentMessage ? { onSend: options.onSentMessage } : {});
  registerMoments(routes, accounts);
  registerVersionAgreements(routes, accounts);
  registerSearch(routes, bibles, search);
  registerTelvane(routes);
  registerLocales(routes);
  registerGeoIp(routes);
  registerCacheSettings(routes);
  registerFonts(routes);
  registerToday(routes);
  registerStreaks(routes, accounts);
  registerPrayers(routes, accounts);
  registerFeedback(routes);
  return routes;
}

export interface RunningService {
  /** Origin plus prefix, without a trailing slash: `${url}/4.0/...`. */
  readonly url: string;
  /** The origin alone ("http://127.0.0.1:<port>"), where the host's network layer sends API-domain requests. */
  readonly origin: string;
  /** The requests received, newest last (null when recording is off). */
  readonly recorder: RequestRecorder | null;
  close(): Promise<void>;
}

/** Serves only the stand-in on its own port (127.0.0.1, a free port unless given), for tests that need no pages. */
export async function startServiceServer(
  routes: ServiceRoutes,
  options: ServiceHandlerOptions & { port?: number } = {},
): Promise<RunningService> {
  const recorder = recorderFor(options);
  const handler = createServiceHandler(routes, { ...options, recorder });
  const server = createServer((request, response) => {
    if (isAddressedHere(request)) void handler(request, response);
    else sendMisdirected(response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}${SERVICE_PREFIX}`,
    origin: `http://127.0.0.1:${address.port}`,
    recorder,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
