// The books of the reader's version in which chapters were read, each with its read share; a tap goes on
// reading the book at its first unread chapter (its first chapter once all are read).
import type { CSSProperties } from "react";
import { ProgressSpinner } from "../../../components/controls/progress-spinner.tsx";
import { useWatch } from "../../../kit/state/react/hooks.ts";
import {
  bibleStringsOf,
  prayerStringsOf,
  useLocalizedStrings,
} from "../../../localization/string-lookups.tsx";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import type { BibleBook, BibleVersion } from "../../content/bible-version.ts";
import {
  type ChapterReadSummary,
  chapterReadProgressControllerProvider,
} from "../../content/chapter-read-progress.ts";
import { bibleReaderProvider } from "../bible-reader-controller.ts";
import { reportReference } from "../picker/picker-analytics.ts";
import {
  booksWithReadChapters,
  chapterToContinue,
  readChaptersOf,
  readFractionOf,
  useChapterTracking,
} from "./reading-progress.ts";
import styles from "./reading-progress-list.module.css";

/**
 * Shared by the outer list, which finds the version, and the inner one, which is given it.
 */
export interface ReadingProgressListProps {
  /** Receives the chapter to go on reading, in the reader's version. */
  readonly onOpen: (reference: BibleReference) => void;
}

function Loading() {
  return (
    <div className={styles.center}>
      <ProgressSpinner size={32} strokeWidth={4} />
    </div>
  );
}

/**
 * Both hooks run before the early returns, as React needs the same hooks in the same order on each
 * render. Tracking is checked first, so an untracked reader sees nothing rather than a spinner.
 */
export function ReadingProgressList({ onOpen }: ReadingProgressListProps) {
  const tracked = useChapterTracking();
  const version = useWatch(bibleReaderProvider, (state) => state.reference?.version);
  if (!tracked) return null;
  // The reader may have no reference yet; the list follows once its version is known.
  if (!version) return <Loading />;
  return <VersionProgress version={version} onOpen={onOpen} />;
}

/** The list for a known version. */
export function VersionProgress({
  version,
  onOpen,
}: { readonly version: BibleVersion } & ReadingProgressListProps) {
  const strings = useLocalizedStrings();
  const progress = useWatch(chapterReadProgressControllerProvider(version.id));
  // Checked before the error, so a summary at hand is shown even if the progress also carries an
  // error.
  const summary = progress.value;
  if (!summary) {
    // A failed load without a summary ends in the same notice as an empty one instead of a spinner
    // that would not stop.
    if (progress.hasError) return <Notice text={bibleStringsOf(strings).checkProgressHere} />;
    return <Loading />;
  }
  // Holds books with at least one read chapter, so each row has some progress to show.
  const books = booksWithReadChapters(version, summary);
  if (books.length === 0) return <Notice text={bibleStringsOf(strings).checkProgressHere} />;
  return (
    <ul className={styles.list} data-testid="reading_progress_list">
      {books.map((book) => (
        <li key={book.usfm}>
          <BookProgressRow
            book={book}
            summary={summary}
            countText={prayerStringsOf(strings).xOfX(readChaptersOf(summary, book), book.chapters.length)}
            onTap={() => {
              // Worked out at the tap from the summary of this render. With chapters 1 and 2 of
              // Leviticus read it is LEV.3; a book that yields no chapter makes the tap do
              // nothing.
              const chapter = chapterToContinue(book, summary);
              if (!chapter) return;
              const reference = new BibleReference(chapter.usfm, version.id);
              // Reported before the caller takes over, since opening the reference may close this
              // list.
              reportReference("progress_chapter_btn", reference);
              onOpen(reference);
            }}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * Stands in for the list both when no chapter is read and when progress could not be loaded.
 */
function Notice({ text }: { readonly text: string }) {
  return (
    <p className={styles.notice} data-testid="reading_progress_notice">
      {text}
    </p>
  );
}

/**
 * Pure display: the count arrives as finished, localized text, and the tap is handled by the list
 * that knows the version.
 */
function BookProgressRow({
  book,
  summary,
  countText,
  onTap,
}: {
  readonly book: BibleBook;
  readonly summary: ChapterReadSummary;
  readonly countText: string;
  readonly onTap: () => void;
}) {
  // An empty name falls back to the book code too, so neither the row nor its progress bar is left
  // without a label.
  const label = book.human || book.usfm;
  // A share from 0 to 1. One third is announced as 33, rounded for assistive technology, while the
  // style variable keeps the exact share for the width of the bar.
  const fraction = readFractionOf(summary, book);
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="progress_chapter_btn"
      data-usfm={book.usfm}
      onClick={onTap}
    >
      <span className={styles.label}>
        <span>{label}</span>
        <span className={styles.count}>{countText}</span>
      </span>
      <span
        className={styles.track}
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        style={{ "--fraction": fraction } as CSSProperties}
      >
        <span className={styles.bar} />
      </span>
    </button>
  );
}
