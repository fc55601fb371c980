// Finds the book a reader means by the book part of a typed reference ("john", "jn", "1 cor", "1jn", "rom"),
// among a version's books, using the version's own names, abbreviations and book codes.
//
// Matches are tried from the most to the least certain; within a kind of match the version's order decides:
//   1. the text is a book's name, abbreviation or code ("1jn" is 1JN, "jud" is JUD);
//   2. the text begins a word of a book's name or abbreviation ("rom", "1 cor", "ps", "am" for Amos, not the
//      "am" inside "Samuel");
//   3. the text's letters appear in that order in a book's name or code, from its first letter, and its leading
//      number is the book's ("jn" and "jhn" for John, "1jn" for 1 John); the shortest such name wins, so "jn"
//      is John rather than Jonah;
//   4. last, a book whose lower-cased name contains the text anywhere, or whose abbreviation is the text after
//      the psalm and song replacements.
import type { BibleBook } from "../../content/bible-version.ts";

/** Lower case without accents, spaces collapsed, and a leading book number joined to its name ("1 cor" → "1cor"). */
export function normalizeBookText(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .trim()
    .replace(/\s+/g, " ")
    .replace(/^([1-4]) (?=\p{L})/u, "$1");
}

interface BookKeys {
  readonly book: BibleBook;
  /** Name, abbreviation and code, normalized; absent ones left out. */
  readonly exact: readonly string[];
  /** Name and abbreviation, normalized, for word beginnings. */
  readonly worded: readonly string[];
  readonly number: string;
  /** Letters of the name and of the code without the leading number. */
  readonly lettered: readonly string[];
  readonly nameLength: number;
}

function splitNumber(text: string): { number: string; letters: string } {
  const match = /^([1-4])?\s?(.*)$/u.exec(text);
  return { number: match?.[1] ?? "", letters: (match?.[2] ?? "").replace(/[^\p{L}]/gu, "") };
}

function keysOf(book: BibleBook): BookKeys {
  const name = normalizeBookText(book.human);
  const abbreviation = normalizeBookText(book.message.abbreviation);
  const code = normalizeBookText(book.usfm);
  const nameParts = splitNumber(name);
  const codeParts = splitNumber(code);
  return {
    book,
    exact: [name, abbreviation, code].filter((key) => key !== ""),
    worded: [name, abbreviation].filter((key) => key !== ""),
    number: name !== "" ? nameParts.number : codeParts.number,
    lettered: [nameParts.letters, codeParts.letters].filter((key) => key !== ""),
    nameLength: nameParts.letters.length || codeParts.letters.length,
  };
}

/** Each book list's keys, built once: normalizing 80 names on every keystroke cost far more than the match. */
const keysOfList = new WeakMap<readonly BibleBook[], readonly BookKeys[]>();

function keysOfBooks(books: readonly BibleBook[]): readonly BookKeys[] {
  let keyed = keysOfList.get(books);
  if (!keyed) {
    keyed = books.map(keysOf);
    keysOfList.set(books, keyed);
  }
  return keyed;
}

function beginsAWord(key: string, text: string): boolean {
  if (key.startsWith(text)) return true;
  for (let at = key.indexOf(" "); at !== -1; at = key.indexOf(" ", at + 1)) {
    if (key.startsWith(text, at + 1)) return true;
  }
  return false;
}

/** The letters of `typed` in order within `key`, the first on its first letter. */
function isLetterSequenceOf(typed: string, key: string): boolean {
  if (typed === "" || key[0] !== typed[0]) return false;
  let at = 1;
  for (let index = 1; index < typed.length; index++) {
    at = key.indexOf(typed[index]!, at);
    if (at === -1) return false;
    at += 1;
  }
  return true;
}

/** The book the typed book text names, or undefined. `partMatch` is the last resort. */
export function findBookOf(
  bookText: string,
  books: readonly BibleBook[],
  partMatch: (book: BibleBook) => boolean,
): BibleBook | undefined {
  const text = normalizeBookText(bookText);
  if (/\p{L}/u.test(text)) {
    const keyed = keysOfBooks(books);
    const exact = keyed.find((keys) => keys.exact.includes(text));
    if (exact) return exact.book;
    const worded = keyed.find((keys) => keys.worded.some((key) => beginsAWord(key, text)));
    if (worded) return worded.book;
    const typed = splitNumber(text);
    if (typed.letters.length >= 2) {
      let best: BookKeys | undefined;
      for (const keys of keyed) {
        if (keys.number !== typed.number) continue;
        if (!keys.lettered.some((key) => isLetterSequenceOf(typed.letters, key))) continue;
        if (!best || keys.nameLength < best.nameLength) best = keys;
      }
      if (best) return best.book;
    }
  }
  return books.find(partMatch);
}
