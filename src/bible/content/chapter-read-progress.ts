// Which chapters the reader has read in a version: the records of "chapter_read_progress" (one per chapter and
// version, unique over "usfm, versionId") and their summary per chapter and per book.

import { create } from "@bufbuild/protobuf";
import { KeyQuery } from "../../datastore/key-query.ts";
import { indexDefinition, MessageCollectionSchema } from "../../datastore/message-collection-schema.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { Logger } from "../../kit/log/logger.ts";
import { AsyncValue } from "../../kit/state/async-value.ts";
import { asyncNotifierProviderFamily } from "../../kit/state/family.ts";
import { AsyncNotifier } from "../../kit/state/notifier.ts";
import {
  type ChapterReadProgress,
  ChapterReadProgressSchema,
} from "../../model/gen/bible-reading-progress_pb.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { bibleServicesProvider } from "./bible-providers.ts";

export const chapterReadProgressTable = new MessageCollectionSchema(
  "chapter_read_progress",
  indexDefinition("usfm, versionId", true),
  [indexDefinition("versionId")],
  ChapterReadProgressSchema,
);

const log = Logger.named("ChapterReadProgress");
const registered = new WeakSet<SqliteDataStore>();

/** Registers the table with the store once. */
export function registerChapterReadProgressTable(store: SqliteDataStore): SqliteDataStore {
  if (!registered.has(store)) {
    registered.add(store);
    store.register([chapterReadProgressTable]);
  }
  return store;
}

export interface ChapterReadSummary {
  /** Chapter usfm to its read count. */
  readonly chapters: ReadonlyMap<string, number>;
  /** Book code to the number of records of that book. */
  readonly books: ReadonlyMap<string, number>;
}

/** The book code of a chapter usfm: its text before the first ".". */
function bookOf(usfm: string): string {
  const dot = usfm.indexOf(".");
  return dot < 0 ? usfm : usfm.slice(0, dot);
}

/** The version's records, in descending order of the "versionId" index. */
export function queryChapterReadProgress(
  store: SqliteDataStore,
  versionId: number,
): Promise<ChapterReadProgress[]> {
  return store.runInTableTransaction(chapterReadProgressTable, (tx) =>
    tx.fetch({ index: "versionId", query: KeyQuery.value(versionId, { order: "descending" }) }),
  );
}

export function buildChapterReadSummary(rows: readonly ChapterReadProgress[]): ChapterReadSummary {
  const chapters = new Map<string, number>();
  const books = new Map<string, number>();
  for (const row of rows) {
    chapters.set(row.usfm, row.readCount);
    const book = bookOf(row.usfm);
    books.set(book, (books.get(book) ?? 0) + 1);
  }
  return { chapters, books };
}

/** The summary with the chapter read once more: its book counts one more chapter only when it is new. */
export function summaryMarkedRead(summary: ChapterReadSummary, usfm: string): ChapterReadSummary {
  const chapters = new Map(summary.chapters);
  const books = new Map(summary.books);
  const count = chapters.get(usfm);
  chapters.set(usfm, (count ?? 0) + 1);
  if (count === undefined) books.set(bookOf(usfm), (books.get(bookOf(usfm)) ?? 0) + 1);
  return { chapters, books };
}

/** The summary without the chapter: its book counts one chapter less, and goes at its last. */
export function summaryMarkedUnread(summary: ChapterReadSummary, usfm: string): ChapterReadSummary {
  const chapters = new Map(summary.chapters);
  const books = new Map(summary.books);
  chapters.delete(usfm);
  const book = bookOf(usfm);
  const count = books.get(book) ?? 1;
  if (count <= 1) books.delete(book);
  else books.set(book, count - 1);
  return { chapters, books };
}

/**
 * A version's read chapters (`ChapterReadSummary`), with the read toggle: the new summary is published at once
 * and the previous one again when the table write fails.
 */
export class ChapterReadProgressController extends AsyncNotifier<ChapterReadSummary> {
  constructor(readonly versionId: number) {
    super();
  }

  #store(): SqliteDataStore {
    return registerChapterReadProgressTable(this.ref.read(bibleServicesProvider).store);
  }

  async build(): Promise<ChapterReadSummary> {
    return buildChapterReadSummary(await queryChapterReadProgress(this.#store(), this.versionId));
  }

  /**
   * Marks the chapter read (when it was not) or unread, once the summary is loaded; nothing when it fails to
   * load, nor for an unread mark of a chapter the summary does not hold. Settles true once the table holds the
   * change.
   */
  async toggleChapterRead(chapter: BibleReference, wasRead: boolean): Promise<boolean> {
    // A tap while the summary loads (the list just moved to the chapter) waits for it.
    const previous = this.state.value ?? (await this.future.catch(() => undefined));
    if (previous === undefined || (wasRead && !previous.chapters.has(chapter.usfm))) return false;
    this.state = AsyncValue.data(
      wasRead ? summaryMarkedUnread(previous, chapter.usfm) : summaryMarkedRead(previous, chapter.usfm),
    );
    try {
      await setChapterRead(this.#store(), chapter, !wasRead);
      return true;
    } catch (error) {
      log.warning(`failed to mark ${chapter.usfm} ${wasRead ? "unread" : "read"}`, error);
      if (this.mounted) this.state = AsyncValue.data(previous);
      return false;
    }
  }
}

export const chapterReadProgressControllerProvider = asyncNotifierProviderFamily(
  "chapterReadProgressControllerProvider",
  (versionId: number) => new ChapterReadProgressController(versionId),
  { autoDispose: true },
);

/** The record of a chapter read for the first time. */
export function newChapterReadProgress(book: string, usfm: string, versionId: number): ChapterReadProgress {
  return create(ChapterReadProgressSchema, { usfm, book, versionId, readCount: 1 });
}

/**
 * Marks the chapter read (or unread) in its version. A chapter read again keeps its row and counts one more read,
 * so that its count survives a reload.
 */
export async function setChapterRead(
  store: SqliteDataStore,
  chapter: BibleReference,
  read: boolean,
): Promise<void> {
  registerChapterReadProgressTable(store);
  await store.runInTableTransaction(chapterReadProgressTable, async (tx) => {
    if (!read) {
      await tx.delete([chapter.usfm, chapter.version]);
      return;
    }
    const stored = await tx.get([chapter.usfm, chapter.version]);
    if (stored === undefined)
      await tx.put(newChapterReadProgress(bookOf(chapter.usfm), chapter.usfm, chapter.version));
    else await tx.put({ ...stored, readCount: stored.readCount + 1 });
  });
}
