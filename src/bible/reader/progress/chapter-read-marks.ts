// Marking a chapter of a version read or unread: one "chapter_read_progress" record per read chapter, written
// to the table first; the version's read progress is then loaded again, so every view of it follows.
import { create } from "@bufbuild/protobuf";
import type { ScopeRef } from "../../../kit/state/react/hooks.ts";
import {
  type ChapterReadProgress,
  ChapterReadProgressSchema,
} from "../../../model/gen/bible-reading-progress_pb.ts";
import { bibleServicesProvider } from "../../content/bible-providers.ts";
import {
  chapterReadProgressControllerProvider,
  chapterReadProgressTable,
  registerChapterReadProgressTable,
} from "../../content/chapter-read-progress.ts";

/** The record of a chapter marked read for the first time. */
export function newChapterReadProgress(book: string, usfm: string, versionId: number): ChapterReadProgress {
  return create(ChapterReadProgressSchema, { book, usfm, versionId, readCount: 1 });
}

/** The book code of a chapter usfm: its text before the first ".". */
const bookOf = (usfm: string) => usfm.split(".")[0]!;

/** Stores the chapter as read; a chapter already read keeps its one record. */
export async function markChapterRead(
  scope: Pick<ScopeRef, "read" | "invalidate">,
  chapterUsfm: string,
  versionId: number,
): Promise<void> {
  const store = registerChapterReadProgressTable(scope.read(bibleServicesProvider).store);
  try {
    await store.runInTableTransaction(chapterReadProgressTable, async (tx) => {
      if (await tx.get([chapterUsfm, versionId])) return;
      await tx.put(newChapterReadProgress(bookOf(chapterUsfm), chapterUsfm, versionId));
    });
  } finally {
    scope.invalidate(chapterReadProgressControllerProvider(versionId));
  }
}

/** Removes the chapter's read record. */
export async function markChapterUnread(
  scope: Pick<ScopeRef, "read" | "invalidate">,
  chapterUsfm: string,
  versionId: number,
): Promise<void> {
  const store = registerChapterReadProgressTable(scope.read(bibleServicesProvider).store);
  try {
    await store.runInTableTransaction(chapterReadProgressTable, (tx) => tx.delete([chapterUsfm, versionId]));
  } finally {
    scope.invalidate(chapterReadProgressControllerProvider(versionId));
  }
}
