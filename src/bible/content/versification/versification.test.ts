/*
 * Checks verse mapping from the text parser up to the repository with small hand-made tables,
 * whose numbers can be followed by hand. The first groups call the pure functions directly. The
 * repository group runs on a real temporary directory, with in-memory maps in place of the
 * packaged assets and the service. Several repositories over the same directory play successive
 * starts of the application, which is how the cache is tested.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeFileSystem } from "../../../kit/fs/node-file-system.node.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { parseReferenceWithVerses, toReference, VerseSelection } from "./verse-selection.ts";
import {
  isChapterReferenceList,
  mapChapterReference,
  mapVerseThroughScheme,
  parseChapterMap,
  parseUsfmParts,
  parseVerseMap,
  parseVersionToSchemeMap,
  schemeForVersion,
} from "./versification.ts";
import { VersificationRepository } from "./versification-repository.ts";

/**
 * The parsers take bytes, as they come from a file or a download.
 */
const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

describe("reference texts with verses", () => {
  // Parts are sorted by their start, and duplicates stay. In "18-16" the end is below the start,
  // so only 18 counts. In "-18" nothing precedes the dash, so 18 becomes the start. "x" is no
  // number and leaves no verse, which gives the chapter. Reading stops at a third dot, so the 5 of
  // "3.16.5" is dropped.
  it.each([
    ["jhn.3.16-18,20", "JHN.3.16+JHN.3.17+JHN.3.18+JHN.3.20"],
    ["JHN.3.20,16", "JHN.3.16+JHN.3.20"],
    ["JHN.3.18-16", "JHN.3.18"],
    ["JHN.3.16-", "JHN.3.16"],
    ["JHN.3.-18", "JHN.3.18"],
    ["JHN.3", "JHN.3"],
    ["JHN.3.x", "JHN.3"],
    ["JHN.3.16.5", "JHN.3.16"],
    ["JHN.3.16,16", "JHN.3.16+JHN.3.16"],
  ])("%s reads as %s", (text, usfm) => {
    expect(parseReferenceWithVerses(text, 1)).toEqual(new BibleReference(usfm, 1));
  });

  it("a range from a link never yields more than 200 verses (huge range exhausted memory)", () => {
    // The range stops at `MAX_RANGE_VERSES`, so starting from 1 the last verse is 200.
    const reference = parseReferenceWithVerses("JHN.3.1-2000000000", 1);
    expect(reference.usfm.split("+")).toHaveLength(200);
    expect(reference.usfm.split("+").at(-1)).toBe("JHN.3.200");
  });

  it("a selection from verse 3 to 1 without a list gives only verse 3", () => {
    // The end is raised to the start, max(3, 1) = 3, which leaves a range of one verse. Without a
    // prefix the text is built from book and chapter.
    expect(toReference(new VerseSelection("JHN", "3", 3, 1, 7, undefined, undefined))).toEqual(
      new BibleReference("JHN.3.3", 7),
    );
  });
});

describe("schemes and chapter maps", () => {
  it("reads the scheme table, treating a missing version as eng and an unknown scheme as none", () => {
    // Version 9 is listed with an id that names no scheme, while version 5 is not listed at all.
    // The two must differ: the first gives undefined, the second the default "eng".
    const table = parseVersionToSchemeMap(json({ "1": 1, "206": 2, "9": 42 }));
    expect(schemeForVersion(table, 206)).toBe("org");
    expect(schemeForVersion(table, 5)).toBe("eng");
    expect(schemeForVersion(table, 9)).toBeUndefined();
    // Bad input has to throw, because the repository drops a broken cache file only when parsing
    // fails. The byte 0xff never occurs in UTF-8.
    expect(() => parseVersionToSchemeMap(json({ abc: 1 }))).toThrow(/not a number/);
    expect(() => parseVersionToSchemeMap(new Uint8Array([0xff]))).toThrow(/UTF-8/);
  });

  it("maps a chapter to targets in the same book or elsewhere, or leaves it", () => {
    // The first target names no book and gets the book of the chapter being mapped; the second has
    // its own and stays as written. Chapter 8 has no entry and maps to itself.
    const map = parseChapterMap(json({ PSA: { "9": { e: ["10.1-5", "PSA.9.21-40"] } } }));
    expect(mapChapterReference(map, "PSA", 9)).toEqual(["PSA.10.1-5", "PSA.9.21-40"]);
    expect(mapChapterReference(map, "PSA", 8)).toEqual(["PSA.8"]);
  });

  // A single part with a verse is enough to send the whole list through the verse maps.
  it.each([
    ["JHN.3+JHN.4", true],
    ["JHN.3.16", false],
    ["JHN.3+JHN.4.1", false],
  ])("%s is a chapter list: %s", (usfm, expected) => {
    expect(isChapterReferenceList(new BibleReference(usfm, 1))).toBe(expected);
  });

  // Verse 0 stands for a reference without a verse. A text with a fourth part is read that way
  // too, so its 16 is not taken as the verse.
  it.each([
    ["JHN.3", { book: "JHN", chapter: 3, verse: 0 }],
    ["JHN.3.16", { book: "JHN", chapter: 3, verse: 16 }],
    ["JHN.3.16.2", { book: "JHN", chapter: 3, verse: 0 }],
  ])("reads %s as %j", (usfm, position) => {
    expect(parseUsfmParts(usfm)).toEqual(position);
  });

  it("leaves a verse as it was under a range without book and offsets", () => {
    // The range does hold verse 3, but with no book or offsets given there is nothing to change.
    const map = parseVerseMap(json({ PSA: { "51": [{ vs: 1, ve: 20 }] } }));
    expect(mapVerseThroughScheme(map, { book: "PSA", chapter: 51, verse: 3 })).toEqual({
      book: "PSA",
      chapter: 51,
      verse: 3,
    });
  });

  it("moves a verse by the first range that holds it, and leaves one outside every range", () => {
    // Verse 5 lies in 1 to 6: chapter 10 - 1 = 9, verse 5 + 3 = 8. Verse 8 lies in 7 to 9, which
    // changes only the book. Verse 12 is in neither range.
    const map = parseVerseMap(
      json({
        MAL: {
          "10": [
            { vs: 1, ve: 6, co: -1, vo: 3 },
            { vs: 7, ve: 9, b: "JOL" },
          ],
        },
      }),
    );
    expect(mapVerseThroughScheme(map, { book: "MAL", chapter: 10, verse: 5 })).toEqual({
      book: "MAL",
      chapter: 9,
      verse: 8,
    });
    expect(mapVerseThroughScheme(map, { book: "MAL", chapter: 10, verse: 8 })).toEqual({
      book: "JOL",
      chapter: 10,
      verse: 8,
    });
    expect(mapVerseThroughScheme(map, { book: "MAL", chapter: 10, verse: 12 })).toEqual({
      book: "MAL",
      chapter: 10,
      verse: 12,
    });
  });
});

describe("the versification repository", () => {
  let root: string;
  let files: NodeFileSystem;
  // `assets` holds what is packaged and `served` what the service offers; tests change both.
  // `downloads` records each name asked for, whether or not there is a copy.
  let assets: Map<string, Uint8Array>;
  let downloads: string[];
  let served: Map<string, Uint8Array>;

  beforeEach(async () => {
    root = await mkdtemp(path.join(tmpdir(), "harrowlyn-vrs-"));
    files = new NodeFileSystem(root);
    downloads = [];
    served = new Map();
    // By this table version 1 is eng, 2 is org and 3 is vul. The two verse maps undo each other:
    // MAL 4:1-6 moves to 3:19-24 in org and back to 4:1-6 in vul.
    assets = new Map([
      ["packages/versification/assets/version_to_scheme_id.json", json({ "1": 1, "2": 2, "3": 6 })],
      [
        "packages/versification/assets/eng_org.json",
        json({ MAL: { "4": [{ vs: 1, ve: 6, co: -1, vo: 18 }] } }),
      ],
      [
        "packages/versification/assets/org_vul.json",
        json({ MAL: { "3": [{ vs: 19, ve: 24, co: 1, vo: -18 }] } }),
      ],
      ["packages/versification/assets/eng_vul_c.json", json({ PSA: { "10": { e: ["9.22-39"] } } })],
    ]);
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  // Each call gives an instance with nothing in memory over the same files, like a new start of
  // the application.
  function repository() {
    return new VersificationRepository({
      filesDirectory: async () => "/documents",
      files: () => files,
      loadAsset: async (name) => {
        const bytes = assets.get(name);
        if (!bytes) throw new Error(`no asset ${name}`);
        return bytes;
      },
      download: async (name) => {
        downloads.push(name);
        return served.get(name);
      },
    });
  }

  it("maps through the pivot scheme, from org with one map only, and keeps same-scheme references", async () => {
    const vrs = repository();
    // Two steps: 4 - 1 = 3 and 5 + 18 = 23, then 3 + 1 = 4 and 23 - 18 = 5. The result looks
    // unmapped, so the next two checks take each step alone.
    expect(await vrs.mapReferenceToVersion(new BibleReference("MAL.4.5", 1), 3)).toEqual([
      new BibleReference("MAL.4.5", 3),
    ]);
    expect(await vrs.mapReferenceToVersion(new BibleReference("MAL.4.5", 1), 2)).toEqual([
      new BibleReference("MAL.3.23", 2),
    ]);
    expect(await vrs.mapReferenceToVersion(new BibleReference("MAL.3.23", 2), 3)).toEqual([
      new BibleReference("MAL.4.5", 3),
    ]);
    // Version 99 is not in the table and counts as eng, the scheme of version 1.
    expect(await vrs.mapReferenceToVersion(new BibleReference("JHN.3.16", 1), 99)).toEqual([
      new BibleReference("JHN.3.16", 99),
    ]);
    // Verses 22 to 39 are 18 verses, joined into one reference.
    expect(await vrs.mapReferenceToVersion(new BibleReference("PSA.10", 1), 3)).toEqual([
      new BibleReference(Array.from({ length: 18 }, (_, i) => `PSA.9.${22 + i}`).join("+"), 3),
    ]);
    // The packaged map was found, yet a newer copy is still asked for, under the service's name
    // for it.
    expect(downloads).toContain("mappings/eng_org.json");
  });

  it("prefers the downloaded copy at the next start and drops a corrupt one", async () => {
    served.set("version_to_scheme_id.json", json({ "1": 2 }));
    const first = repository();
    await first.mapReferenceToVersion(new BibleReference("JHN.1", 1), 2);
    // The file is written in the background, so the next repository may only be made once it is
    // there.
    await expect.poll(() => files.stat("/documents/.versification/version_to_scheme_id.json")).toBeDefined();
    // The downloaded table makes version 1 "org" and leaves version 2 out ("eng"): no map from org to eng.
    const next = repository();
    // The packaged table would give MAL.3.23 here, so an unchanged reference shows that the cached
    // copy was used.
    expect(await next.mapReferenceToVersion(new BibleReference("MAL.4.5", 1), 2)).toEqual([
      new BibleReference("MAL.4.5", 2),
    ]);
    // Valid JSON, but a list and not a table, so parsing refuses it and the packaged table applies
    // again.
    await files.writeBytes("/documents/.versification/version_to_scheme_id.json", json([1]));
    // With nothing served, the third repository cannot get its table from a new download.
    served.clear();
    const third = repository();
    expect(await third.mapReferenceToVersion(new BibleReference("MAL.4.5", 1), 2)).toEqual([
      new BibleReference("MAL.3.23", 2),
    ]);
  });

  it("keeps a part without a verse as its chapter in a mixed list (mixed list wrote JHN.1.0)", async () => {
    const vrs = repository();
    // The second part has a verse, so the list takes the verse route. There MAL.1 would be read as
    // verse 0 and written back as "MAL.1.0" if it were not passed through untouched.
    expect(await vrs.mapReferenceToVersion(new BibleReference("MAL.1+MAL.4.5", 1), 2)).toEqual([
      new BibleReference("MAL.1+MAL.3.23", 2),
    ]);
  });

  it("maps everything to itself without any data", async () => {
    // Without a scheme table both versions count as eng, so each text gives one reference with its
    // usfm unchanged and the total is 2.
    assets.clear();
    const { mapped, total } = await repository().mapReferenceList(["JHN.3.16", "PSA.23"], 3);
    expect([...mapped.values()].flat()).toEqual([
      new BibleReference("JHN.3.16", 3),
      new BibleReference("PSA.23", 3),
    ]);
    expect(total).toBe(2);
  });
});
