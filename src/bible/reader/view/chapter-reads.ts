// The reads a chapter of the reader waits for before its layout, started ahead of the chapter's list item.
import { textMeasurerProvider } from "../../../components/providers/device-providers.ts";
import type { ScopeRef } from "../../../kit/state/react/hooks.ts";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { readerChapterDocumentProvider } from "../../content/reader-chapter-providers.ts";
import { chapterReferenceOf } from "../reader-helpers.ts";
import { chapterFacesProvider } from "./chapter-faces.ts";
import { readerChapterStylesProvider } from "./chapter-style-providers.ts";

const ignore = () => {};

/**
 * Starts the reads the chapter of a reference waits for before its layout (its document, its style sheet, the
 * text measurer with its fonts, the faces' parts its text needs) and holds them until the returned function is
 * called.
 */
export function startChapterReads(listen: ScopeRef["listen"], reference: BibleReference): () => void {
  const chapter = chapterReferenceOf(reference);
  const held = [
    listen(readerChapterDocumentProvider(chapter), ignore),
    listen(readerChapterStylesProvider(chapter), ignore),
    listen(textMeasurerProvider, ignore),
    listen(chapterFacesProvider(chapter), ignore),
  ];
  return () => {
    for (const subscription of held) subscription.close();
  };
}
