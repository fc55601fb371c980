/**
 * Reads the "imp" export of a SWORD module: each entry is a line "$$$" + key followed by the entry's
 * text on the lines up to the next key. Verse keys read "Book chapter:verse" with SWORD's English
 * book names, whatever the module's language.
 */

export interface ImpEntry {
  key: string;
  text: string;
}

export interface VerseKey {
  book: string;
  chapter: number;
  verse: number;
}

export function readImpEntries(source: string): ImpEntry[] {
  const entries: ImpEntry[] = [];
  let current: { key: string; lines: string[] } | undefined;
  for (const line of source.split("\n")) {
    if (line.startsWith("$$$")) {
      if (current) entries.push({ key: current.key, text: current.lines.join("\n") });
      current = { key: line.slice(3).trim(), lines: [] };
    } else if (current) {
      current.lines.push(line);
    }
  }
  if (current) entries.push({ key: current.key, text: current.lines.join("\n") });
  for (const entry of entries) entry.text = entry.text.replace(/\n+$/, "");
  return entries;
}

const VERSE_KEY = /^(.+) (\d+):(\d+)$/;

/** Splits a verse key; module and testament headings ("[ Module Heading ]") give undefined. */
export function parseVerseKey(key: string): VerseKey | undefined {
  const match = VERSE_KEY.exec(key);
  if (!match) return undefined;
  return { book: match[1]!, chapter: Number(match[2]), verse: Number(match[3]) };
}
