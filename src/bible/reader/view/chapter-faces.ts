// The packaged faces' parts a chapter's text needs, loaded before its layout: the measurer comes with the Latin
// parts, and a chapter in another script (Greek, Vietnamese, the letters of Latin Extended) waits for its parts so
// that it is measured in the face it is drawn in.
import { engineServicesProvider } from "../../../components/providers/device-providers.ts";
import { nextTask } from "../../../kit/async/next-task.ts";
import { futureProviderFamily } from "../../../kit/state/family.ts";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import type { ContentDocument } from "../../content/content-document.ts";
import { type HtmlNode, HtmlText } from "../../content/html-node.ts";
import { readerChapterDocumentProvider } from "../../content/reader-chapter-providers.ts";

/**
 * Every character of the text a chapter lays out, each once. The notes are left out: the chapter shows a mark for
 * each, and a note's text (often the Hebrew or Greek of a word) is drawn in its own sheet, whose page loads the
 * parts it needs.
 */
export function charactersOf(document: Pick<ContentDocument, "root" | "footnotes">): string {
  const characters = new Set<string>();
  const visit = (node: HtmlNode) => {
    if (document.footnotes.has(node.id)) return;
    if (node instanceof HtmlText) for (const character of node.text) characters.add(character);
    for (const child of node.children) visit(child);
  };
  visit(document.root);
  return [...characters].join("");
}

/**
 * True once the chapter's document has arrived and the parts of the faces that its text needs are loaded. A part
 * that fails to load leaves the text to the fallback face, and a document that fails shows its own failure: true
 * all the same.
 */
export const chapterFacesProvider = futureProviderFamily<BibleReference, true>(
  "chapterFacesProvider",
  (ref, reference) => {
    const load = ref.watch(engineServicesProvider).loadFacesFor;
    return (
      ref
        .watch(readerChapterDocumentProvider(reference).future)
        // In a task after the one the document arrived in: its characters are a walk of the whole chapter.
        .then(async (document) => {
          await nextTask();
          return load?.(charactersOf(document));
        })
        .then(
          () => true as const,
          () => true as const,
        )
    );
  },
  { autoDispose: true },
);
