/*
 * Exercises the placing and hit testing of a chapter's marks without laying out any text.
 * `registry` supplies boxes at chosen rectangles, looked up by node id for footnotes and by usfm
 * for verses, and `note` supplies footnotes anchored to those ids. The marks computed from them
 * are then compared by exact coordinates, and probed with points on either side of their reach.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { VerseDisplaySchema } from "../../../model/gen/bible-highlights_pb.ts";
import type { ContentFootnote } from "../../content/content-document.ts";
import type { HtmlNode } from "../../content/html-node.ts";
import { Rect } from "../../render/geometry.ts";
import type { BoxRegistry } from "../../render/layout-boxes.ts";
import { footnoteMarkAt, footnoteMarksOf, verseMarkAt, verseMarksOf } from "./overlay-marks.ts";

/** A registry of boxes found by node id (each at its rectangle) and, for verses, by usfm. */
function registry(byId: Record<number, Rect>, byKey: Record<string, Rect> = {}): BoxRegistry {
  const box = (rect: Rect, usfm?: string) => ({
    rect,
    node: { attributes: new Map(usfm ? [["data-usfm", usfm]] : []), classes: new Set() },
    children: [],
  });
  // Each usfm maps to a list of boxes, since `verseMarksOf` walks through them until one yields
  // the verse.
  return {
    byId: new Map(Object.entries(byId).map(([id, rect]) => [Number(id), box(rect)])),
    byKey: new Map(Object.entries(byKey).map(([usfm, rect]) => [usfm, [box(rect, usfm)]])),
  } as unknown as BoxRegistry;
}

/** A note anchored at the node of the id (only the id is read). */
function note(anchorId: number, key: string, usfm?: string): ContentFootnote {
  return {
    key,
    anchor: { id: anchorId } as HtmlNode,
    content: [],
    attributes: usfm ? new Map([["usfm", usfm]]) : undefined,
  };
}

/**
 * A line box 24 high, from x 20 to 300.
 */
const line = (top: number) => new Rect(20, top, 300, top + 24);

describe("footnote icons", () => {
  it("sit in the right margin beside their anchor", () => {
    const [mark] = footnoteMarksOf([note(1, "1", "JHN.3.5")], registry({ 1: line(100) }), 400, 1);
    // From width 400 and a line from 100 to 124: left 400 − 24, top 100 + 2, right 400 − 4, bottom
    // 124 + 12.
    expect(mark?.rect).toEqual(new Rect(376, 102, 396, 136));
    expect(mark?.reference?.usfm).toBe("JHN.3.5");
  });

  it("join two notes on the same line into one icon naming both verses", () => {
    const marks = footnoteMarksOf(
      [note(1, "1", "JHN.3.5"), note(2, "2", "JHN.3.6")],
      registry({ 1: line(100), 2: line(100) }),
      400,
      1,
    );
    expect(marks.map((mark) => mark.reference?.usfm)).toEqual(["JHN.3.5+JHN.3.6"]);
  });

  // Node 9 has no box, so its note is skipped. The repeated verse and label make the same key, so
  // the second note is dropped before its box is looked up. In the last case the icons span 102 to
  // 136 and 402 to 436, which do not overlap.
  it.each([
    ["a note whose anchor is not laid out", [note(1, "1", "JHN.3.5"), note(9, "2", "JHN.3.6")], 1],
    ["a second note with the same verse and label", [note(1, "1", "JHN.3.5"), note(2, "1", "JHN.3.5")], 1],
    ["notes on lines far apart", [note(1, "1", "JHN.3.5"), note(2, "2", "JHN.3.6")], 2],
  ])("give no icon for %s", (_, notes, count) => {
    const far = registry({ 1: line(100), 2: line(400) });
    expect(footnoteMarksOf(notes, far, 400, 1)).toHaveLength(count);
  });

  it("keep a note before any verse on its own, without a reference", () => {
    const marks = footnoteMarksOf(
      [note(1, "1"), note(2, "2", "JHN.3.1")],
      registry({ 1: line(0), 2: line(0) }),
      400,
      1,
    );
    // The icons overlap here, yet joining needs a verse on both sides, and the first note has
    // none.
    expect(marks.map((mark) => mark.reference?.usfm)).toEqual([undefined, "JHN.3.1"]);
  });

  // The reach is 6: at 5 the points x 371 and y 141 lie within the enlarged icon, which runs from
  // x 370 and down to y 142; at 7 they fall outside.
  it.each([
    [5, true],
    [7, false],
  ])("open on a tap %s outside the icon: %s", (outside, hit) => {
    const marks = footnoteMarksOf([note(1, "1", "JHN.3.5")], registry({ 1: line(100) }), 400, 1);
    expect(footnoteMarkAt(marks, { x: 376 - outside, y: 110 }) !== undefined).toBe(hit);
    expect(footnoteMarkAt(marks, { x: 380, y: 136 + outside }) !== undefined).toBe(hit);
  });
});

describe("verse display marks", () => {
  const display = (verse: number) => create(VerseDisplaySchema, { chapterUsfm: "JHN.3", verse, version: 1 });

  it("mark each laid-out verse with a display at x 15, 12 below its top; a verse not laid out gets none", () => {
    const marks = verseMarksOf([display(16), display(40)], registry({}, { "JHN.3.16": line(300) }), 1);
    expect(marks).toEqual([{ x: 15, y: 312, reference: expect.objectContaining({ usfm: "JHN.3.16" }) }]);
    // Exactly 24 away on both axes (15 + 24, 312 + 24) still hits, as the limit is inclusive; x 40
    // is 25 away and misses.
    expect(verseMarkAt(marks, { x: 39, y: 336 })?.reference.usfm).toBe("JHN.3.16");
    expect(verseMarkAt(marks, { x: 40, y: 312 })).toBeUndefined();
  });
});
