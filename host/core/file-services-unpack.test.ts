import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { NodeFileSystem } from "../../src/kit/fs/node-file-system.node.ts";
import {
  CorruptZipError,
  readZip,
  UnsafeZipEntryError,
  writeEntries,
  zipEntrySegments,
} from "./file-services-unpack.ts";

describe("zip entry names", () => {
  it.each([
    ["JHN.3", ["JHN.3"]],
    ["audio/1.mp3", ["audio", "1.mp3"]],
    ["audio/", ["audio"]],
  ])("accepts %j", (name, segments) => {
    expect(zipEntrySegments(name)).toEqual(segments);
  });

  it.each([[""], ["/abs"], [".."], ["a/../b"], ["./a"], ["a//b"], ["C:/x"], ["a\\b"], ["a\0b"]])(
    "refuses %j",
    (name) => {
      expect(() => zipEntrySegments(name)).toThrow(UnsafeZipEntryError);
    },
  );
});

describe("unpacking", () => {
  it("writes files and sub-folders into the folder", async () => {
    const root = await mkdtemp(path.join(tmpdir(), "unpack-"));
    try {
      const fs = new NodeFileSystem(root);
      await fs.createDirectory("/target");
      const zip = zipSync({ "a.txt": new Uint8Array([1]), "sub/b.txt": new Uint8Array([2, 3]) });
      const written = await writeEntries(fs, "/target", readZip(zip));
      expect(written.sort()).toEqual(["/target/a.txt", "/target/sub/b.txt"]);
      expect(await fs.readBytes("/target/sub/b.txt")).toEqual(new Uint8Array([2, 3]));
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  it("refuses bytes that are not a zip", () => {
    expect(() => readZip(new Uint8Array([0x50, 0x4b, 3, 4, 9, 9]))).toThrow(CorruptZipError);
  });
});
