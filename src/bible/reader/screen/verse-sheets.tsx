// The sheets over the reader: the verse actions of the selected verses (named by their reference, the one kept
// while the selection empties) and a footnote's text.
import type { ReactNode } from "react";
import { bibleStringsOf, useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import type { BibleVersion } from "../../content/bible-version.ts";
import { crossReferenceOf, FootnoteSheetContent } from "../verses/footnote-sheet-content.tsx";
import { useSelectedReferenceLabel } from "./highlight-color-hint.tsx";
import { ReaderSheet } from "./reader-sheet.tsx";
import type { Footnote } from "./reader-taps.ts";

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
    <ReaderSheet
      testId="bible_reader_verse_actions_sheet"
      title={title}
      closeLabel={bible.readerClose}
      onClose={onClose}
    >
      {children}
    </ReaderSheet>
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
