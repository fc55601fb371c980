// The sheets over the reader: the verse actions of the selected verses (named by their reference, the one kept
// while the selection empties) and a footnote's text.
import type { ReactNode } from "react";
import { bibleStringsOf, useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import type { BibleVersion } from "../../content/bible-version.ts";
import { crossReferenceOf, FootnoteSheetContent } from "../verses/footnote-sheet-content.tsx";
import { DraggableSheet } from "./draggable-sheet.tsx";
import { useSelectedReferenceLabel } from "./highlight-color-hint.tsx";
import { ReaderSheet } from "./reader-sheet.tsx";
import type { Footnote } from "./reader-taps.ts";
import { VERSE_ACTIONS_SHEET_SIZES } from "./sheet-snapping.ts";

/** The route name the verse actions sheet is shown under. */
export const VERSE_ACTIONS_ROUTE = "/bible/verse-actions";

export interface VerseActionsSheetProps {
  readonly selection: readonly BibleReference[];
  readonly version: BibleVersion;
  readonly onClose: () => void;
  /** The sheet's body under its title: the actions on the selected verses. */
  readonly children?: ReactNode;
}

export function VerseActionsSheet({ selection, version, onClose, children }: VerseActionsSheetProps) {
  const bible = bibleStringsOf(useLocalizedStrings());
  const title = useSelectedReferenceLabel(selection, version);
  return (
    <DraggableSheet
      testId="bible_reader_verse_actions_sheet"
      routeName={VERSE_ACTIONS_ROUTE}
      title={title}
      closeLabel={bible.readerClose}
      resizeLabel={bible.readerResizeSheet}
      sizes={VERSE_ACTIONS_SHEET_SIZES}
      onClose={onClose}
    >
      {children}
    </DraggableSheet>
  );
}

export function FootnoteSheet({
  footnote,
  version,
  onClose,
}: {
  footnote: Footnote;
  version: BibleVersion;
  onClose: () => void;
}) {
  const bible = bibleStringsOf(useLocalizedStrings());
  return (
    <ReaderSheet
      testId="footnote_sheet"
      title={bible.readerFootnote}
      closeLabel={bible.readerClose}
      onClose={onClose}
    >
      <FootnoteSheetContent footnote={footnote.note} reference={crossReferenceOf(footnote.note, version)} />
    </ReaderSheet>
  );
}
