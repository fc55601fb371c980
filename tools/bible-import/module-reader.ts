/*
 * Turns export text into per-book lists of chapter, verse and text. Entries are taken in order:
 * each verse entry joins the last book or starts a new one, and an unknown book name stops the
 * whole read with an error.
 */
import type { BookEntry } from "./book-converter.ts";
import { parseVerseKey, readImpEntries } from "./imp-format.ts";
import { type SwordBook, swordBook } from "./sword-books.ts";

export interface ModuleBook {
  book: SwordBook;
  entries: BookEntry[];
}

export class UnknownBookError extends Error {
  constructor(readonly swordName: string) {
    super(`the module names a book this importer does not know: ${swordName}`);
    this.name = "UnknownBookError";
  }
}

/** Groups an exported module by book, in the module's own order; headings of the module are left out. */
export function readModuleBooks(impSource: string): ModuleBook[] {
  const books: ModuleBook[] = [];
  for (const entry of readImpEntries(impSource)) {
    const key = parseVerseKey(entry.key);
    if (!key) continue;
    let current = books[books.length - 1];
    // Only the last book is compared, so a book whose entries were not contiguous would appear
    // twice in the result.
    if (current?.book.swordName !== key.book) {
      const book = swordBook(key.book);
      if (!book) throw new UnknownBookError(key.book);
      current = { book, entries: [] };
      books.push(current);
    }
    current.entries.push({ chapter: key.chapter, verse: key.verse, text: entry.text });
  }
  return books;
}
