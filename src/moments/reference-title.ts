// The chapter-and-verse display text of a Bible reference ("3:16-18, 20"), with numbers and Latin pieces kept
// left to right inside right-to-left text.
import type { BibleReference } from "../model/records/bible-reference.ts";
import { extractUsfmPart } from "../model/records/usfm-parts.ts";
import { isRightToLeftText } from "./text-direction.ts";

export const LEFT_TO_RIGHT_OVERRIDE = "\u202D";
export const RIGHT_TO_LEFT_OVERRIDE = "\u202E";
export const POP_DIRECTIONAL_FORMATTING = "\u202C";

/** What the display text needs of a version: its chapters' labels and its language's direction. */
export interface TitledVersion {
  readonly chapterIndex: { chapter(chapterUsfm: string): { readonly human: string | undefined } | undefined };
  readonly language?: { readonly textDirection: string } | undefined;
}

export function isVersionRightToLeft(version: TitledVersion): boolean {
  return version.language?.textDirection === "rtl";
}

/** Appends the piece, between U+202D and U+202C when the surrounding text is right to left and it is not. */
export function appendWithLtrOverride(buffer: string[], text: string, rightToLeft: boolean): void {
  if (rightToLeft && !isRightToLeftText(text)) {
    buffer.push(LEFT_TO_RIGHT_OVERRIDE, text, POP_DIRECTIONAL_FORMATTING);
  } else {
    buffer.push(text);
  }
}

/** The verse part of the display text ("16-18, 20"), or none for a chapter reference. */
export function formatVerseRange(
  reference: BibleReference,
  format: Intl.NumberFormat,
  rightToLeft: boolean,
): string | undefined {
  const verses = reference.verseNumbers;
  const first = reference.firstVerse;
  const last = reference.lastVerse;
  if (first === 0) return undefined;
  const buffer: string[] = [];
  const write = (n: number) => appendWithLtrOverride(buffer, format.format(n), rightToLeft);
  write(first);
  if (first === last) return buffer.join("");
  const separator = rightToLeft ? " ," : ", ";
  let previous = first - 1;
  let written: number | undefined;
  let runLength = 0;
  for (const verse of verses) {
    if (verse !== previous + 1) {
      if (runLength > 1 && previous !== written) {
        buffer.push("-");
        write(previous);
      }
      buffer.push(separator);
      write(verse);
      written = verse;
      runLength = 1;
    } else {
      runLength += 1;
      if (verse === last) {
        buffer.push("-");
        write(last);
        written = last;
      }
    }
    previous = verse;
  }
  return buffer.join("");
}

let compact: Intl.NumberFormat | undefined;

/** The compact number format of the locale in force when it was first needed (building one costs ~30 µs). */
function compactFormat(): Intl.NumberFormat {
  compact ??= new Intl.NumberFormat(undefined, { notation: "compact" });
  return compact;
}

/** The chapter label (the version's, else the usfm's chapter), and with verses ":" and the verse part. */
export function formatReferenceTitle(
  reference: BibleReference,
  withVerses: boolean,
  version: TitledVersion,
): string {
  const rightToLeft = isVersionRightToLeft(version);
  const chapterUsfm = extractUsfmPart(reference.usfm, "chapterBook");
  const label =
    (chapterUsfm !== undefined ? version.chapterIndex.chapter(chapterUsfm)?.human : undefined) ??
    extractUsfmPart(reference.usfm, "chapter") ??
    "";
  const buffer: string[] = [];
  appendWithLtrOverride(buffer, label, rightToLeft);
  if (withVerses) {
    const verses = formatVerseRange(reference, compactFormat(), rightToLeft);
    if (verses !== undefined) buffer.push(":", verses);
  }
  return buffer.join("");
}
