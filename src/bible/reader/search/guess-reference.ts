// Reads a typed line such as "john 3:16", "1 john 2", "psalms 23", "song of songs 2:1-4", "jn 3 16" or "1jn 4:8"
// as a reference of the version being searched, using the version's own book names, abbreviations and book
// codes; anything else gives nothing.
import { Logger } from "../../../kit/log/logger.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import type { BibleBook, BibleVersion } from "../../content/bible-version.ts";
import { findBookOf } from "./book-match.ts";

const log = Logger.named("BibleStringExt");

function patterns() {
  return {
    psalms: /psalms/gi,
    song: /(Song of Solomon|Song of Soloman|Song of songs)/gi,
    // Book text with a letter in it, then a chapter; the verse follows a colon, a full stop or a space, and the
    // last verse a hyphen or an en dash. At most three digits each.
    chapterFirst:
      /^(\s*(?:[1-4]\s*)?[^\s\d].*?)\s+(\d{1,3})(?:(?:\s*[:.]\s*|\s+)(\d{1,3})(?:\s*[-–]\s*(\d{1,3}))?)?/u,
    // Book text (an optional "1 ", "2 " or "3 ", then as little as possible), a space, then optionally the
    // chapter, ":verse" and "-verse" or "–verse". At most three digits each.
    reference: /((?:[1-3] )?.*?) (?:(\d{1,3})(?::(\d{1,3})(?:[-–](\d{1,3}))?)?)?/,
  };
}

/** The plain containment of the book text in a name, or an abbreviation equal to it after the replacements. */
function containsBookText(book: BibleBook, bookText: string, psalms: RegExp, song: RegExp): boolean {
  if (book.human !== "" && book.human.toLowerCase().includes(bookText)) return true;
  const abbreviation = book.message.abbreviation;
  if (abbreviation === "") return false;
  const withPsalm = abbreviation.replace(psalms, "psalm");
  return withPsalm === bookText || withPsalm.replace(song, "song") === bookText;
}

/** The reference the text names in the version, or undefined. Never throws. */
export function guessReference(text: string, version: BibleVersion): BibleReference | undefined {
  try {
    const { psalms, song, chapterFirst, reference } = patterns();
    const normalized = text.toLowerCase().replace(psalms, "psalm").replace(song, "song");
    const match = chapterFirst.exec(normalized) ?? reference.exec(normalized);
    if (!match) return undefined;
    const [, bookText = "", chapter, firstVerse, lastVerse] = match;
    const book = findBookOf(bookText, version.books, (candidate) =>
      containsBookText(candidate, bookText, psalms, song),
    );
    if (!book) return undefined;
    const base = chapter === undefined ? book.usfm : `${book.usfm}.${chapter}`;
    if (firstVerse === undefined) return new BibleReference(base, version.id);
    if (lastVerse === undefined) return new BibleReference(`${base}.${firstVerse}`, version.id);
    const verses: string[] = [];
    for (let verse = Number(firstVerse); verse <= Number(lastVerse); verse++) verses.push(`${base}.${verse}`);
    return new BibleReference(verses.join("+"), version.id);
  } catch (error) {
    log.warning("Failed to guess reference", error, error instanceof Error ? error.stack : undefined);
    return undefined;
  }
}
