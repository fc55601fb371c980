// The square cell of the picker's chapter and verse grids, and the chapter button that feeds it.
import { useCallback, useEffect, useRef } from "react";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import { bibleStringsOf, useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import type { BibleVersion, BookChapter } from "../../content/bible-version.ts";
import { chapterReadProgressControllerProvider } from "../../content/chapter-read-progress.ts";
import { isChapterRead, useChapterTracking } from "../progress/reading-progress.ts";
import { startChapterReads } from "../view/chapter-reads.ts";
import { reportBibleLink } from "./picker-analytics.ts";
import styles from "./picker-cell.module.css";
import { bibleReferencesControllerProvider } from "./picker-controllers.ts";

export interface PickerCellProps {
  readonly label: string;
  readonly onTap?: () => void;
  /** A finger or button came down on the cell (a tap may follow), or the press was taken by a scroll. */
  readonly onPress?: (pressed: boolean) => void;
  readonly highlighted?: boolean;
  /** The smaller label of introductions. */
  readonly small?: boolean;
  readonly elementKey?: string;
  readonly accessibleName?: string;
}

export function PickerCell({
  label,
  onTap,
  onPress,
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
      onPointerDown={onPress && (() => onPress(true))}
      onPointerCancel={onPress && (() => onPress(false))}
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
  readonly bookName: string;
}

/** A chapter of the picker's grid: highlighted once read while chapters are tracked; a tap picks it. */
export function ChapterCellButton(props: ChapterCellButtonProps) {
  const tracked = useChapterTracking();
  if (tracked && props.version) return <TrackedChapterCell {...props} version={props.version} />;
  return <ChapterCell {...props} read={false} />;
}

function TrackedChapterCell(props: ChapterCellButtonProps & { readonly version: BibleVersion }) {
  const read = useWatch(chapterReadProgressControllerProvider(props.version.id), (progress) =>
    isChapterRead(progress.value, props.chapter.usfm),
  );
  return <ChapterCell {...props} read={read} />;
}

function ChapterCell({
  chapter,
  navigationResultId,
  version,
  read,
  bookName,
}: ChapterCellButtonProps & { readonly read: boolean }) {
  const { read: readProvider } = useRead();
  const bible = bibleStringsOf(useLocalizedStrings());
  const label = chapter.human ?? "";
  const onPress = useReadsOnPress(chapter, version);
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
      onPress={onPress}
      highlighted={read}
      small={chapter.usfm.includes("INTRO")}
      elementKey="reference_chapter_btn"
      accessibleName={read ? `${bookName} ${label}, ${bible.markedAsRead}` : `${bookName} ${label}`}
    />
  );
}

/**
 * A press on a chapter's cell starts the reads its chapter waits for in the reader, so that the tap that follows
 * finds them done or under way; they are held until the press is taken by a scroll or the cell goes.
 */
function useReadsOnPress(
  chapter: BookChapter,
  version: BibleVersion | undefined,
): (pressed: boolean) => void {
  const { listen } = useRead();
  const release = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => release.current?.(), []);
  return useCallback(
    (pressed: boolean) => {
      release.current?.();
      release.current = undefined;
      if (pressed && version)
        release.current = startChapterReads(listen, new BibleReference(chapter.usfm, version.id));
    },
    [listen, chapter.usfm, version],
  );
}
