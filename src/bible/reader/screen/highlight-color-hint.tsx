// The highlight hint at the top of the verse actions: the selected verses' reference (at most two lines), the line
// that says a colour tap highlights them, and the row of highlight colours. The reference shown is the
// selection's, or the last one kept while the selection empties as the sheet closes, or John 1:1.
import { useRef } from "react";
import { KXText } from "../../../components/theme/kx-text.tsx";
import { bibleStringsOf, useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import type { BibleVersion } from "../../content/bible-version.ts";
import { formatHumanReference } from "../../content/human-reference.ts";
import { HighlightColourRow } from "../actions/highlight-colour-row.tsx";
import styles from "./highlight-color-hint.module.css";

export const DEFAULT_HINT_REFERENCE = new BibleReference("JHN.1.1", 111);

/**
 * The reference of the hint: the selected verses' usfms joined by "+" in the first one's version (kept as the
 * last reference), else the last kept one, else John 1:1 in version 111.
 */
export function selectedReferenceOrDefault(
  selection: readonly BibleReference[],
  kept: { current: BibleReference | undefined },
): BibleReference {
  const [first] = selection;
  if (first) {
    kept.current = new BibleReference(selection.map((verse) => verse.usfm).join("+"), first.version);
    return kept.current;
  }
  return kept.current ?? DEFAULT_HINT_REFERENCE;
}

/** The reference's text in the version, its usfm when the version cannot name it. */
function labelOf(reference: BibleReference, version: BibleVersion | undefined): string {
  if (!version || version.id !== reference.version) return reference.usfm;
  try {
    return formatHumanReference(reference, version) || reference.usfm;
  } catch {
    return reference.usfm;
  }
}

export function useSelectedReferenceLabel(
  selection: readonly BibleReference[],
  version: BibleVersion | undefined,
): string {
  const kept = useRef<BibleReference | undefined>(undefined);
  return labelOf(selectedReferenceOrDefault(selection, kept), version);
}

export function HighlightColorHint({
  selection,
  onClearSelection,
}: {
  readonly selection: readonly BibleReference[];
  readonly onClearSelection: () => void;
}) {
  const bible = bibleStringsOf(useLocalizedStrings());
  const [first, ...others] = selection;
  return (
    <div className={styles.hint} data-testid="highlight_color_hint">
      <KXText variant="body1" as="p" className={styles.text}>
        {bible.ToHighlightTapAColor}
      </KXText>
      {first && <HighlightColourRow selection={[first, ...others]} onClearSelection={onClearSelection} />}
    </div>
  );
}
