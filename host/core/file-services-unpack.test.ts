/*
 * Checks how zip bundles become files: entry names are split into path segments, zip bytes are
 * read into entries under limits, and entries are written through a file system. Zips are built in
 * memory with fflate, so sizes and names are chosen per case. The writing tests use a temporary
 * folder on the real disk and remove it in a finally block, so a failed expectation leaves nothing
 * behind.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import type { FileSystem } from "../../src/kit/fs/file-system.ts";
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
      // Up to 16 writes run at once and a path is listed when its write ends, so the order is not
      // fixed; hence the sort below.
      const written = await writeEntries(fs, "/target", readZip(zip));
      expect(written.sort()).toEqual(["/target/a.txt", "/target/sub/b.txt"]);
      expect(await fs.readBytes("/target/sub/b.txt")).toEqual(new Uint8Array([2, 3]));
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  it("makes each folder before its files and lists exactly the files written when a write fails", async () => {
    const root = await mkdtemp(path.join(tmpdir(), "unpack-"));
    try {
      const disk = new NodeFileSystem(root);
      await disk.createDirectory("/target");
      const made: string[] = [];
      let writes = 0;
      // The disk refuses the third file; the writes under way still finish, none starts after it.
      const fs: FileSystem = Object.assign(Object.create(disk) as FileSystem, {
        createDirectory: (folder: string) => {
          made.push(folder);
          return disk.createDirectory(folder);
        },
        writeBytes: async (file: string, bytes: Uint8Array) => {
          // The counter rises before the throw, so the refused call is counted too: that is why
          // the list is one shorter than the count at the end.
          if (++writes === 3) throw new Error("disk full");
          await disk.writeBytes(file, bytes);
        },
      });
      // Forty files exceed the 16 concurrent writes, so some are still unstarted when the third
      // write fails.
      const names = Array.from({ length: 40 }, (_, i) => `deep/er/${i}.txt`);
      const zip = zipSync(Object.fromEntries(names.map((name) => [name, new Uint8Array([1])])));
      const written: string[] = [];
      // A rejected promise returns no list, so the caller's own array is passed in to learn which
      // files reached the disk.
      await expect(writeEntries(fs, "/target", readZip(zip), written)).rejects.toThrow("disk full");
      expect(made).toEqual(["/target/deep", "/target/deep/er"]);
      expect(writes).toBeLessThan(names.length);
      const onDisk = (await disk.listFiles("/target/deep/er")).map((entry) => entry.path);
      expect(written.sort()).toEqual(onDisk.sort());
      expect(written).toHaveLength(writes - 1);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  it("refuses bytes that are not a zip", () => {
    // The first four bytes are a zip signature, so only the missing directory at the end makes the
    // reading fail.
    expect(() => readZip(new Uint8Array([0x50, 0x4b, 3, 4, 9, 9]))).toThrow(CorruptZipError);
  });
});

describe("unbounded unpacking: the limits are checked before anything is inflated", () => {
  const limits = { maxReceivedBytes: 1 << 20, maxUnpackedBytes: 64 * 1024, maxEntries: 3 };
  const kib = (n: number) => new Uint8Array(n * 1024);

  // Against the limits above: 65 KiB is over 64, 40 + 40 = 80 KiB is over 64 though each entry
  // fits, and four empty entries are over three.
  it.each([
    ["one entry expanding past the limit", { big: kib(65) }, "unpacked"],
    ["entries whose declared sizes add up past the limit", { a: kib(40), b: kib(40) }, "unpacked"],
    ["more entries than allowed", { a: kib(0), b: kib(0), c: kib(0), d: kib(0) }, "entries"],
  ])("refuses %s", (_, entries, limit) => {
    const zip = zipSync(entries, { level: 9 });
    expect(zip.length).toBeLessThan(1024);
    expect(() => readZip(zip, limits)).toThrow(
      expect.objectContaining({ name: "DownloadLimitError", limit }),
    );
  });

  it("refuses an unsafe name even when it comes after an entry that would expand", () => {
    // The limit is raised to 8 MiB so that the 1 MiB entry passes the size check and the name
    // after it is reached.
    const zip = zipSync({ big: kib(1024), "../x": kib(0) }, { level: 9 });
    expect(() => readZip(zip, { ...limits, maxUnpackedBytes: 8 << 20 })).toThrow(UnsafeZipEntryError);
  });

  it("never inflates an entry past the size the zip declares for it", () => {
    const zip = zipSync({ a: kib(1024) }, { level: 9 });
    const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
    // An end record takes at least 22 bytes, so the search for the directory header starts there
    // and walks backwards.
    for (let at = zip.length - 22; at >= 0; at--) {
      if (view.getUint32(at, true) === 0x02014b50) {
        view.setUint32(at + 24, 100, true); // the central directory's uncompressed size
        break;
      }
    }
    // The declared 100 bytes pass the 64 KiB limit although the content is 1 MiB, so the output
    // must stop at the declared size.
    const [entry] = readZip(zip, limits);
    expect(entry?.data?.length).toBe(100);
  });

  it("reads a bundle within the limits whole", () => {
    const entries = readZip(zipSync({ a: kib(30), "b/c": kib(30) }), limits);
    expect(entries.map((entry) => [entry.segments, entry.data?.length])).toEqual([
      [["a"], 30 * 1024],
      [["b", "c"], 30 * 1024],
    ]);
  });
});
