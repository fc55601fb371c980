import type { ModuleBook } from "./module-reader.ts";

/**
 * The module's own count of verses per chapter, taken from the raw entries and not from the converted
 * trees: a verse counts when its entry holds any text once the markup is removed.
 */
export function moduleVerseCounts(books: readonly ModuleBook[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { book, entries } of books) {
    for (const entry of entries) {
      if (entry.chapter < 1 || entry.verse < 1) continue;
      if (entry.text.replace(/<[^>]*>/g, "").trim() === "") continue;
      const usfm = `${book.usfm}.${entry.chapter}`;
      counts[usfm] = (counts[usfm] ?? 0) + 1;
    }
  }
  return counts;
}
