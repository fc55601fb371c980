// The reference selector's book matches: each book's human name scored against the typed text with the fuzzy
// matcher's weighted ratio (0 to 100); below 60 is no match, and the three best stay, best first.
import { WRatio } from "fuzzball";
import type { BibleBook } from "../../content/bible-version.ts";

export const MIN_BOOK_SCORE = 60;
export const MAX_BOOK_MATCHES = 3;
/** Fewer typed characters offer no books. */
export const MIN_MATCH_LENGTH = 3;

export function matchBooks(text: string, books: readonly BibleBook[]): BibleBook[] {
  if (text.length < MIN_MATCH_LENGTH) return [];
  const query = text.trim().toLowerCase();
  const kept: { book: BibleBook; score: number }[] = [];
  for (const book of books) {
    const score = WRatio(query, book.human.trim().toLowerCase());
    if (score < MIN_BOOK_SCORE) continue;
    // Among equal scores the earlier book stays: a later one must score strictly higher to enter.
    let at = kept.findIndex((entry) => entry.score < score);
    if (at === -1) at = kept.length;
    if (at >= MAX_BOOK_MATCHES) continue;
    kept.splice(at, 0, { book, score });
    if (kept.length > MAX_BOOK_MATCHES) kept.pop();
  }
  return kept.map((entry) => entry.book);
}
