// The downloads tab's section of downloaded audio: one row per recorded book on the device, with its audio
// Bible's title and its size. A tap listens to the book in the reader; a confirmed swipe deletes its chapter
// files. A failed delete reloads the list, so the row comes back, and a snack bar says so.

import { useRef } from "react";
import type { DownloadedAudioBook } from "../../audio/audio-chapter-downloads.ts";
import {
  audioBibleByIdProvider,
  audioChapterDownloadsProvider,
  downloadedAudioBiblesProvider,
} from "../../audio/bible-audio-providers.ts";
import { bookAudioDownloadStateProvider } from "../../audio/book-audio-download.ts";
import { listenInBibleControllerProvider } from "../../bible/reader/audio/listen-in-bible.ts";
import { componentStringsProvider } from "../../components/component-strings.ts";
import { ProgressSpinner } from "../../components/controls/progress-spinner.tsx";
import { showDeleteConfirmation } from "../../components/dialogs/delete-confirmation.tsx";
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { kxSnackBarMessengerProvider } from "../../components/providers/root-snack-providers.ts";
import { SwipeDismissible } from "../../components/shared/swipe-dismissible.tsx";
import { KXText } from "../../components/theme/kx-text.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { languageTagOf } from "../../localization/locale-tags.ts";
import { useLocalizedStrings } from "../../localization/string-lookups.tsx";
import {
  editStrings,
  featureIntroStrings,
  momentStrings,
  shellStrings,
} from "../../localization/string-tables.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { DeleteSwipeBackground } from "../delete-swipe-background.tsx";
import { formatFileSize } from "../memo-format.ts";
import styles from "./profile.module.css";

const log = Logger.named("DownloadItemState");

/**
 * Draws one of four states, checked in order: spinner, error text, the caller's empty view, or the
 * list. The hooks and the reading count run before the first early return, as React needs the same
 * hooks in each render.
 */
export function AudioDownloadsSection({
  empty,
  openReference,
}: {
  empty: React.ReactNode;
  /**
   * Called with chapter 1 of the tapped book, once listening to it has been set up.
   */
  openReference: (reference: BibleReference) => void;
}) {
  const books = useWatch(downloadedAudioBiblesProvider);
  const strings = useLocalizedStrings();
  // Each reading of the list gets rows of its own: a row swiped away whose delete failed comes back.
  const last = useRef<{ list: unknown; reading: number }>({ list: undefined, reading: 0 });
  // The count goes up when the list's identity changes, not on each render. For example, John's
  // key is "1:670:206:JHN" after the first list and "2:670:206:JHN" after a reload. React then
  // mounts a new row instead of keeping the one already swiped away. Comparing contents instead
  // would miss a reload that returns the same books.
  if (last.current.list !== books.value)
    last.current = { list: books.value, reading: last.current.reading + 1 };
  const reading = last.current.reading;
  // The spinner is for a load with nothing to show yet. During a reload that still holds the
  // earlier list, the rows stay on screen.
  if (books.isLoading && !books.hasValue) {
    return (
      <div className={styles.unavailable} role="status" aria-busy="true">
        <ProgressSpinner strokeWidth={3} />
      </div>
    );
  }
  // Tested before the value is used, so an error replaces the list even if an earlier value is
  // still held.
  if (books.hasError) {
    return (
      <p className={styles.unavailable} role="status">
        {strings.tableOf(momentStrings).listUnavailable}
      </p>
    );
  }
  const list = books.value ?? [];
  // The empty view stands alone, without the section or its heading. A missing value has become an
  // empty list by now and ends here too.
  if (list.length === 0) return <>{empty}</>;
  return (
    <section className={styles.audioDownloads} aria-labelledby="audio_downloads_heading">
      <h2 id="audio_downloads_heading" className={styles.audioDownloadsHeading}>
        {strings.tableOf(featureIntroStrings).audio}
      </h2>
      <ul className={styles.audioDownloadList} data-testid="audio_downloads_list">
        {list.map((book) => (
          <li key={`${reading}:${book.audioBibleId}:${book.versionId}:${book.bookUsfm}`}>
            <AudioDownloadRow book={book} openReference={openReference} />
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * One book's row: tapping the button listens, swiping it away deletes. The right-hand side holds
 * either the download's progress or the size, never both.
 */
export function AudioDownloadRow({
  book,
  openReference,
}: {
  book: DownloadedAudioBook;
  openReference: (reference: BibleReference) => void;
}) {
  const strings = useLocalizedStrings();
  const { read, invalidate } = useRead();
  // Undefined until the audio Bible has a value; the subtitle line is then left out and the row
  // still shows the book's title.
  const subtitle = useWatch(audioBibleByIdProvider(book.audioBibleId)).value?.title;
  // A downloaded book is addressed by its first chapter, for example "JHN.1" in version 206. The
  // same reference looks up the download state, starts listening and opens the reader.
  const reference = new BibleReference(`${book.bookUsfm}.1`, book.versionId);
  // A book still downloading shows how far it got.
  const download = useWatch(bookAudioDownloadStateProvider(reference)).value;
  // A pending download counts as downloading but has no progress to report. Its progress element
  // gets no value attribute, which HTML shows as indeterminate; a running one passes its progress
  // on a scale up to 1.
  const downloading = download?.status === "downloading" || download?.status === "pending";
  // The locale's language tag goes along with the string tables to the formatter. An empty result
  // draws no size at all, as for a book of 0 bytes.
  const size = formatFileSize(
    book.size,
    languageTagOf(strings.locale),
    strings.tableOf(editStrings),
    strings.tableOf(shellStrings),
  );
  // The reader opens only after listening has been set up. If that fails, the reader stays on this
  // tab and the failure is logged; the catch comes last, so it covers an error from opening the
  // reference as well.
  const listen = () =>
    read(listenInBibleControllerProvider.notifier)
      .listenInBible(book.audioBibleId, book.versionId, reference)
      .then(() => openReference(reference))
      .catch((error: unknown) => log.warning("Failed to listen to a download", error));
  // The catch comes before the finally, so the list is read again after success and failure alike.
  // After success the deleted book drops out; after failure the new reading brings its row back.
  // Handling the rejection here also lets the caller drop the promise without an unhandled
  // rejection.
  const remove = () =>
    read(audioChapterDownloadsProvider)
      .deleteAudioBook(book)
      .catch((error: unknown) => {
        log.warning("Failed to delete download", error, error instanceof Error ? error.stack : undefined);
        // Shown before the reload starts, so the message does not depend on the list being
        // readable again.
        read(kxSnackBarMessengerProvider.notifier).show({
          text: strings.tableOf(shellStrings).genericError,
          background: "error",
        });
      })
      .finally(() => invalidate(downloadedAudioBiblesProvider));
  // The swipe asks for confirmation first, and the deletion hangs on the dismissal, not on the
  // dialog's answer directly. The id passed to the dialog gives its confirm button the test id
  // "confirm_delete_audio_btn".
  return (
    <SwipeDismissible
      direction="endToStart"
      testId={`${book.audioBibleId}_${book.bookUsfm}_dismiss`}
      label={book.title}
      confirmDismiss={() =>
        showDeleteConfirmation(
          read(dialogPresenterProvider),
          read(componentStringsProvider),
          "confirm_delete_audio",
        )
      }
      onDismissed={() => void remove()}
      background={<DeleteSwipeBackground />}
    >
      <button
        type="button"
        className={styles.audioDownloadRow}
        data-testid="downloads_audio_btn"
        onClick={listen}
      >
        <span className={styles.audioDownloadTile} aria-hidden="true">
          <AppIcon glyph={AppIconGlyph.audio} size={24} />
        </span>
        <span className={styles.prayerText}>
          <KXText variant="headline5">{book.title}</KXText>
          {subtitle ? <KXText variant="body2">{subtitle}</KXText> : null}
        </span>
        {downloading ? (
          <progress
            className={styles.audioDownloadSize}
            data-testid="downloads_audio_progress"
            aria-label={book.title}
            max={1}
            {...(download.status === "downloading" ? { value: download.progress } : {})}
          />
        ) : size ? (
          <KXText variant="body2" className={styles.audioDownloadSize}>
            {size}
          </KXText>
        ) : null}
      </button>
    </SwipeDismissible>
  );
}
