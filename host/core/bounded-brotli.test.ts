/*
 * Checks the bounded decoder against zlib's own encoder: equal bytes on a round trip, a limit that
 * is exact to the byte, and separate errors for too much output and for a damaged stream.
 */
import { brotliCompressSync, constants } from "node:zlib";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CorruptBrotliError, decompressBrotliBounded } from "./bounded-brotli.ts";
import { DownloadLimitError } from "./file-services-unpack.ts";

const compress = (bytes: Uint8Array, quality = 5) =>
  new Uint8Array(brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: quality } }));

describe("brotli decoding with an output limit", () => {
  it("decodes what zlib encodes, byte for byte", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70_000 }), fc.integer({ min: 0, max: 11 }), (bytes, quality) => {
        expect(decompressBrotliBounded(compress(bytes, quality), 1 << 20)).toEqual(bytes);
      }),
      { numRuns: 40 },
    );
  });

  it("unbounded unpacking: stops a small file that expands past the limit before allocating it", () => {
    // 64 MiB of zeros shrink to under 200 bytes. The memory reading comes after compressing, so
    // the input isn't counted, and growth must stay under 32 MiB, half of what the full output
    // would take.
    const bomb = compress(new Uint8Array(64 << 20));
    expect(bomb.length).toBeLessThan(200);
    const before = process.memoryUsage().arrayBuffers;
    expect(() => decompressBrotliBounded(bomb, 1 << 20)).toThrow(DownloadLimitError);
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(32 << 20);
  });

  it("decodes output of exactly the limit", () => {
    const bytes = new Uint8Array(100_000).fill(7);
    expect(decompressBrotliBounded(compress(bytes), 100_000)).toEqual(bytes);
    expect(() => decompressBrotliBounded(compress(bytes), 99_999)).toThrow(DownloadLimitError);
  });

  it("refuses a cut-off stream with its own error", () => {
    const whole = compress(new TextEncoder().encode("In the beginning was the Word. ".repeat(2000)));
    // Half the stream is missing; the roughly 62 kB of text fits the 1 MiB limit, so the limit
    // can't be what fails.
    expect(() => decompressBrotliBounded(whole.subarray(0, whole.length >> 1), 1 << 20)).toThrow(
      CorruptBrotliError,
    );
  });
});
