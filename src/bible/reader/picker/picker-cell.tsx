// The square cell of the picker's chapter and verse grids, and the chapter button that feeds it.
import { useRead } from "../../../kit/state/react/hooks.ts";
import type { BibleVersion, BookChapter } from "../../content/bible-version.ts";
import { reportBibleLink } from "./picker-analytics.ts";
import styles from "./picker-cell.module.css";
import { bibleReferencesControllerProvider } from "./picker-controllers.ts";

export interface PickerCellProps {
  readonly label: string;
  readonly onTap?: () => void;
  readonly highlighted?: boolean;
  /** The smaller label of introductions. */
  readonly small?: boolean;
  readonly elementKey?: string;
  readonly accessibleName?: string;
}

export function PickerCell({
  label,
  onTap,
  highlighted = false,
  small = false,
  elementKey,
  accessibleName,
}: PickerCellProps) {
  const classes = [styles.cell, highlighted && styles.highlighted, small && styles.intro]
    .filter(Boolean)
    .join(" ");
  return (
    <button
      type="button"
      className={classes}
      onClick={onTap}
      data-testid={elementKey}
      aria-label={accessibleName}
      data-read={highlighted || undefined}
    >
      {label}
    </button>
  );
}

export interface ChapterCellButtonProps {
  readonly chapter: BookChapter;
  readonly navigationResultId: string;
  readonly version: BibleVersion | undefined;
  /** Whether the reader has read this chapter (shown only while chapter reading progress is tracked). */
  readonly read?: boolean;
  readonly bookName: string;
}

export function ChapterCellButton({
  chapter,
  navigationResultId,
  version,
  read = false,
  bookName,
}: ChapterCellButtonProps) {
  const { read: readProvider } = useRead();
  const label = chapter.human ?? "";
  const onTap = () => {
    reportBibleLink("reference_chapter_btn", chapter.usfm);
    readProvider(bibleReferencesControllerProvider(navigationResultId).notifier).value = {
      version,
      chapter,
      verses: undefined,
    };
  };
  return (
    <PickerCell
      label={label}
      onTap={onTap}
      highlighted={read && version !== undefined}
      small={chapter.usfm.includes("INTRO")}
      elementKey="reference_chapter_btn"
      accessibleName={`${bookName} ${label}`}
    />
  );
}
