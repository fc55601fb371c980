// One origin for the built application and the stand-in service: files from the build folder, the stand-in under
// /_svc/, index.html for every other application route.
import { createServer, type IncomingMessage, type RequestListener, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import {
  createServiceHandler,
  isAddressedHere,
  isServicePath,
  type ServiceRoutes,
  sendMisdirected,
} from "../../service/server.ts";
import { type BuildEntry, type BuildFiles, FILES_ON_DISK, KEPT_FILES } from "./build-files.ts";
import { COMPRESSED_COPIES, isCompressible } from "./build-output-plugin.ts";
import { contentTypeFor } from "./content-types.ts";
import {
  SECURITY_HEADERS,
  type SecurityHeaderSet,
  securityHeaderSet,
  securityHeadersFor,
} from "./security-headers.ts";
import { cacheControlFor, isApplicationRoute, isBrotliZip, resolveStaticPath } from "./static-files.ts";

export interface AppServerOptions {
  /** The build folder (Vite's outDir). */
  distDir: string;
  routes: ServiceRoutes;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  /** The audio stream and download hosts the page may play from (the build's network settings); none by default. */
  audioHosts?: readonly string[];
  /**
   * The build stays as it is while the process runs: its files are read once for every server of the process that
   * says so and then served from memory. Off by default (each request reads the disk).
   */
  keepFiles?: boolean;
}

export interface RunningAppServer {
  /** The address to open, with a trailing slash. */
  readonly url: string;
  readonly port: number;
  /** Stops serving and drops open connections; a second call resolves with the first. */
  close(): Promise<void>;
}

function sendText(
  response: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
) {
  response.writeHead(status, {
    ...SECURITY_HEADERS,
    "content-type": "text/plain; charset=utf-8",
    "content-length": String(Buffer.byteLength(text)),
    ...headers,
  });
  response.end(text);
}

/** The encodings the request accepts, by the names of Accept-Encoding (a q of 0 refuses one). */
function acceptedEncodings(request: IncomingMessage): Set<string> {
  const accepted = new Set<string>();
  for (const part of (request.headers["accept-encoding"] ?? "").split(",")) {
    const [name, ...parameters] = part.trim().toLowerCase().split(";");
    const refused = parameters.some((parameter) => /^\s*q=0(\.0*)?\s*$/.test(parameter));
    if (name && !refused) accepted.add(name);
  }
  return accepted;
}

/** The build's compressed copy of the file that the request accepts, brotli first, if there is one. */
async function compressedCopy(
  files: BuildFiles,
  request: IncomingMessage,
  filePath: string,
): Promise<{ path: string; stats: BuildEntry; encoding: string } | undefined> {
  const accepted = acceptedEncodings(request);
  for (const { encoding, suffix } of COMPRESSED_COPIES) {
    if (!accepted.has(encoding)) continue;
    const stats = await files.entry(filePath + suffix);
    if (stats?.isFile) return { path: filePath + suffix, stats, encoding };
  }
  return undefined;
}

async function sendFile(
  files: BuildFiles,
  request: IncomingMessage,
  response: ServerResponse,
  filePath: string,
  stats: BuildEntry,
  urlPath: string,
  security: SecurityHeaderSet,
): Promise<void> {
  // A browser that accepts brotli gets a brotli zip as the zip it is, compressed in transfer: it decodes it
  // natively, far faster than a decoder in JavaScript. Others get its bytes as they are.
  const brotliZip = isBrotliZip(filePath);
  const nativeBrotli = brotliZip && acceptedEncodings(request).has("br");
  const compressible = brotliZip || isCompressible(filePath);
  const copy = nativeBrotli
    ? { path: filePath, stats, encoding: "br" }
    : isCompressible(filePath)
      ? await compressedCopy(files, request, filePath)
      : undefined;
  const sent = copy ?? { path: filePath, stats, encoding: undefined };
  const tag = `${sent.stats.size.toString(16)}-${Math.trunc(sent.stats.mtimeMs).toString(16)}`;
  const etag = `W/"${tag}${sent.encoding ? `-${sent.encoding}` : ""}"`;
  const contentType = nativeBrotli ? contentTypeFor("bundle.zip") : contentTypeFor(filePath);
  const headers: Record<string, string> = {
    ...securityHeadersFor(contentType, security, urlPath),
    "content-type": contentType,
    "cache-control": cacheControlFor(urlPath),
    etag,
    ...(compressible ? { vary: "Accept-Encoding" } : {}),
    ...(sent.encoding ? { "content-encoding": sent.encoding } : {}),
  };
  if (request.headers["if-none-match"] === etag) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  response.writeHead(200, { ...headers, "content-length": String(sent.stats.size) });
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  await files.send(sent.path, response);
}

async function serveStatic(
  files: BuildFiles,
  distDir: string,
  security: SecurityHeaderSet,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  if (request.method !== "GET" && request.method !== "HEAD") {
    sendText(response, 405, "Method not allowed\n", { allow: "GET, HEAD" });
    return;
  }
  const url = request.url ?? "/";
  const rawPath = url.split("?", 1)[0]!;
  const target = resolveStaticPath(distDir, rawPath);
  if (target.kind === "invalid") {
    sendText(response, 400, "Bad request\n");
    return;
  }
  // Source maps are kept beside the build for the crash reporter, never served.
  if (target.urlPath.endsWith(".map")) {
    sendText(response, 404, "Not found\n");
    return;
  }
  let filePath = target.filePath;
  let stats = await files.entry(filePath);
  if (stats?.isDirectory) {
    filePath = join(filePath, "index.html");
    stats = await files.entry(filePath);
  }
  if (stats?.isFile) {
    await sendFile(files, request, response, filePath, stats, target.urlPath, security);
    return;
  }
  if (isApplicationRoute(target.urlPath)) {
    const indexPath = join(distDir, "index.html");
    const indexStats = await files.entry(indexPath);
    if (indexStats?.isFile) {
      await sendFile(files, request, response, indexPath, indexStats, "/index.html", security);
      return;
    }
  }
  sendText(response, 404, "Not found\n");
}

/** Host names that may address a server listening on `host`, besides the loopback ones. */
function servedNames(host: string | undefined): string[] {
  if (host === undefined || host === "0.0.0.0" || host === "::") return [];
  return [host.includes(":") ? `[${host.toLowerCase()}]` : host.toLowerCase()];
}

/**
 * The request listener alone, for mounting in another server. Requests whose Host is not this server's
 * (a loopback name, or the host it listens on, at its port) get 421 and nothing else.
 */
export function createAppRequestListener(
  options: Pick<AppServerOptions, "distDir" | "routes" | "host" | "audioHosts" | "keepFiles">,
): RequestListener {
  const files = options.keepFiles ? KEPT_FILES : FILES_ON_DISK;
  const service = createServiceHandler(options.routes);
  const security = securityHeaderSet(options.audioHosts);
  const names = servedNames(options.host);
  return (request, response) => {
    if (!isAddressedHere(request, names)) {
      sendMisdirected(response);
      return;
    }
    const done = isServicePath(request.url ?? "/")
      ? service(request, response)
      : serveStatic(files, options.distDir, security, request, response);
    done.catch((error: unknown) => {
      // A client that goes away mid-file ends the pipeline with an error; nothing is left to answer.
      if (response.headersSent) response.destroy();
      else sendText(response, 500, "Internal error\n");
      if ((error as NodeJS.ErrnoException).code !== "ERR_STREAM_PREMATURE_CLOSE") {
        console.error(`serving ${request.method} ${request.url} failed`, error);
      }
    });
  };
}

function formatUrl(host: string, port: number): string {
  const shown = host.includes(":") ? `[${host}]` : host;
  return `http://${shown}:${port}/`;
}

export async function startAppServer(options: AppServerOptions): Promise<RunningAppServer> {
  const host = options.host ?? "127.0.0.1";
  const server = createServer(createAppRequestListener({ ...options, host }));
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  let closed: Promise<void> | undefined;
  return {
    url: formatUrl(host, port),
    port,
    // Closing again waits for the first close: a test may stop its origin before its fixtures stop it.
    close: () => {
      closed ??= new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
