// The sheets over the reader: the verse actions of the selected verses (named by their reference) and a
// footnote's text.
import type { ReactNode } from "react";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { BibleReference as Reference } from "../../../model/records/bible-reference.ts";
import type { BibleVersion } from "../../content/bible-version.ts";
import { formatHumanReference } from "../../content/human-reference.ts";
import { crossReferenceOf, FootnoteSheetContent } from "../verses/footnote-sheet-content.tsx";
import { ReaderSheet } from "./reader-sheet.tsx";
import { readerStrings } from "./reader-strings.ts";
import type { Footnote } from "./reader-taps.ts";

function selectionTitle(selection: readonly BibleReference[], version: BibleVersion): string {
  const usfm = selection.map((verse) => verse.usfm).join("+");
  try {
    return formatHumanReference(new Reference(usfm, version.id), version) || usfm;
  } catch {
    return usfm;
  }
}

export function VerseActionsSheet({
  selection,
  version,
  onClose,
  children,
}: {
  selection: readonly BibleReference[];
  version: BibleVersion;
  onClose: () => void;
  /** The actions on the selection, shown under the title. */
  children?: ReactNode;
}) {
  return (
    <ReaderSheet
      testId="bible_reader_verse_actions_sheet"
      title={selectionTitle(selection, version)}
      closeLabel={readerStrings.close}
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
  return (
    <ReaderSheet
      testId="footnote_sheet"
      title={readerStrings.footnote}
      closeLabel={readerStrings.close}
      onClose={onClose}
    >
      <FootnoteSheetContent footnote={footnote.note} reference={crossReferenceOf(footnote.note, version)} />
    </ReaderSheet>
  );
}
