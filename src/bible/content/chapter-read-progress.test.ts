/*
 * Checks how chapter reads are counted and toggled, how the current version id is emitted, and how
 * a stored list of dismissed keys is parsed. The tests act on providers read from the rig's
 * container. The toggle tests compare two views, the summary the controller publishes and the rows
 * in its table, because the summary changes before the write settles. They load the summary first,
 * except where the wait for loading is itself under test.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChapterReadProgressSchema } from "../../model/gen/bible-reading-progress_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { bibleRepositoryProvider, bibleServicesProvider } from "./bible-providers.ts";
import {
  chapterReadProgressControllerProvider,
  chapterReadProgressTable,
  registerChapterReadProgressTable,
} from "./chapter-read-progress.ts";
import { currentVersionIdProvider } from "./current-version.ts";
import { BibleRig } from "./testing/bible-rig.ts";
import { parseDismissedKeys } from "./version-area-flags.ts";

let rig: BibleRig;
// Each test needs its own rig, since some close the store or dispose the container.
beforeEach(async () => {
  rig = await BibleRig.open();
});
afterEach(async () => {
  await rig.close();
});

const row = (usfm: string, versionId: number, readCount: number) =>
  create(ChapterReadProgressSchema, { usfm, book: usfm.split(".")[0]!, versionId, readCount });

describe("chapter read progress", () => {
  it("sums a version's rows by chapter and by book, and gives empty maps without rows", async () => {
    const store = registerChapterReadProgressTable(rig.container.read(bibleServicesProvider).store);
    await store.runInTableTransaction(chapterReadProgressTable, (tx) =>
      tx.putAll([row("JHN.3", 1, 1), row("JHN.4", 1, 2), row("GEN.1", 206, 1)]),
    );
    const summary = await rig.container.read(chapterReadProgressControllerProvider(1).future);
    expect(Object.fromEntries(summary.chapters)).toEqual({ "JHN.3": 1, "JHN.4": 2 });
    // Books count rows, not reads: JHN.3 read once and JHN.4 read twice give 2, not 3. GEN.1
    // belongs to version 206, so the query for version 1 leaves it out.
    expect(Object.fromEntries(summary.books)).toEqual({ JHN: 2 });

    const none = await rig.container.read(chapterReadProgressControllerProvider(59).future);
    expect([none.chapters.size, none.books.size]).toEqual([0, 0]);
  });
});

describe("the read toggle", () => {
  const chapter = (usfm: string) => new BibleReference(usfm, 206);
  const controller = () => rig.container.read(chapterReadProgressControllerProvider(206).notifier);
  const loaded = async () => {
    // The provider is auto-disposed, so this empty listener keeps the controller and its summary
    // alive between reads.
    rig.container.listen(chapterReadProgressControllerProvider(206), () => {});
    return rig.container.read(chapterReadProgressControllerProvider(206).future);
  };
  const shown = () => {
    const summary = rig.container.read(chapterReadProgressControllerProvider(206)).requireValue;
    return { chapters: Object.fromEntries(summary.chapters), books: Object.fromEntries(summary.books) };
  };
  // Fetches the rows of every version but keys them by usfm alone, so it suits tests that write a
  // single version.
  const stored = async () => {
    const store = registerChapterReadProgressTable(rig.container.read(bibleServicesProvider).store);
    const rows = await store.runInTableTransaction(chapterReadProgressTable, (tx) => tx.fetch());
    return Object.fromEntries(rows.map((row) => [row.usfm, row.readCount]));
  };

  it("counts each chapter's reads and each book's chapters, in the summary and in the table (was: a second read stored 1 again)", async () => {
    await loaded();
    // The second JHN.1 passes false again, which means one more read: its count goes from 1 to 2,
    // while JHN stays at 2 chapters.
    for (const usfm of ["JHN.1", "JHN.2", "JHN.1"])
      await expect(controller().toggleChapterRead(chapter(usfm), false)).resolves.toBe(true);
    expect(shown()).toEqual({ chapters: { "JHN.1": 2, "JHN.2": 1 }, books: { JHN: 2 } });
    expect(await stored()).toEqual({ "JHN.1": 2, "JHN.2": 1 });

    // Unread deletes the whole row instead of lowering its count from 2 to 1.
    await controller().toggleChapterRead(chapter("JHN.1"), true);
    expect(shown()).toEqual({ chapters: { "JHN.2": 1 }, books: { JHN: 1 } });
    expect(await stored()).toEqual({ "JHN.2": 1 });
    // A reload reads the same counts back.
    rig.container.invalidate(chapterReadProgressControllerProvider(206));
    await loaded();
    expect(shown()).toEqual({ chapters: { "JHN.2": 1 }, books: { JHN: 1 } });
  });

  it("shows the mark at once and puts the previous summary back when the table write fails", async () => {
    await loaded();
    await controller().toggleChapterRead(chapter("JHN.2"), false);
    // Deliberately not awaited: with the summary loaded, the toggle publishes the new state before
    // its first await, so the next line can already see it.
    const marking = controller().toggleChapterRead(chapter("JHN.1"), false);
    expect(shown().chapters).toEqual({ "JHN.1": 1, "JHN.2": 1 });
    await marking;
    rig.container.read(bibleServicesProvider).store.close();
    for (const [usfm, wasRead] of [
      ["JHN.3", false],
      ["JHN.1", true],
    ] as const) {
      // The toggle catches the write error and resolves false. Both directions are tried, as one
      // adds a chapter and the other removes one before the rollback.
      await expect(controller().toggleChapterRead(chapter(usfm), wasRead)).resolves.toBe(false);
      expect(shown()).toEqual({ chapters: { "JHN.1": 1, "JHN.2": 1 }, books: { JHN: 2 } });
    }
  });

  it("waits for a summary still loading, and changes nothing for an unread mark of a chapter not read", async () => {
    // Starts the load without awaiting it, so the toggle finds no value yet and must wait for the
    // future.
    rig.container.listen(chapterReadProgressControllerProvider(206), () => {});
    await expect(controller().toggleChapterRead(chapter("JHN.1"), false)).resolves.toBe(true);
    expect(shown().chapters).toEqual({ "JHN.1": 1 });
    // False here means nothing was attempted: the toggle returns before touching the state or the
    // table.
    await expect(controller().toggleChapterRead(chapter("JHN.5"), true)).resolves.toBe(false);
    expect(await stored()).toEqual({ "JHN.1": 1 });
  });
});

describe("the current version stream", () => {
  it("registers one reference stream for two listeners, emits again when a download finishes, and is removed when disposed", async () => {
    const repository = rig.container.read(bibleRepositoryProvider);
    const values: number[] = [];
    // States without a value, such as loading, are skipped so that the list holds only emitted
    // ids.
    rig.container.listen(currentVersionIdProvider, (_previous, next) => {
      if (next.value !== undefined) values.push(next.value);
    });
    rig.container.listen(currentVersionIdProvider, () => {});
    await expect.poll(() => values).toEqual([206]);
    expect(repository.referenceListeners).toHaveLength(1);

    // The id stays 206, yet listeners must be notified again, hence the repeated value.
    repository.contentReader.downloadIds.next(1);
    await expect.poll(() => values).toEqual([206, 206]);

    rig.container.dispose();
    expect(repository.referenceListeners).toHaveLength(0);
    rig.start();
  });
});

describe("the streaming banner's dismissed books", () => {
  it.each([
    [",GEN,,EXO", ["GEN", "EXO"]],
    ["206_GEN, 206_EXO", ["206_GEN", "206_EXO"]],
    ["", []],
    [null, []],
  ])("%j gives %j", (stored, keys) => {
    // Spreading into an array checks order too. Empty pieces and spaces after commas are dropped,
    // and null gives no keys.
    expect([...parseDismissedKeys(stored)]).toEqual(keys);
  });
});
