// Brotli decoding in JavaScript (the browser's DecompressionStream has none) that stops before its output passes
// a limit. The decoder package's own entry grows one output buffer to each meta-block's declared length and
// copies it on every growth, so a file of a few kilobytes can ask for gigabytes before any check could run. Its
// decoding loop takes any output object; this one keeps the decoded chunks and refuses the first byte too many.
import { BrotliDecompress } from "brotli-decoder/decode.js";
import { BrotliInput } from "brotli-decoder/streams.js";
import { DownloadLimitError } from "./file-services-unpack.ts";

class BoundedOutput {
  readonly chunks: Uint8Array[] = [];
  pos = 0;
  // The decoder only compares this length with the next meta-block's end to grow its own buffer; an endless
  // length keeps it from allocating one, since write() keeps the bytes instead.
  readonly buffer = { length: Number.POSITIVE_INFINITY };

  constructor(private readonly maxBytes: number) {}

  write(ringBuffer: Uint8Array, count: number): number {
    if (this.pos + count > this.maxBytes) throw new DownloadLimitError("unpacked", this.maxBytes);
    this.chunks.push(ringBuffer.slice(0, count));
    this.pos += count;
    return count;
  }
}

export class CorruptBrotliError extends Error {
  override readonly name = "CorruptBrotliError";
}

/** Decodes a brotli stream, failing with `DownloadLimitError` as soon as the output would pass `maxBytes`. */
export function decompressBrotliBounded(bytes: Uint8Array, maxBytes: number): Uint8Array {
  const output = new BoundedOutput(maxBytes);
  try {
    BrotliDecompress(new BrotliInput(bytes), output);
  } catch (error) {
    if (error instanceof DownloadLimitError) throw error;
    throw new CorruptBrotliError(`not a readable brotli stream: ${(error as Error).message}`, {
      cause: error,
    });
  }
  const result = new Uint8Array(output.pos);
  let at = 0;
  for (const chunk of output.chunks) {
    result.set(chunk, at);
    at += chunk.length;
  }
  return result;
}
