// The compressed copies of reply bodies, made once per body and encoding for the whole process: the stand-ins of a
// process answer the same JSON (a version's record, the catalogue, the configuration) again and again, one first
// start after another, and compressing it is most of what such a reply costs.
import { createHash } from "node:crypto";
import { brotliCompressSync, gzipSync, constants as zlibConstants } from "node:zlib";
import { LRUCache } from "lru-cache";

export type ReplyEncoding = "br" | "gzip";

/** Enough for every distinct body a test's pages ask for, several times over; bounded by the copies' bytes. */
const KEPT_BYTES = 32 * 1024 * 1024;

function compress(bytes: Uint8Array, encoding: ReplyEncoding): Uint8Array {
  return encoding === "br"
    ? brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } })
    : gzipSync(bytes);
}

export class CompressedBodies {
  readonly #copies = new LRUCache<string, Uint8Array>({
    maxSize: KEPT_BYTES,
    sizeCalculation: (copy) => Math.max(1, copy.byteLength),
  });

  /** The body in the encoding: the copy made earlier for the same bytes, else a new one, kept. */
  encoded(bytes: Uint8Array, encoding: ReplyEncoding): Uint8Array {
    const key = `${encoding}:${createHash("sha256").update(bytes).digest("base64")}`;
    const kept = this.#copies.get(key);
    if (kept) return kept;
    const copy = compress(bytes, encoding);
    this.#copies.set(key, copy);
    return copy;
  }
}
