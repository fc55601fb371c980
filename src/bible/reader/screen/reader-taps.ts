// What a tap on the painted chapter hits: a footnote (its note text), else the verses under the finger, which
// toggle in the verse selection.
import { BibleReference } from "../../../model/records/bible-reference.ts";
import type { ContentFootnote } from "../../content/content-document.ts";
import { type HtmlNode, HtmlText } from "../../content/html-node.ts";
import { hitTestBox } from "../../render/box-paint.ts";
import type { LayoutBox } from "../../render/layout-boxes.ts";
import { verseUsfmOfElement } from "../view/verse-boxes.ts";
import type { ChapterTap } from "./reader-chapter.tsx";

export interface Footnote {
  /** The verse the note belongs to, when a verse had begun. */
  readonly usfm: string | undefined;
  readonly text: string;
  readonly note: ContentFootnote;
}

function textOf(nodes: readonly HtmlNode[]): string {
  const parts: string[] = [];
  const walk = (node: HtmlNode) => {
    if (node instanceof HtmlText) parts.push(node.text);
    for (const child of node.children) walk(child);
  };
  for (const node of nodes) walk(node);
  return parts.join("").replace(/\s+/g, " ").trim();
}

function hits(tap: ChapterTap): LayoutBox[] {
  return hitTestBox(tap.layout.tree.root, tap.point);
}

/** The footnote's verse and its text in one line. */
export function footnoteOf(note: ContentFootnote): Footnote {
  return { usfm: note.attributes?.get("usfm"), text: textOf(note.content), note };
}

/** The footnote whose note the tap hit, if any. */
export function footnoteAt(tap: ChapterTap): Footnote | undefined {
  for (const hit of hits(tap)) {
    for (let box: LayoutBox | undefined = hit; box; box = box.parent) {
      const note = tap.document.footnotes.get(box.node.id);
      if (note) return footnoteOf(note);
    }
  }
  return undefined;
}

/** The usfms of the verses the tap hit, each once, in the order hit. */
export function versesHit(tap: ChapterTap): string[] {
  const found: string[] = [];
  for (const hit of hits(tap)) {
    const usfm = verseUsfmOfElement(hit);
    if (usfm && !found.includes(usfm)) found.push(usfm);
  }
  return found;
}

/** Each verse leaves the selection when it was in it, else joins it at the end. */
export function toggleVerses(
  selected: readonly BibleReference[],
  verses: readonly string[],
  versionId: number,
): BibleReference[] {
  let next = [...selected];
  for (const usfm of verses) {
    const index = next.findIndex((verse) => verse.usfm === usfm);
    if (index >= 0) next = next.filter((_, i) => i !== index);
    else next.push(new BibleReference(usfm, versionId));
  }
  return next;
}
