// Reads a typed line such as "john 3:16", "1 john 2", "psalms 23" or "song of songs 2:1-4" as a reference of the
// version being searched, using the version's own book names; anything else gives nothing.
import { Logger } from "../../../kit/log/logger.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import type { BibleBook, BibleVersion } from "../../content/bible-version.ts";

const log = Logger.named("BibleStringExt");

function patterns() {
  return {
    psalms: /psalms/gi,
    song: /(Song of Solomon|Song of Soloman|Song of songs)/gi,
    // Book text (an optional "1 ", "2 " or "3 ", then as little as possible), a space, then optionally the
    // chapter, ":verse" and "-verse" or "–verse". At most three digits each.
    reference: /((?:[1-3] )?.*?) (?:(\d{1,3})(?::(\d{1,3})(?:[-–](\d{1,3}))?)?)?/,
  };
}

function matchesBook(book: BibleBook, bookText: string, psalms: RegExp, song: RegExp): boolean {
  if (book.human !== "" && book.human.toLowerCase().includes(bookText)) return true;
  const abbreviation = book.message.abbreviation;
  if (abbreviation === "") return false;
  const withPsalm = abbreviation.replace(psalms, "psalm");
  return withPsalm === bookText || withPsalm.replace(song, "song") === bookText;
}

/** The reference the text names in the version, or undefined. Never throws. */
export function guessReference(text: string, version: BibleVersion): BibleReference | undefined {
  try {
    const { psalms, song, reference } = patterns();
    const normalized = text.toLowerCase().replace(psalms, "psalm").replace(song, "song");
    const match = reference.exec(normalized);
    if (!match) return undefined;
    const [, bookText = "", chapter, firstVerse, lastVerse] = match;
    const book = version.books.find((candidate) => matchesBook(candidate, bookText, psalms, song));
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
