// Which chapters the reader has read in a version: the records of "chapter_read_progress" (one per chapter and
// version, unique over "usfm, versionId") and their summary per chapter and per book.

import { create } from "@bufbuild/protobuf";
import { KeyQuery } from "../../datastore/key-query.ts";
import { indexDefinition, MessageCollectionSchema } from "../../datastore/message-collection-schema.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { futureProviderFamily } from "../../kit/state/family.ts";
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

export const chapterReadProgressControllerProvider = futureProviderFamily(
  "chapterReadProgressControllerProvider",
  async (ref, versionId: number): Promise<ChapterReadSummary> => {
    const store = registerChapterReadProgressTable(ref.read(bibleServicesProvider).store);
    return buildChapterReadSummary(await queryChapterReadProgress(store, versionId));
  },
  { autoDispose: true },
);

/** The record of a chapter read for the first time. */
export function newChapterReadProgress(book: string, usfm: string, versionId: number): ChapterReadProgress {
  return create(ChapterReadProgressSchema, { usfm, book, versionId, readCount: 1 });
}

/** Marks the chapter read (or unread) in its version; the version's summary is then read again. */
export async function setChapterRead(
  store: SqliteDataStore,
  chapter: BibleReference,
  read: boolean,
): Promise<void> {
  registerChapterReadProgressTable(store);
  await store.runInTableTransaction(chapterReadProgressTable, async (tx) => {
    if (read) await tx.put(newChapterReadProgress(bookOf(chapter.usfm), chapter.usfm, chapter.version));
    else await tx.delete([chapter.usfm, chapter.version]);
  });
}
