// The marks drawn over a laid-out chapter: a small mark beside every verse with a verse display, and an icon in
// the right margin beside each footnote (one icon for notes whose icons would overlap, naming all their verses).
// Pure: positions are in the chapter's own coordinates.
import type { VerseDisplay } from "../../../model/gen/bible-highlights_pb.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import type { ContentFootnote } from "../../content/content-document.ts";
import { type Point, Rect } from "../../render/geometry.ts";
import type { BoxRegistry, LayoutBox } from "../../render/layout-boxes.ts";
import { findVerseBox } from "./verse-boxes.ts";

export interface VerseMark {
  readonly x: number;
  readonly y: number;
  readonly reference: BibleReference;
}

export interface FootnoteMark {
  readonly rect: Rect;
  readonly note: ContentFootnote;
  /** The verses the icon stands for, none for a note before any verse. */
  readonly reference: BibleReference | undefined;
}

/** The half side of the square around a verse mark that a tap hits. */
const VERSE_MARK_REACH = 24;
/** How far outside its icon a tap still hits a footnote mark. */
const FOOTNOTE_REACH = 6;

/** One mark per display whose verse is laid out, at x 15 and 12 below the verse's top. */
export function verseMarksOf(
  displays: readonly VerseDisplay[],
  registry: BoxRegistry,
  versionId: number,
): VerseMark[] {
  const marks: VerseMark[] = [];
  for (const display of displays) {
    const usfm = `${display.chapterUsfm}.${display.verse}`;
    let laidOut: LayoutBox | undefined;
    for (const box of registry.byKey.get(usfm) ?? []) {
      laidOut = findVerseBox(box, usfm);
      if (laidOut) break;
    }
    if (!laidOut) continue;
    marks.push({ x: 15, y: laidOut.rect.top + 12, reference: new BibleReference(usfm, versionId) });
  }
  return marks;
}

function joinedUsfm(first: string, second: string): string {
  return [...new Set([...first.split("+"), ...second.split("+")])].join("+");
}

/** The footnote icons of a chapter laid out `width` wide, in the document's order. */
export function footnoteMarksOf(
  notes: Iterable<ContentFootnote>,
  registry: BoxRegistry,
  width: number,
  versionId: number,
): FootnoteMark[] {
  const marks = new Map<string, FootnoteMark>();
  let last: { key: string; mark: FootnoteMark } | undefined;
  for (const note of notes) {
    const usfm = note.attributes?.get("usfm");
    const key = `${usfm ?? ""}\u0000${note.key}`;
    if (marks.has(key)) continue;
    const element = registry.byId.get(note.anchor.id);
    if (!element) continue;
    const rect = new Rect(width - 24, element.rect.top + 2, width - 4, element.rect.bottom + 12);
    if (usfm !== undefined && last?.mark.reference && last.mark.rect.overlaps(rect)) {
      marks.delete(last.key);
      const joined = joinedUsfm(last.mark.reference.usfm, usfm);
      const mark = {
        rect: last.mark.rect,
        note: last.mark.note,
        reference: new BibleReference(joined, versionId),
      };
      const combined = `${joined}\u0000${note.key}`;
      marks.set(combined, mark);
      last = { key: combined, mark };
      continue;
    }
    const mark = {
      rect,
      note,
      reference: usfm === undefined ? undefined : new BibleReference(usfm, versionId),
    };
    marks.set(key, mark);
    last = { key, mark };
  }
  return [...marks.values()];
}

/** The first verse mark whose 48 by 48 square around it holds the point. */
export function verseMarkAt(marks: readonly VerseMark[], point: Point): VerseMark | undefined {
  return marks.find(
    (mark) =>
      Math.abs(point.x - mark.x) <= VERSE_MARK_REACH && Math.abs(point.y - mark.y) <= VERSE_MARK_REACH,
  );
}

/** The first footnote mark whose icon, 6 larger on every side, holds the point. */
export function footnoteMarkAt(marks: readonly FootnoteMark[], point: Point): FootnoteMark | undefined {
  return marks.find((mark) => mark.rect.inflate(FOOTNOTE_REACH).contains(point));
}
