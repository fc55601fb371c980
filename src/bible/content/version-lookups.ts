// Small lookups on a loaded version that several features share: a reference's book name, the chapters of a
// book as references, and a reference's entry in the chapter index.
import { BibleReference } from "../../model/records/bible-reference.ts";
import { extractUsfmPart } from "../../model/records/usfm-parts.ts";
import type { BibleBook, BibleVersion, BookChapter, ChapterIndex } from "./bible-version.ts";

function bookOf(version: BibleVersion, bookUsfm: string | undefined): BibleBook | undefined {
  return version.books.find((book) => book.usfm === bookUsfm);
}

/** The human name of the reference's book in the version; the empty text when it has none. */
export function bookHumanName(reference: BibleReference, version: BibleVersion): string {
  return bookOf(version, extractUsfmPart(reference.usfm, "book"))?.human ?? "";
}

/** One reference per chapter of the book, in book order; empty when the version lacks the book. */
export function chapterReferencesOfBook(version: BibleVersion, bookCode: string): BibleReference[] {
  return (bookOf(version, bookCode)?.chapters ?? []).map(
    (chapter) => new BibleReference(chapter.usfm, version.id),
  );
}

export class MissingChapterEntryError extends Error {
  override readonly name = "MissingChapterEntryError";
}

/** The entry of the reference's chapter; its absence is a programming error of the caller. */
export function chapterEntryOf(index: ChapterIndex, reference: BibleReference): BookChapter {
  const chapterUsfm = extractUsfmPart(reference.usfm, "chapterBook");
  const entry = chapterUsfm === undefined ? undefined : index.chapter(chapterUsfm);
  if (!entry) throw new MissingChapterEntryError(`no chapter entry for ${reference.usfm}`);
  return entry;
}

/** The book the index holds for the reference's book code, or none. */
export function findBook(index: ChapterIndex, reference: BibleReference): BibleBook | undefined {
  const bookUsfm = extractUsfmPart(reference.usfm, "book");
  return bookUsfm === undefined ? undefined : index.book(bookUsfm);
}
