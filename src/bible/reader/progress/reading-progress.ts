// What the reader has read in a version, as the picker, the reading-progress list and the mark-as-read control
// show it: whether chapters are tracked at all, which chapters and books are read, and where to go on reading.
import type { AsyncValue } from "../../../kit/state/async-value.ts";
import { useWatch } from "../../../kit/state/react/hooks.ts";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import type { BibleBook, BibleVersion, BookChapter } from "../../content/bible-version.ts";
import type { ChapterReadSummary } from "../../content/chapter-read-progress.ts";
import { bibleReadingControllerProvider } from "../reading-progress.ts";

/** Chapters are tracked unless the reader switched it off; while the settings load they count as tracked. */
export function useChapterTracking(): boolean {
  return useWatch(bibleReadingControllerProvider, (state) => state.chapterTracking);
}

/** The chapter usfm of a reference ("JHN.3.16" and "JHN.3.16+JHN.3.17" give "JHN.3"). */
export function chapterUsfmOf(usfm: string): string {
  return usfm.split("+")[0]!.split(".").slice(0, 2).join(".");
}

/** Whether the reference's chapter is read; false while the progress loads or when it failed. */
export function isOpenChapterRead(
  progress: AsyncValue<ChapterReadSummary>,
  reference: BibleReference,
): boolean {
  return progress.value?.chapters.has(chapterUsfmOf(reference.usfm)) ?? false;
}

export function isChapterRead(progress: ChapterReadSummary | undefined, usfm: string): boolean {
  return progress?.chapters.has(usfm) ?? false;
}

/** How many chapters of the book are read (0 when none or unknown). */
export function readChaptersOf(progress: ChapterReadSummary | undefined, book: BibleBook): number {
  return progress?.books.get(book.usfm) ?? 0;
}

/** The books of the version with at least one read chapter, in the version's order. */
export function booksWithReadChapters(version: BibleVersion, progress: ChapterReadSummary): BibleBook[] {
  return version.books.filter((book) => readChaptersOf(progress, book) >= 1);
}

/** Where reading the book goes on: its first unread chapter, else (all read) its first chapter. */
export function chapterToContinue(book: BibleBook, progress: ChapterReadSummary): BookChapter | undefined {
  return book.chapters.find((chapter) => !progress.chapters.has(chapter.usfm)) ?? book.chapters[0];
}

/** The read share of the book, 0 to 1 (0 for a book without chapters). */
export function readFractionOf(progress: ChapterReadSummary | undefined, book: BibleBook): number {
  const count = book.chapters.length;
  return count === 0 ? 0 : Math.min(1, readChaptersOf(progress, book) / count);
}
