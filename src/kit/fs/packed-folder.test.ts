/*
 * Checks that a folder holding a zip answers listings, reads, writes and deletions as if the zip's
 * entries were loose files, and what it answers when that zip is damaged. Each case starts from an
 * empty application folder in a new temporary root. Zips are built in memory and written by pack
 * through the same file system that is then questioned, so anything it remembers of an earlier zip
 * is put to the test too. A few cases look beneath that layer, at the real folder or through a
 * plain file system.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { zipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FileNotFoundError } from "./file-system.ts";
import { NodeFileSystem, PlainNodeFileSystem } from "./node-file-system.node.ts";
import {
  DamagedPackedFileError,
  PackedFolderFileSystem,
  packedFilePath,
  packedFilesIntact,
} from "./packed-folder.ts";

const text = new TextEncoder();
const folder = "/documents/bundle";
/**
 * 17 bytes repeated 40 times make 680, which deflate shrinks well; the text below has 29 bytes.
 * The size checks rely on the two lengths being different.
 */
const genesis = text.encode("In the beginning ".repeat(40));
const john = text.encode("In the beginning was the Word");

/** A zip with a stored and a deflated entry, as bundles come. */
function bundle(entries: Record<string, Uint8Array> = { "GEN.1": genesis, "JHN.1": john }): Uint8Array {
  // Entries at even positions are deflated at level 6 and those at odd positions stored at level
  // 0. With the default entries GEN.1 is deflated and JHN.1 stored, so both ways of reading an
  // entry are used.
  return zipSync(
    Object.fromEntries(
      Object.entries(entries).map(([name, data], at) => [name, [data, { level: at % 2 === 0 ? 6 : 0 }]]),
    ) as Parameters<typeof zipSync>[0],
  );
}

let root: string;
let fs: NodeFileSystem;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "packed-folder-"));
  fs = new NodeFileSystem(root);
  await fs.createDirectory(folder);
});

afterEach(() => rm(root, { recursive: true, force: true }));

async function pack(zip: Uint8Array = bundle()): Promise<void> {
  // Needs the folder to exist, since writing creates no folders; beforeEach has made it. A second
  // call replaces the zip.
  await fs.writeBytes(packedFilePath(folder), zip);
}

/**
 * Sorted so that the expected lists do not depend on the listing's order.
 */
const names = async () => (await fs.listFiles(folder)).map((file) => [file.name, file.sizeBytes]).sort();

describe("a packed folder reads as a folder of files", () => {
  it("lists, stats and reads every packed file with its own size; the zip itself is not listed", async () => {
    await pack();
    expect(await names()).toEqual([
      ["GEN.1", genesis.length],
      ["JHN.1", john.length],
    ]);
    expect(await fs.readBytes(`${folder}/GEN.1`)).toEqual(genesis);
    expect(await fs.readBytes(`${folder}/JHN.1`)).toEqual(john);
    expect(await fs.stat(`${folder}/JHN.1`)).toMatchObject({ name: "JHN.1", sizeBytes: john.length });
    // The limit is JHN.1's own 29 bytes, which is not more than itself, so only GEN.1 can be
    // found. With GEN.1's 680 as the limit nothing is left.
    expect((await fs.firstFileOver(folder, john.length))?.name).toBe("GEN.1");
    expect(await fs.firstFileOver(folder, genesis.length)).toBeUndefined();
  });

  it("knows no name the zip does not hold, nor files of another folder", async () => {
    await pack();
    expect(await fs.stat(`${folder}/REV.1`)).toBeUndefined();
    await expect(fs.readBytes(`${folder}/REV.1`)).rejects.toBeInstanceOf(FileNotFoundError);
    // The inner folder is real but has no zip, and its parent's zip must not answer for it
    // although that one does hold a JHN.1.
    await fs.createDirectory(`${folder}/inner`);
    expect(await fs.stat(`${folder}/inner/JHN.1`)).toBeUndefined();
  });

  it("leaves out entries that are not one plain name", async () => {
    // Neither "sub/JHN.2" nor ".." could be the path of a file directly in this folder, so they
    // must vanish from the listing without spoiling JHN.1.
    await pack(bundle({ "JHN.1": john, "sub/JHN.2": john, "..": john }));
    expect(await names()).toEqual([["JHN.1", john.length]]);
    expect(await fs.stat(`${folder}/sub`)).toBeUndefined();
  });

  it("reads a file written beside the zip in place of the packed one, and appends to a packed file", async () => {
    await pack();
    await fs.writeBytes(`${folder}/JHN.1`, text.encode("new"));
    await fs.writeBytes(`${folder}/version`, text.encode("v"));
    // JHN.1 appears once, with the 3 bytes of "new" and not the 29 of the packed entry: the loose
    // file hides the one in the zip.
    expect(await names()).toEqual([
      ["GEN.1", genesis.length],
      ["JHN.1", 3],
      ["version", 1],
    ]);
    expect(new TextDecoder().decode(await fs.readBytes(`${folder}/JHN.1`))).toBe("new");
    await fs.appendBytes(`${folder}/GEN.1`, text.encode("!"));
    // 681 bytes, not 1: the append has to carry the packed contents over first, or the loose file
    // would hide them and hold only the "!".
    expect((await fs.readBytes(`${folder}/GEN.1`)).length).toBe(genesis.length + 1);
  });

  it("reads a packed file of a folder whose zip it knows without a plain read that misses", async () => {
    // On OPFS a plain read that misses drops every kept folder handle: a packed folder read chapter by chapter
    // looked all its folders up again for each one.
    await pack();
    const missedReads: string[] = [];
    // Records each plain read that fails and throws the error on, so the layer above behaves just
    // as it would without the recording.
    const plain = new (class extends PlainNodeFileSystem {
      override readBytes(path: string): Promise<Uint8Array> {
        return super.readBytes(path).catch((error: unknown) => {
          missedReads.push(path);
          throw error;
        });
      }
    })(root);
    const files = new PackedFolderFileSystem(plain);
    expect(await files.readBytes(`${folder}/JHN.1`)).toEqual(john);
    expect(await files.readBytes(`${folder}/GEN.1`)).toEqual(genesis);
    expect(await files.readBytes(`${folder}/JHN.1`)).toEqual(john);
    // Only the first read may try the plain file and miss, as the zip is not yet known then. The
    // two later reads add nothing to the list.
    expect(missedReads).toEqual([`${folder}/JHN.1`]);
    // Written through the plain file system, so the layer is not told of it; it must still find
    // the loose file and prefer it to the packed entry it has already read.
    await plain.writeBytes(`${folder}/GEN.1`, text.encode("written beside"));
    expect(new TextDecoder().decode(await files.readBytes(`${folder}/GEN.1`))).toBe("written beside");
    await expect(files.readBytes(`${folder}/EXO.1`)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it("reads the new zip once it is replaced", async () => {
    await pack();
    expect(await fs.readBytes(`${folder}/JHN.1`)).toEqual(john);
    // The first read above has made the layer acquainted with the old zip. An index kept from it
    // would give the old text, or still list GEN.1, which the new zip lacks.
    const other = text.encode("a different first chapter of John, longer than the first");
    await pack(bundle({ "JHN.1": other }));
    expect(await fs.readBytes(`${folder}/JHN.1`)).toEqual(other);
    expect(await names()).toEqual([["JHN.1", other.length]]);
  });

  it("deleting one packed file keeps the others; deleting the zip takes them all", async () => {
    await pack();
    await fs.deleteFile(`${folder}/GEN.1`);
    expect(await names()).toEqual([["JHN.1", john.length]]);
    expect(await fs.readBytes(`${folder}/JHN.1`)).toEqual(john);
    // Read from the real folder, beneath the layer: the zip is gone and the entry that was kept is
    // now a file of its own.
    expect(await readdir(fs.realPath(folder))).toEqual(["JHN.1"]);

    await pack();
    await fs.deleteFile(packedFilePath(folder));
    // JHN.1 outlives the zip because the earlier deletion left it as a loose file; GEN.1 existed
    // only in the zip and goes with it.
    expect(await names()).toEqual([["JHN.1", john.length]]);
    await expect(fs.deleteFile(`${folder}/GEN.1`)).rejects.toBeInstanceOf(FileNotFoundError);
  });
});

describe("a damaged zip", () => {
  // The central directory sits at the zip's end: these leave no index to read.
  it.each<[string, (zip: Uint8Array) => Uint8Array]>([
    ["cut short", (zip) => zip.subarray(0, zip.length - 30)],
    ["empty", () => new Uint8Array(0)],
    ["garbled", (zip) => zip.map((byte, at) => (at > zip.length - 60 ? byte ^ 0x5a : byte))],
  ])("%s: is listed as the plain file it is, its entries absent, and not intact", async (_, damage) => {
    await pack(damage(bundle()));
    // With no readable index the zip loses its special standing and shows up under its own name,
    // so the folder does not look empty.
    expect((await fs.listFiles(folder)).map((file) => file.name)).toEqual(["~packed.zip"]);
    expect(await fs.stat(`${folder}/JHN.1`)).toBeUndefined();
    await expect(fs.readBytes(`${folder}/JHN.1`)).rejects.toBeInstanceOf(FileNotFoundError);
    expect(await packedFilesIntact(fs, folder)).toBe(false);
  });

  it("with a file's bytes changed: that file fails to read, and the folder is not intact", async () => {
    const zip = bundle();
    // The text can be found in the zip's bytes only because JHN.1 is stored uncompressed; GEN.1
    // does not contain these words.
    const at = Buffer.from(zip).indexOf("was the Word"); // inside the stored JHN.1
    // indexOf gives -1 when nothing matches, and the change below would then touch no byte and
    // damage nothing.
    expect(at).toBeGreaterThan(0);
    // Flipping one bit leaves the lengths and the index as they were, so the damage shows only
    // when the contents themselves are checked.
    await pack(zip.map((byte, i) => (i === at ? byte ^ 1 : byte)));
    // The damage stays with its own entry: the other one still reads in full.
    expect(await fs.readBytes(`${folder}/GEN.1`)).toEqual(genesis);
    await expect(fs.readBytes(`${folder}/JHN.1`)).rejects.toBeInstanceOf(DamagedPackedFileError);
    expect(await packedFilesIntact(fs, folder)).toBe(false);
  });

  it("an intact zip, or none, is intact", async () => {
    // A folder without a zip has nothing that could be damaged, so the answer is true and not an
    // error.
    expect(await packedFilesIntact(fs, folder)).toBe(true);
    await pack();
    expect(await packedFilesIntact(fs, folder)).toBe(true);
  });
});
