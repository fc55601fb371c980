// The bar in the left margin that marks the verse being heard: where it goes in a laid-out chapter.

import { Rect } from "../../render/geometry.ts";
import type { LayoutBox } from "../../render/layout-boxes.ts";
import { InlineTextBox } from "../../render/layout-boxes.ts";
import type { ChapterLayout } from "../view/chapter-layout.ts";
import { singleVerseUsfms } from "../view/verse-boxes.ts";

/** The bar's left and right edge, from the chapter item's left edge. */
export const MARGIN_BAR_LEFT = 12;
export const MARGIN_BAR_RIGHT = 16;
export const MARGIN_BAR_RADIUS = 8;

function textBoxesOf(box: LayoutBox, into: LayoutBox[]): void {
  if (box instanceof InlineTextBox) into.push(box);
  for (const child of box.children) textBoxesOf(child, into);
}

/** The verse's boxes: those registered under its usfm, and those of combined verses ("JHN.3.16+JHN.3.17"). */
function verseBoxes(layout: ChapterLayout, usfm: string): readonly LayoutBox[] {
  const byKey = layout.tree.registry.byKey;
  const own = byKey.get(usfm);
  if (own) return own;
  const found: LayoutBox[] = [];
  for (const [key, boxes] of byKey) {
    if (key.includes("+") && singleVerseUsfms(key).includes(usfm)) found.push(...boxes);
  }
  return found;
}

/**
 * The union of one narrow bar per laid-out text element of the verse: each from 12 to 16 right of the item's left
 * edge and from the element's top to its bottom. Elements with no width or height are left out; with none
 * there is no bar.
 */
export function marginBarTarget(layout: ChapterLayout, verseUsfm: string): Rect | undefined {
  let top = Number.POSITIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  const texts: LayoutBox[] = [];
  for (const box of verseBoxes(layout, verseUsfm)) textBoxesOf(box, texts);
  for (const text of texts) {
    const rect = text.rect;
    if (rect.width <= 0 || rect.height <= 0) continue;
    if (rect.top < top) top = rect.top;
    if (rect.bottom > bottom) bottom = rect.bottom;
  }
  return top < bottom ? new Rect(MARGIN_BAR_LEFT, top, MARGIN_BAR_RIGHT, bottom) : undefined;
}
