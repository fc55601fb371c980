/*
 * Checks the path rules, then the Node file system against a real temporary folder. The path cases
 * are plain function calls; the others go through a NodeFileSystem, so the packed-folder layer
 * stands between them and the disk although no zip is written here. Each of those cases gets a
 * new, empty root that is removed afterwards, so they share no files and do not depend on their
 * order. They must therefore create "/documents" before writing into it.
 */
import { mkdtemp, rm, utimes } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  appendText,
  childPath,
  FileNotFoundError,
  InvalidFilePathError,
  pathSegments,
  readText,
  writeText,
} from "./file-system.ts";
import { NodeFileSystem } from "./node-file-system.node.ts";

describe("application paths", () => {
  it.each([
    ["/", []],
    ["/documents", ["documents"]],
    ["/documents/feedback/logs", ["documents", "feedback", "logs"]],
  ])("splits %s", (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  // Paths are split at "/" alone, so "a\..\b" is one segment that is not equal to ".."; only the
  // back slash check stops it. "/documents/" fails because the text after its last slash is an
  // empty segment.
  it.each([
    ["documents", "must start with /"],
    ["/documents/../secret", "relative segment"],
    ["/documents/./x", "relative segment"],
    ["/documents//x", "empty segment"],
    ["/documents/", "empty segment"],
    ["/documents/a\\..\\b", "back slash"],
    ["/documents/a\0b", "NUL"],
  ])("rejects %j", (path, reason) => {
    expect(() => pathSegments(path)).toThrow(InvalidFilePathError);
    // A string given to toThrow need only occur in the message, so this tells which rule refused
    // the path, where the class alone would not.
    expect(() => pathSegments(path)).toThrow(reason);
  });

  it("joins a folder and one name, and refuses a name that is a path", () => {
    expect(childPath("/documents", "a.txt")).toBe("/documents/a.txt");
    expect(childPath("/", "documents")).toBe("/documents");
    expect(() => childPath("/documents", "../etc")).toThrow(InvalidFilePathError);
    // Both segments of "a/b" are valid by themselves, so what refuses it is the count: three
    // segments where the folder's one plus one allows two. The names "../etc" and "" already fail
    // in pathSegments.
    expect(() => childPath("/documents", "a/b")).toThrow(InvalidFilePathError);
    expect(() => childPath("/documents", "")).toThrow(InvalidFilePathError);
  });
});

describe("NodeFileSystem", () => {
  let root: string;
  let fs: NodeFileSystem;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "harrowlyn-fs-"));
    fs = new NodeFileSystem(root);
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it("creates folders with their parents and tells whether they existed", async () => {
    expect(await fs.directoryExists("/documents/feedback/logs")).toBe(false);
    expect(await fs.createDirectory("/documents/feedback/logs")).toEqual({ existed: false });
    // The same call again must not fail on the existing folder, only answer differently.
    expect(await fs.createDirectory("/documents/feedback/logs")).toEqual({ existed: true });
    expect(await fs.directoryExists("/documents/feedback")).toBe(true);
  });

  it("appends text to a new file and then after its end, in UTF-8", async () => {
    await fs.createDirectory("/documents");
    await appendText(fs, "/documents/log", "Psalm 23 ");
    await appendText(fs, "/documents/log", "— Ἰησοῦς\n");
    expect(await readText(fs, "/documents/log")).toBe("Psalm 23 — Ἰησοῦς\n");
    // The size is counted in bytes, not characters: the dash alone takes three bytes in UTF-8, so
    // comparing with the string's length would fail.
    expect((await fs.stat("/documents/log"))?.sizeBytes).toBe(
      new TextEncoder().encode("Psalm 23 — Ἰησοῦς\n").length,
    );
  });

  it("replaces a file's contents on write", async () => {
    await fs.createDirectory("/documents");
    await writeText(fs, "/documents/a", "long first text");
    // The second text is shorter on purpose: a write that did not truncate would leave the tail of
    // the first one behind.
    await writeText(fs, "/documents/a", "short");
    expect(await readText(fs, "/documents/a")).toBe("short");
  });

  it("lists only the files of a folder, with their modification times", async () => {
    await fs.createDirectory("/documents/sub");
    await writeText(fs, "/documents/a", "1");
    await writeText(fs, "/documents/b", "2");
    // utimes takes seconds, access time first, while modifiedMs is in milliseconds: 1_700_000_000
    // becomes 1_700_000_000_000. The differing access time would show if the two were mixed up.
    await utimes(fs.realPath("/documents/a"), 1_000, 1_700_000_000);
    const files = await fs.listFiles("/documents");
    // Sorted because a listing has no defined order; "sub" must be absent, being a folder.
    expect(files.map((f) => f.name).sort()).toEqual(["a", "b"]);
    expect(files.find((f) => f.name === "a")).toMatchObject({
      path: "/documents/a",
      modifiedMs: 1_700_000_000_000,
    });
  });

  it("finds a file larger than a size among the folder's files, skipping folders, and none when there is none", async () => {
    await fs.createDirectory("/documents/sub/deeper");
    await writeText(fs, "/documents/sub/deeper/big", "a large file");
    await writeText(fs, "/documents/empty", "");
    await writeText(fs, "/documents/small", "12");
    // The 12 bytes of "deeper/big" exceed 5, so a search that went down into subfolders would find
    // it here.
    expect(await fs.firstFileOver("/documents", 5)).toBeUndefined();
    // The empty file has 0 bytes, which is not more than 0, so "small" with its 2 bytes is the
    // only possible answer whatever the order.
    expect(await fs.firstFileOver("/documents", 0)).toMatchObject({ path: "/documents/small", sizeBytes: 2 });
    await expect(fs.firstFileOver("/documents/none", 0)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it("reports missing files and folders as FileNotFoundError", async () => {
    await expect(fs.readBytes("/documents/none")).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.listFiles("/documents/none")).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.deleteFile("/documents/none")).rejects.toBeInstanceOf(FileNotFoundError);
    // Appending creates a missing file but not its folder, and the missing folder is reported with
    // the same class as a missing file.
    await expect(appendText(fs, "/no-folder/file", "x")).rejects.toBeInstanceOf(FileNotFoundError);
    // stat is the exception: absence is an ordinary answer there, not a failure.
    expect(await fs.stat("/documents/none")).toBeUndefined();
  });

  it("deletes a file", async () => {
    await fs.createDirectory("/documents");
    await writeText(fs, "/documents/a", "1");
    await fs.deleteFile("/documents/a");
    expect(await fs.stat("/documents/a")).toBeUndefined();
  });

  it("fails a malformed UTF-8 file on read as text", async () => {
    await fs.createDirectory("/documents");
    // The byte 0xff occurs nowhere in valid UTF-8. The decoder is a fatal one, so it throws
    // instead of putting replacement characters into the text.
    await fs.writeBytes("/documents/bad", new Uint8Array([0xff, 0xfe]));
    await expect(readText(fs, "/documents/bad")).rejects.toThrow();
  });

  it("keeps every path inside its root folder", async () => {
    // The path is refused by its form, whether or not anything exists there, and the error must
    // not arrive as a missing file.
    await expect(fs.readBytes("/../outside")).rejects.toBeInstanceOf(InvalidFilePathError);
  });
});
