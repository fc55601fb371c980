// The marks over a painted chapter: a small mark beside each verse with a verse display, and, while foot notes
// are shown, a footnote button in the right margin beside each note.
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import {
  bibleStringsOf,
  screenStringsOf,
  useLocalizedStrings,
} from "../../../localization/string-lookups.tsx";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { createBibleReferenceContent } from "../../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../../telemetry/analytics/fire-analytics-event.ts";
import type { FootnoteMark, VerseMark } from "../view/overlay-marks.ts";
import styles from "./chapter-marks.module.css";

export interface ChapterMarksProps {
  readonly chapter: BibleReference;
  readonly verseMarks: readonly VerseMark[];
  /** Empty while foot notes are hidden. */
  readonly footnoteMarks: readonly FootnoteMark[];
  readonly onFootnote: (mark: FootnoteMark) => void;
}

/** The verse numbers a footnote mark stands for ("5", "5, 6"); empty for a note before any verse. */
export function footnoteVerseNumbers(reference: BibleReference | undefined): string {
  if (!reference) return "";
  return reference.usfm
    .split("+")
    .map((usfm) => usfm.split(".")[2] ?? "")
    .filter((verse) => verse !== "")
    .join(", ");
}

export function ChapterMarks({ chapter, verseMarks, footnoteMarks, onFootnote }: ChapterMarksProps) {
  const strings = useLocalizedStrings();
  const bible = bibleStringsOf(strings);
  const screens = screenStringsOf(strings);
  // A screen reader tells the marks apart by the verses they belong to.
  const nameOf = (mark: FootnoteMark) => {
    const verses = footnoteVerseNumbers(mark.reference);
    return verses === "" ? bible.readerFootnote : screens.footnoteOfVerse(verses);
  };
  return (
    <div className={styles.layer}>
      {verseMarks.map((mark) => (
        <span
          key={mark.reference.usfm}
          className={styles.verseMark}
          aria-hidden="true"
          data-testid="verse_display_mark"
          style={{ left: mark.x - 24, top: mark.y - 24 }}
          onClick={() =>
            void fireAnalyticsEvent(
              createInteraction(createBibleReferenceContent(mark.reference), {
                elementId: "verse_display_btn",
              }),
            )
          }
        >
          <span className={styles.dot} />
        </span>
      ))}
      {footnoteMarks.map((mark) => (
        <span
          key={`${mark.reference?.usfm ?? ""}-${mark.note.key}`}
          className={styles.footnote}
          style={{ left: mark.rect.left - 6, top: mark.rect.top - 6 }}
        >
          <DesignButton
            iconOnly
            elementId="footnote_display"
            semanticLabel={nameOf(mark)}
            style="borderless"
            size="xSmall"
            analyticsContent={createBibleReferenceContent(mark.reference ?? chapter)}
            onPress={() => onFootnote(mark)}
          >
            <AppIcon glyph={AppIconGlyph.footnote} size={16} />
          </DesignButton>
        </span>
      ))}
    </div>
  );
}
