// Mapping request paths onto files of the built application, without ever leaving its folder.
import { posix, resolve, sep } from "node:path";
import { isKnownFileKind } from "./content-types.ts";

/** Hashed build output: the name carries a content hash, so the file at that address never changes. */
const HASHED_ASSET = /^\/assets\/.+-[\w-]{8,}(\.[a-z0-9]+)+$/i;

export type StaticTarget = { kind: "file"; urlPath: string; filePath: string } | { kind: "invalid" };

/**
 * Resolves the (still percent-encoded) path of a request against the built folder. Encoded dots and slashes are
 * decoded before "." and ".." segments are collapsed, so "/%2e%2e%2fpackage.json" cannot climb out.
 */
export function resolveStaticPath(root: string, rawPath: string): StaticTarget {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { kind: "invalid" };
  }
  if (!decoded.startsWith("/") || decoded.includes("\0")) return { kind: "invalid" };
  const urlPath = posix.normalize(decoded);
  const base = resolve(root);
  const filePath = resolve(base, `.${urlPath}`);
  // Normalising a rooted path cannot leave the root; checked again so that a later change cannot break it quietly.
  if (filePath !== base && !filePath.startsWith(base + sep)) return { kind: "invalid" };
  return { kind: "file", urlPath, filePath };
}

/** A brotli-compressed zip emitted as it is ("packaged-bible.zip-<hash>.br"), sent as a zip in brotli transfer. */
export function isBrotliZip(path: string): boolean {
  return /\.zip(-[\w-]+)?\.br$/i.test(path);
}

/** Hashed assets are cached for good; everything else (index.html, the manifest, icons) is revalidated. */
export function cacheControlFor(urlPath: string): string {
  return HASHED_ASSET.test(urlPath) ? "public, max-age=31536000, immutable" : "no-cache";
}

/**
 * Whether a path that matches no file is an application route, answered with index.html so that the router
 * can show it. Missing assets and files of a known kind stay 404s, so a broken build does not hand out HTML.
 */
export function isApplicationRoute(urlPath: string): boolean {
  if (urlPath.startsWith("/assets/")) return false;
  const lastSegment = urlPath.slice(urlPath.lastIndexOf("/") + 1);
  return !isKnownFileKind(lastSegment);
}
