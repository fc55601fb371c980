// Content types of the files a build emits and of the other kinds the server may be asked for.
import { extname } from "node:path";

const TEXT = "; charset=utf-8";

const byExtension: ReadonlyMap<string, string> = new Map([
  [".html", `text/html${TEXT}`],
  [".js", `text/javascript${TEXT}`],
  [".mjs", `text/javascript${TEXT}`],
  [".css", `text/css${TEXT}`],
  [".json", `application/json${TEXT}`],
  [".map", `application/json${TEXT}`],
  [".webmanifest", `application/manifest+json${TEXT}`],
  [".txt", `text/plain${TEXT}`],
  [".xml", `application/xml${TEXT}`],
  [".po", `text/x-gettext-translation${TEXT}`],
  [".wasm", "application/wasm"],
  [".svg", "image/svg+xml"],
  [".png", "image/png"],
  [".jpg", "image/jpeg"],
  [".jpeg", "image/jpeg"],
  [".webp", "image/webp"],
  [".gif", "image/gif"],
  [".ico", "image/x-icon"],
  [".woff", "font/woff"],
  [".woff2", "font/woff2"],
  [".ttf", "font/ttf"],
  [".otf", "font/otf"],
  [".mp3", "audio/mpeg"],
  [".m4a", "audio/mp4"],
  [".aac", "audio/aac"],
  [".ogg", "audio/ogg"],
  [".m3u8", "application/vnd.apple.mpegurl"],
  [".zip", "application/zip"],
  // Packaged messages (the guides' days and collections).
  [".proto", "application/octet-stream"],
]);

/** The Content-Type for a file name; files of unknown kinds go out as bytes. */
export function contentTypeFor(fileName: string): string {
  return byExtension.get(extname(fileName).toLowerCase()) ?? "application/octet-stream";
}

/** True when the name ends in an extension of a file kind we serve: a miss for such a name is a real 404. */
export function isKnownFileKind(fileName: string): boolean {
  return byExtension.has(extname(fileName).toLowerCase());
}
