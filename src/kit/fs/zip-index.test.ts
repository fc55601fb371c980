/*
 * Checks the zip reader on bytes held in memory: its checksum against Node's zlib, and its index
 * and decoding against an archive that fflate builds. The same archive, altered by one byte at its
 * end, then serves as input that must be refused.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { crc32, DamagedZipError, readZipIndex, zipEntryBytes } from "./zip-index.ts";

describe("crc32", () => {
  // The eight-byte steps and the byte-wise tail must agree with zlib at every length around a step.
  const bytes = Uint8Array.from({ length: 1031 }, (_, i) => (i * 131 + 7) & 0xff);
  // 1031 bytes make 128 eight-byte steps and a tail of 7; lengths 0 to 7 never enter the stepped
  // loop.
  it.each([0, 1, 7, 8, 9, 15, 16, 17, 1031])("matches zlib over %i bytes", (length) => {
    expect(crc32(bytes.subarray(0, length))).toBe(zlibCrc32(bytes.subarray(0, length)));
  });
});

describe("a zip read whole", () => {
  const files = {
    stored: new TextEncoder().encode("kept as it is"),
    deflated: new TextEncoder().encode("squeezed ".repeat(200)),
  };
  // Level 0 makes fflate store the data and level 9 deflate it, so both branches of the decoder
  // run.
  const zip = zipSync({ stored: [files.stored, { level: 0 }], deflated: [files.deflated, { level: 9 }] });

  it("indexes every entry with its size and gives back its bytes", () => {
    const index = readZipIndex(zip);
    expect([...index.keys()].sort()).toEqual(["deflated", "stored"]);
    expect(index.get("deflated")?.size).toBe(files.deflated.length);
    expect(index.get("deflated")!.compressedSize).toBeLessThan(files.deflated.length);
    for (const [name, data] of Object.entries(files))
      expect(zipEntryBytes(zip, index.get(name)!)).toEqual(data);
  });

  // The end record must finish exactly at the last byte, so one byte less or more leaves none that
  // fits.
  it.each<[string, Uint8Array]>([
    ["not a zip", new TextEncoder().encode("plain text, long enough to hold an end record")],
    ["cut short by a byte", zip.subarray(0, zip.length - 1)],
    ["with bytes after its end record", Uint8Array.from([...zip, 0])],
  ])("refuses one %s", (_, bytes) => {
    expect(() => readZipIndex(bytes)).toThrow(DamagedZipError);
  });
});
