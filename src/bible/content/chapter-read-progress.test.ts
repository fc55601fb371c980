import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChapterReadProgressSchema } from "../../model/gen/bible-reading-progress_pb.ts";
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
    expect(Object.fromEntries(summary.books)).toEqual({ JHN: 2 });

    const none = await rig.container.read(chapterReadProgressControllerProvider(59).future);
    expect([none.chapters.size, none.books.size]).toEqual([0, 0]);
  });
});

describe("the current version stream", () => {
  it("registers one reference stream for two listeners, emits again when a download finishes, and is removed when disposed", async () => {
    const repository = rig.container.read(bibleRepositoryProvider);
    const values: number[] = [];
    rig.container.listen(currentVersionIdProvider, (_previous, next) => {
      if (next.value !== undefined) values.push(next.value);
    });
    rig.container.listen(currentVersionIdProvider, () => {});
    await expect.poll(() => values).toEqual([206]);
    expect(repository.referenceListeners).toHaveLength(1);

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
    expect([...parseDismissedKeys(stored)]).toEqual(keys);
  });
});
