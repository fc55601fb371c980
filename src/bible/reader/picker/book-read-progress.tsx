// The trailing part of a picker book row while chapters are tracked: "x of y" on the open book; on a closed
// book a check once every chapter is read, a ring of the read share when some are, nothing when none are.
import { ProgressSpinner } from "../../../components/controls/progress-spinner.tsx";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { useWatch } from "../../../kit/state/react/hooks.ts";
import { prayerStringsOf, useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import type { BibleBook, BibleVersion } from "../../content/bible-version.ts";
import { chapterReadProgressControllerProvider } from "../../content/chapter-read-progress.ts";
import { readChaptersOf, useChapterTracking } from "../progress/reading-progress.ts";
import styles from "./reference-picker-screen.module.css";

export interface BookReadProgressProps {
  readonly book: BibleBook;
  readonly version: BibleVersion | undefined;
  readonly open: boolean;
}

export function BookReadProgress(props: BookReadProgressProps) {
  const tracked = useChapterTracking();
  if (!tracked || !props.version) return null;
  return <TrackedBookProgress {...props} version={props.version} />;
}

function TrackedBookProgress({
  book,
  version,
  open,
}: BookReadProgressProps & { readonly version: BibleVersion }) {
  const strings = useLocalizedStrings();
  const read = useWatch(chapterReadProgressControllerProvider(version.id), (progress) =>
    readChaptersOf(progress.value, book),
  );
  const total = book.chapters.length;
  const text = prayerStringsOf(strings).xOfX(read, total);
  if (open) return <span className={styles.progress}>{text}</span>;
  if (read === 0) return null;
  if (read >= total && total > 0) {
    return (
      <span className={styles.readMark} data-testid="book_read_check" role="img" aria-label={text}>
        <AppIcon glyph={AppIconGlyph.check} size={24} />
      </span>
    );
  }
  return (
    <span className={styles.readMark} data-testid="book_read_ring">
      <ProgressSpinner
        size={20}
        strokeWidth={3}
        progress={read / total}
        color="currentColor"
        trackColor="color-mix(in srgb, var(--kx-text-primary) 30%, transparent)"
        label={text}
      />
    </span>
  );
}
