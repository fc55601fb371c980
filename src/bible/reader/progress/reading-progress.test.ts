// Read marks over the real SQLite table, and where the reading-progress views go from them.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AsyncValue } from "../../../kit/state/async-value.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { bibleServicesProvider } from "../../content/bible-providers.ts";
import {
  chapterReadProgressControllerProvider,
  setChapterRead,
} from "../../content/chapter-read-progress.ts";
import { BibleRig } from "../../content/testing/bible-rig.ts";
import { fixtureVersion, versionOf } from "../../content/testing/fixture-versions.ts";
import {
  booksWithReadChapters,
  chapterToContinue,
  chapterUsfmOf,
  isOpenChapterRead,
  readFractionOf,
} from "./reading-progress.ts";

/**
 * Opened anew before each test, so no marks carry over: a later test expects version 1 to have no
 * read books although an earlier one marks GEN.1 there.
 */
let rig: BibleRig;
beforeEach(async () => {
  rig = await BibleRig.open();
});
afterEach(async () => {
  await rig.close();
});

/** Marks the chapter read (or unread) as the chapter's control does, and reloads the version's progress. */
async function mark(usfm: string, versionId: number, read = true): Promise<void> {
  // The write must finish before the provider is invalidated, or the reload could still see the
  // old marks.
  await setChapterRead(
    rig.container.read(bibleServicesProvider).store,
    new BibleReference(usfm, versionId),
    read,
  );
  // Drops the progress already loaded for this version, so the next progressOf reads the table
  // again; without it the count after an unmark would still be the earlier one. Other versions
  // keep theirs.
  rig.container.invalidate(chapterReadProgressControllerProvider(versionId));
}

const progressOf = (versionId: number) =>
  rig.container.read(chapterReadProgressControllerProvider(versionId).future);

describe("read marks", () => {
  it("counts books once per read chapter, keeps one record for a chapter marked twice, and unmarks", async () => {
    await mark("JHN.1", 206);
    await mark("JHN.2", 206);
    // The repeated mark must not raise the count: three calls for JHN leave two chapters and a
    // book count of 2.
    await mark("JHN.2", 206);
    await mark("GEN.1", 1);
    let progress = await progressOf(206);
    // Sorted because the order of the map's keys is not part of what is checked.
    expect([...progress.chapters.keys()].sort()).toEqual(["JHN.1", "JHN.2"]);
    expect(progress.books.get("JHN")).toBe(2);

    await mark("JHN.1", 206, false);
    progress = await progressOf(206);
    expect([...progress.chapters.keys()]).toEqual(["JHN.2"]);
    expect(progress.books.get("JHN")).toBe(1);
    // Another version's marks are its own.
    expect([...(await progressOf(1)).chapters.keys()]).toEqual(["GEN.1"]);
  });

  it("the open chapter is read for any verse of it, and unread while the progress loads or failed", async () => {
    await mark("JHN.3", 206);
    const loaded = AsyncValue.data(await progressOf(206));
    // chapterUsfmOf keeps the text before the first "+" (JHN.3.16) and then its first two dot
    // parts, which gives the marked JHN.3.
    expect(isOpenChapterRead(loaded, new BibleReference("JHN.3.16+JHN.3.17", 206))).toBe(true);
    expect(isOpenChapterRead(loaded, new BibleReference("JHN.4", 206))).toBe(false);
    // JHN.3 is marked in the table, so false here comes from the missing value and not from an
    // unread chapter.
    expect(isOpenChapterRead(AsyncValue.loading(), new BibleReference("JHN.3", 206))).toBe(false);
    expect(isOpenChapterRead(AsyncValue.error(new Error("gone")), new BibleReference("JHN.3", 206))).toBe(
      false,
    );
  });
});

describe("where reading goes on", () => {
  const web = fixtureVersion(206);
  const genesis = web.books.find((book) => book.usfm === "GEN")!;

  // The first gap decides, not the furthest chapter read: with only GEN.2 read the answer is
  // GEN.1. With all read the search finds nothing and the first chapter is taken.
  it.each([
    ["chapters 1 and 2 read", ["GEN.1", "GEN.2"], "GEN.3"],
    ["chapter 2 alone read", ["GEN.2"], "GEN.1"],
    ["every chapter read", genesis.chapters.map((chapter) => chapter.usfm), "GEN.1"],
  ])("%s continues at %s", async (_, read, expected) => {
    for (const usfm of read) await mark(usfm, 206);
    expect(chapterToContinue(genesis, await progressOf(206))?.usfm).toBe(expected);
  });

  it("lists the books with a read chapter in the version's order, with their read share", async () => {
    // Marked with REV first, so the expected GEN, JHN, REV can only come from the order of the
    // version's books.
    for (const usfm of ["REV.1", "GEN.1", "GEN.2", "JHN.3"]) await mark(usfm, 206);
    const progress = await progressOf(206);
    expect(booksWithReadChapters(web, progress).map((book) => book.usfm)).toEqual(["GEN", "JHN", "REV"]);
    // Two of the fixture's 50 chapters of Genesis are read, a share of 0.04.
    expect(readFractionOf(progress, genesis)).toBeCloseTo(2 / 50);
    expect(booksWithReadChapters(web, await progressOf(1))).toEqual([]);
  });

  it("a book without chapters has no share and nowhere to go", async () => {
    // A book with zero chapters; the share must be 0 and not the NaN of 0 / 0.
    const empty = versionOf(["TOB:0"]).books[0]!;
    const progress = await progressOf(900);
    expect(readFractionOf(progress, empty)).toBe(0);
    expect(chapterToContinue(empty, progress)).toBeUndefined();
  });

  // An introduction has just two dot parts, so it counts as a chapter of its own and passes
  // through unchanged.
  it.each([
    ["JHN.3", "JHN.3"],
    ["JHN.3.16", "JHN.3"],
    ["JHN.3.16+JHN.3.17", "JHN.3"],
    ["GEN.INTRO1", "GEN.INTRO1"],
  ])("the chapter of %s is %s", (usfm, chapter) => {
    expect(chapterUsfmOf(usfm)).toBe(chapter);
  });
});
