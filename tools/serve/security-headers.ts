// The headers every reply of the served application carries: a Content-Security-Policy that lets the page run
// its own scripts, workers and WebAssembly and nothing else (inline styles and https images and frames for the
// content frames), no Referer (reset links carry tokens), no content
// sniffing, and a Permissions-Policy that allows only the browser features the application uses.

const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  // Content frames (devotionals) are written into sandboxed frames that inherit this policy: their pages carry
  // their style rules inline and show the content's own images and embedded videos, from https only.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  // Voice memos play from blob addresses the page makes of its own stored files.
  "media-src 'self' blob:",
  "frame-src 'self' https:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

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

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "content-security-policy": CONTENT_SECURITY_POLICY,
  "referrer-policy": "no-referrer",
  "x-content-type-options": "nosniff",
  "permissions-policy": PERMISSIONS_POLICY,
};
