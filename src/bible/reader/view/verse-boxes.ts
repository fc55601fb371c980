// Verses in a laid-out chapter: the usfm a box belongs to, the first laid-out box of a verse (where the list
// scrolls to), the text boxes a selected verse underlines, and the "focused" rules that dim every other verse.
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { findAllElements, findFirstElement } from "../../render/box-tree.ts";
import type { Rect } from "../../render/geometry.ts";
import { InlineTextBox, type LayoutBox } from "../../render/layout-boxes.ts";
import { parseCss, type StyleRule } from "../../render/reader-stylesheet.ts";

export const FOCUSED_GROUP = "focused";
const LABEL_CLASSES = ["kx-vlbl", "vlbl"];

/** The single-verse usfms of a usfm ("JHN.3.16+JHN.3.17"). */
export function singleVerseUsfms(usfm: string): string[] {
  return usfm.split("+").filter((part) => part.length > 0);
}

function sharesVerse(a: string, b: string): boolean {
  const verses = new Set(singleVerseUsfms(a));
  return singleVerseUsfms(b).some((usfm) => verses.has(usfm));
}

/** The "data-usfm" of the box or of its nearest ancestor that has one. */
export function verseUsfmOfElement(box: LayoutBox): string | undefined {
  for (let b: LayoutBox | undefined = box; b; b = b.parent) {
    const usfm = b.node.attributes.get("data-usfm");
    if (usfm) return usfm;
  }
  return undefined;
}

function isEmptyRect(rect: Rect): boolean {
  return rect.left === 0 && rect.top === 0 && rect.right === 0 && rect.bottom === 0;
}

/** Depth first, the first laid-out box of the verse (the same usfm, or one verse in common with it). */
export function findVerseBox(root: LayoutBox, usfm: string): LayoutBox | undefined {
  return findFirstElement(root, (box) => {
    const own = box.node.attributes.get("data-usfm");
    return own !== undefined && !isEmptyRect(box.rect) && (own === usfm || sharesVerse(own, usfm));
  });
}

function isInLabel(box: LayoutBox): boolean {
  for (let b: LayoutBox | undefined = box; b; b = b.parent) {
    if (LABEL_CLASSES.some((name) => b.node.classes.has(name))) return true;
  }
  return false;
}

/** The node ids of the verse's text boxes, verse labels left out, registered under "data-usfm" keys. */
export function verseTextNodeIds(byKey: ReadonlyMap<string, readonly LayoutBox[]>, usfm: string): number[] {
  const ids = new Set<number>();
  for (const box of byKey.get(usfm) ?? []) {
    for (const text of findAllElements(box, (b) => b instanceof InlineTextBox)) {
      if (!isInLabel(text)) ids.add(text.node.id);
    }
  }
  return [...ids];
}

/** The chapter and verse numbers of a single-verse usfm ("JHN.3.16" is 3 and 16). */
function chapterAndVerse(usfm: string): { chapter: string; verse: string } | undefined {
  const [, chapter, verse] = usfm.split(".");
  return chapter && verse ? { chapter, verse } : undefined;
}

export interface FocusColors {
  /** "#AARRGGBB": the text other verses take while one is focused. */
  readonly dimmed: string;
  readonly focused: string;
  /** The colour of the words of Jesus in a focused verse, when they have their own. */
  readonly wordsOfJesus?: string | undefined;
}

export function focusColors(dark: boolean, wordsOfJesusInColor: boolean): FocusColors {
  return {
    dimmed: dark ? "#80FFFFFF" : "#80000000",
    focused: dark ? "#FFFFFFFF" : "#FF000000",
    wordsOfJesus: wordsOfJesusInColor ? (dark ? "#FFEB7067" : "#FFFF0000") : undefined,
  };
}

/** Every verse and heading dimmed, the reference's verses in the focus colour; nothing for a chapter usfm. */
export function focusRules(reference: BibleReference, colors: FocusColors): StyleRule[] {
  const verses = singleVerseUsfms(reference.usfm)
    .map(chapterAndVerse)
    .filter((v) => v !== undefined);
  if (verses.length === 0) return [];
  const own = verses.map(({ chapter, verse }) => `.chap${chapter}.v${verse}`).join(", ");
  let css =
    `.kx-h, .book-heading-book, .book-heading-chapter, .verse { color: ${colors.dimmed}; }\n` +
    `${own} { color: ${colors.focused}; }\n`;
  if (colors.wordsOfJesus) {
    const jesus = verses
      .map(({ chapter, verse }) => `.wj .chap${chapter}.v${verse}, .wj.chap${chapter}.v${verse}`)
      .join(", ");
    css += `${jesus} { color: ${colors.wordsOfJesus}; }\n`;
  }
  return parseCss(css);
}

/** The single verses of a chapter in reading order, from the usfms its boxes are registered under. */
export function versesInOrder(keys: Iterable<string>): string[] {
  const verses: string[] = [];
  for (const key of keys) {
    for (const usfm of singleVerseUsfms(key)) {
      if (usfm.split(".").length === 3 && !verses.includes(usfm)) verses.push(usfm);
    }
  }
  return verses;
}

/** The verse `step` places from `current` (the first or last when there is none), kept within the chapter. */
export function stepVerse(
  verses: readonly string[],
  current: string | undefined,
  step: number,
): string | undefined {
  if (verses.length === 0) return undefined;
  const at = current === undefined ? -1 : verses.indexOf(current);
  if (at === -1) return step >= 0 ? verses[0] : verses.at(-1);
  return verses[Math.min(verses.length - 1, Math.max(0, at + step))];
}
