/*
 * Measures downloaded versions on real files in a temporary directory, with a stub in place of the
 * platform host. The stub leads from version 206 to a record and from there to a directory, whose
 * files are then either summed or searched for one that has bytes. Most cases run on two file
 * systems, with and without the quick search, because both must give answers that agree.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { zipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FileSystem } from "../../kit/fs/file-system.ts";
import { NodeFileSystem } from "../../kit/fs/node-file-system.node.ts";
import { packedFilePath } from "../../kit/fs/packed-folder.ts";
import type { FileServicesHostApi } from "../../platform_system/clients/file-services-host-api.ts";
import { downloadedVersionSize, MissingVersionError, someDownloadedVersionBytes } from "./installed-size.ts";
import { VersionLoadException } from "./version-errors.ts";

let root: string;
let files: NodeFileSystem;
beforeEach(async () => {
  // A new root for each test keeps files of an earlier case out of the next count; "no files at
  // all" would otherwise find leftovers.
  root = await mkdtemp(join(tmpdir(), "harrowlyn-installed-"));
  files = new NodeFileSystem(root);
});
afterEach(() => rm(root, { recursive: true, force: true }));

/** The host's answers for version 206: a download record and its directory, either of which may be missing. */
function host(record: boolean, directory: string | null): FileServicesHostApi {
  // Only the two calls the size functions make are answered, hence the cast. The directory is
  // found by the record id "f206", not by the version id, so mixing up the two ids would give no
  // size.
  return {
    getMetadataByContentId: async (kind: string, id: string) =>
      record && kind === "bible.v2" && id === "206" ? { id: "f206" } : null,
    getLocalFileDirectory: async (id: string) => (id === "f206" ? directory : null),
  } as unknown as FileServicesHostApi;
}

/** The file system without its quick look, as a file system that has none answers. */
const listingOnly = (): FileSystem => ({
  // Leaving out firstFileOver sends someDownloadedVersionBytes down its listing branch. Each call
  // reads `files` when it runs, so it reaches the file system of the current test.
  createDirectory: (path) => files.createDirectory(path),
  directoryExists: (path) => files.directoryExists(path),
  listFiles: (path) => files.listFiles(path),
  stat: (path) => files.stat(path),
  appendBytes: (path, bytes) => files.appendBytes(path, bytes),
  writeBytes: (path, bytes) => files.writeBytes(path, bytes),
  readBytes: (path) => files.readBytes(path),
  deleteFile: (path) => files.deleteFile(path),
});

async function folder(sizes: readonly number[]): Promise<void> {
  // Created even when there are no sizes: an existing empty directory counts as 0, while a missing
  // one is a failure.
  await files.createDirectory("/downloads/206");
  for (const [i, size] of sizes.entries())
    await files.writeBytes(`/downloads/206/${i}`, new Uint8Array(size));
}

describe("the bytes of a downloaded version", () => {
  // Undefined means that the host knows no download, 0 that there is one without bytes. The first
  // two rows still write a 5-byte file, showing that files on disk do not count without the host's
  // answer.
  it.each([
    ["no download record", false, "/downloads/206", [5], undefined, undefined],
    ["a record without a directory", true, null, [5], undefined, undefined],
    ["only empty files", true, "/downloads/206", [0, 0], 0, 0],
    ["no files at all", true, "/downloads/206", [], 0, 0],
    ["one file with bytes among empty ones", true, "/downloads/206", [0, 7, 0], 7, 7],
  ] as const)(
    "%s: the whole size and some of it agree on whether there are any",
    async (_, record, directory, sizes, whole, some) => {
      await folder(sizes);
      for (const fileSystem of [files, listingOnly()]) {
        expect(await downloadedVersionSize(host(record, directory), fileSystem, 206)).toBe(whole);
        // For sizes 0, 7, 0 the search passes over the first file, as 0 is not above 0, and
        // returns 7, which here is also the sum.
        expect(await someDownloadedVersionBytes(host(record, directory), fileSystem, 206)).toBe(some);
      }
    },
  );

  it("counts every file for the whole size and stops at one with bytes for some of it", async () => {
    await folder([3, 4, 5]);
    expect(await downloadedVersionSize(host(true, "/downloads/206"), files, 206)).toBe(12);
    // Which file comes first is left open, so any single size passes, but the sum of 12 does not.
    expect([3, 4, 5]).toContain(await someDownloadedVersionBytes(host(true, "/downloads/206"), files, 206));
  });

  it.each([
    ["the whole size", downloadedVersionSize],
    ["some of it", someDownloadedVersionBytes],
  ])("%s of a version whose directory is gone fails as a version that cannot be loaded", async (_, read) => {
    // No folder is written here, so the host names a directory that does not exist. Turning the
    // rejection into a value lets both the outer error and its cause be checked; a call that
    // succeeded would fail the first check.
    const failure = await read(host(true, "/downloads/206"), files, 206).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(VersionLoadException);
    expect((failure as VersionLoadException).cause).toBeInstanceOf(MissingVersionError);
  });
});

describe("the bytes of a version whose bundle is kept whole", () => {
  it("are those of its files, as when they were unpacked; a file written beside the zip counts once", async () => {
    const chapters = {
      "JHN.1": new Uint8Array(300).fill(1),
      "JHN.2": new Uint8Array(200),
      version: new Uint8Array(9),
    };
    await files.createDirectory("/downloads/206");
    await files.writeBytes(packedFilePath("/downloads/206"), zipSync(chapters));
    // Same name as a zip entry but 20 bytes instead of 9, so the total reveals which of the two
    // was counted.
    await files.writeBytes("/downloads/206/version", new Uint8Array(20));
    const answers = host(true, "/downloads/206");
    for (const fileSystem of [files, listingOnly()]) {
      // The sum is 520: the unpacked lengths of both chapters plus the loose file. Neither the
      // zip's own size nor the 9 bytes of the packed "version" are added.
      expect(await downloadedVersionSize(answers, fileSystem, 206)).toBe(300 + 200 + 20);
      // Any file with bytes may be the one found, so only a result above 0 is required.
      expect(await someDownloadedVersionBytes(answers, fileSystem, 206)).toBeGreaterThan(0);
    }
  });
});
