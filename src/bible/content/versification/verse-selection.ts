// A selection of verses in one chapter, and the parser that turns a mapped text such as "JHN.3.16-18,20"
// into a reference. The parser never fails: numbers that do not parse are passed over.
import { BibleReference } from "../../../model/records/bible-reference.ts";

export class VerseSelection {
  constructor(
    readonly book: string | undefined,
    readonly chapter: string | undefined,
    /** 0 for a chapter reference, -1 when unset. */
    readonly startVerse: number,
    /** 0 or -1 when unset. */
    readonly endVerse: number,
    readonly versionId: number,
    /** Used in place of book and chapter when set ("JHN.3"). */
    readonly usfmPrefix: string | undefined,
    /** Explicit verse numbers; ahead of start and end when present. */
    readonly verses: readonly number[] | undefined,
  ) {}
}

/** A selection of the listed verses, start and end unset. */
export function initVerseSelection(selection: VerseSelection, verses: readonly number[]): VerseSelection {
  return new VerseSelection(
    selection.book,
    selection.chapter,
    -1,
    -1,
    selection.versionId,
    selection.usfmPrefix,
    [...verses],
  );
}

/** The usfm of one verse of the selection, or of its chapter for 0. */
export function verseUsfm(selection: VerseSelection, verse: number): string {
  const prefix =
    selection.usfmPrefix ?? `${selection.book ?? ""}${selection.chapter ? `.${selection.chapter}` : ""}`;
  return verse > 0 ? `${prefix}.${verse}` : prefix;
}

export function toReference(selection: VerseSelection): BibleReference {
  if (selection.startVerse === 0) return new BibleReference(verseUsfm(selection, 0), selection.versionId);
  const verses =
    selection.verses && selection.verses.length > 0
      ? selection.verses
      : range(selection.startVerse, Math.max(selection.startVerse, selection.endVerse));
  const usfm = verses
    .map((verse) => verseUsfm(selection, verse))
    .filter((text) => text !== "")
    .join("+");
  return new BibleReference(usfm, selection.versionId);
}

/** The most verses one range gives: no chapter has more than 176, and a link's "1-2000000000" must not fill memory. */
export const MAX_RANGE_VERSES = 200;

function range(from: number, to: number): number[] {
  const numbers: number[] = [];
  for (let n = from; n <= to && numbers.length < MAX_RANGE_VERSES; n++) numbers.push(n);
  return numbers;
}

interface RangePart {
  start: number;
  end: number;
}

function parseNumber(buffer: string): number {
  return /^-?\d+$/.test(buffer) ? Number.parseInt(buffer, 10) : -1;
}

/** Into an unset start, else as the end; answers whether a range was completed. */
function addTo(part: RangePart, value: number): boolean {
  if (value === -1) return false;
  if (part.start === -1) {
    part.start = value;
    return false;
  }
  part.end = value;
  return true;
}

/** "jhn.3.16-18,20" in version 1 is JHN.3.16+JHN.3.17+JHN.3.18+JHN.3.20 in version 1. */
export function parseReferenceWithVerses(text: string, versionId: number): BibleReference {
  let dots = 0;
  let prefix = "";
  let buffer = "";
  const parts: RangePart[] = [];
  let current: RangePart | undefined;
  const newPart = () => {
    current = { start: -1, end: -1 };
    parts.push(current);
    return current;
  };
  let index = 0;
  for (; index < text.length && dots < 2; index++) {
    const character = text[index]!;
    if (character === ".") {
      dots += 1;
      if (dots === 1) prefix += character;
    } else {
      prefix += character;
    }
  }
  for (; index < text.length; index++) {
    const character = text[index]!;
    if (character === ".") break;
    if (character !== "," && character !== "-") {
      buffer += character;
      continue;
    }
    const part = current ?? newPart();
    const completed = addTo(part, parseNumber(buffer));
    if (completed || character === ",") newPart();
    buffer = "";
  }
  if (buffer !== "") addTo(current ?? newPart(), parseNumber(buffer));
  const usfmPrefix = prefix.toUpperCase();
  if (parts.length === 0) {
    return toReference(new VerseSelection(undefined, undefined, 0, -1, versionId, usfmPrefix, undefined));
  }
  const verses = [...parts]
    .sort((a, b) => a.start - b.start)
    .flatMap((part) => {
      if (part.start === -1 && part.end === -1) return [];
      if (part.start < part.end) return range(part.start, part.end);
      return [part.start];
    });
  const selection = new VerseSelection(undefined, undefined, -1, -1, versionId, usfmPrefix, undefined);
  return toReference(initVerseSelection(selection, verses));
}
