// The plain words of a found verse, read from its chapter's document: verse numbers and notes left out.
import { futureProviderFamily } from "../../../kit/state/family.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import type { HtmlNode } from "../../content/html-node.ts";
import { isTextNode } from "../../content/html-node.ts";
import { readerChapterDocumentProvider } from "../../content/reader-chapter-providers.ts";

/** Verse labels, notes and headings. */
const SKIPPED = ["kx-vlbl", "kx-n", "label", "note", "heading"];

/**
 * The text of the nodes marked as verse `verseUsfm` ("JHN.3.3"), spaces collapsed. Lines of poetry and
 * paragraphs are blocks of their own whose texts carry no space at their ends: a space stands between them.
 */
export function plainVerseText(root: HtmlNode, verseUsfm: string): string {
  const parts: string[] = [];
  const walk = (node: HtmlNode) => {
    if (SKIPPED.some((name) => node.classes.has(name))) return;
    if (isTextNode(node)) {
      if (node.attributes.get("data-usfm") === verseUsfm) parts.push(node.text);
      return;
    }
    const block = node.tag !== "span";
    if (block && parts.length > 0) parts.push(" ");
    for (const child of node.children) walk(child);
  };
  walk(root);
  return parts.join("").replace(/\s+/g, " ").trim();
}

/** The words of a found verse, from its chapter's document (the reader's chapter road, offline when it can). */
export const searchVerseTextProvider = futureProviderFamily(
  "searchVerseTextProvider",
  async (ref, reference: BibleReference): Promise<string> => {
    if (!reference.hasChapterUsfm) return "";
    const chapter = new BibleReference(reference.chapterUsfm, reference.version);
    const document = await ref.watch(readerChapterDocumentProvider(chapter).future);
    return plainVerseText(document.root, reference.usfm);
  },
  { autoDispose: true },
);
