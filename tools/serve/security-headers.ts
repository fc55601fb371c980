// The headers the replies of the served application carry: a Content-Security-Policy that lets the page run
// its own scripts, workers and WebAssembly and nothing else (inline styles and https images and frames for the
// content frames), no Referer (reset links carry tokens), no content
// sniffing, and a Permissions-Policy that allows only the browser features the application uses.
//
// A browser applies the two policies only to what it runs: the Content-Security-Policy to documents and workers
// (a worker's from its entry script's reply), the Permissions-Policy to documents. A worker's entry script is never
// a document; a module script imported by a page or a worker, a style sheet, font, image, WebAssembly module,
// string table or bundle is neither: their replies leave out what the browser would ignore (a first visit takes
// some 270 such files, the offline shell's install included). Every other reply carries all four.

class SecurityHeaderSettingError extends Error {
  override readonly name = "SecurityHeaderSettingError";
}

const HOST = /^[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?(?::\d{1,5})?$/;

/** The https source of a configured host; anything but a plain host name (and port) is refused. */
function httpsSource(host: string): string {
  const name = host.trim().toLowerCase();
  if (!HOST.test(name)) throw new SecurityHeaderSettingError(`not a host name: "${host}"`);
  return `https://${name}`;
}

/**
 * The policy of the page. `audioHosts` are the configured audio stream and download hosts: the page's audio
 * element plays from them and hls.js fetches playlists and segments from them (no wildcard: only those).
 */
export function contentSecurityPolicy(audioHosts: readonly string[] = []): string {
  const audio = [...new Set(audioHosts.map(httpsSource))];
  const extra = audio.length > 0 ? ` ${audio.join(" ")}` : "";
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // Content frames (devotionals) are written into sandboxed frames that inherit this policy: their pages carry
    // their style rules inline and show the content's own images and embedded videos, from https only.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    // Voice memos and downloaded chapters play from blob addresses the page makes of its own stored files, and
    // streamed chapters through Media Source blobs.
    `media-src 'self' blob:${extra}`,
    ...(audio.length > 0 ? [`connect-src 'self'${extra}`] : []),
    "frame-src 'self' https:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/**
 * Shake detection (motion sensors), keep-awake, voice notes and copying; everything else is off. (Sharing has no
 * policy name that every browser knows: an unknown one is reported on the console.)
 */
const PERMISSIONS_POLICY = [
  "accelerometer=(self)",
  "gyroscope=(self)",
  "screen-wake-lock=(self)",
  "microphone=(self)",
  "clipboard-write=(self)",
  "autoplay=(self)",
  "camera=()",
  "geolocation=()",
  "magnetometer=()",
  "payment=()",
  "usb=()",
  "serial=()",
  "hid=()",
  "midi=()",
  "display-capture=()",
].join(", ");

export interface SecurityHeaderSet {
  /** Documents and every reply not known to be a script or data. */
  readonly all: Readonly<Record<string, string>>;
  readonly script: Readonly<Record<string, string>>;
  readonly data: Readonly<Record<string, string>>;
}

const DATA_HEADERS: Readonly<Record<string, string>> = {
  "referrer-policy": "no-referrer",
  "x-content-type-options": "nosniff",
};

/** The headers of every kind of reply, with the configured audio hosts in the page's policy. */
export function securityHeaderSet(audioHosts: readonly string[] = []): SecurityHeaderSet {
  const policy = contentSecurityPolicy(audioHosts);
  return {
    all: {
      "content-security-policy": policy,
      "referrer-policy": "no-referrer",
      "x-content-type-options": "nosniff",
      "permissions-policy": PERMISSIONS_POLICY,
    },
    script: {
      "content-security-policy": policy,
      "referrer-policy": "no-referrer",
      "x-content-type-options": "nosniff",
    },
    data: DATA_HEADERS,
  };
}

const DEFAULT_SET = securityHeaderSet();

/** The headers of a reply that loads nothing (plain texts, errors): the policy without any audio host. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = DEFAULT_SET.all;

const SCRIPT_TYPES = new Set(["text/javascript"]);

/**
 * Media types a browser reads as data only: never a document, never a worker. Under nosniff a plain text or JSON
 * reply opened on its own shows as text, and an octet stream downloads: no policy of theirs applies.
 */
const DATA_TYPES = new Set([
  "text/css",
  "text/plain",
  "application/json",
  "application/octet-stream",
  "text/x-gettext-translation",
  "application/wasm",
  "application/zip",
  "application/vnd.apple.mpegurl",
  "image/png",
  "image/jpeg",
  "image/webp",
  "image/gif",
  "image/x-icon",
  "font/woff",
  "font/woff2",
  "font/ttf",
  "font/otf",
  "audio/mpeg",
  "audio/mp4",
  "audio/aac",
  "audio/ogg",
]);

/**
 * The scripts a browser runs as a worker: the offline shell (`/sw.js`), the bundler's worker entries (named after
 * their `*.worker.ts` module) and SQLite's OPFS proxy, which its engine starts itself. Any other script is a module
 * of a page or of a worker, whose policy is its document's or worker's: it carries no policy of its own.
 */
const WORKER_SCRIPT =
  /^\/(?:sw\.js|assets\/[\w.-]+\.worker-[\w-]+\.js|assets\/sqlite3-opfs-async-proxy-[\w-]+\.js)$/;

/** Whether the script at `path` (a served path) starts a worker: its reply carries the worker's policy. */
export function isWorkerScript(path: string): boolean {
  return WORKER_SCRIPT.test(path);
}

/**
 * The security headers of a reply of this Content-Type: every kind not known to be a script or data gets all. With
 * the reply's `path`, a script that no worker starts from carries only the data headers.
 */
export function securityHeadersFor(
  contentType: string,
  set: SecurityHeaderSet = DEFAULT_SET,
  path?: string,
): Readonly<Record<string, string>> {
  const mediaType = contentType.split(";", 1)[0]!.trim().toLowerCase();
  if (SCRIPT_TYPES.has(mediaType)) return path === undefined || isWorkerScript(path) ? set.script : set.data;
  if (DATA_TYPES.has(mediaType)) return set.data;
  return set.all;
}
