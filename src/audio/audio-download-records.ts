// The audio download records of a version, from the file services: each chapter file of the version's recordings
// with its state, listed again at every file event of a chapter file.
import { Observable } from "rxjs";
import type { BibleRepository } from "../bible/content/bible-repository.ts";
import type { FileEventsHub } from "../components/file-events/file-events-hub.ts";
import { BibleReference } from "../model/records/bible-reference.ts";
import type { LocalFile } from "../platform_system/platform-messages.ts";
import { type AudioFiles, parseAudioChapterContentId } from "./audio-chapter-downloads.ts";
import {
  AUDIO_CHAPTER_CONTENT_TYPE,
  type BibleAudioRepository,
  buildAudioChapterContentId,
} from "./bible-audio-repository.ts";
import type {
  AudioDownloadRecord,
  AudioDownloadRecords,
  ChapterDownloadEntry,
  MediaDownloadState,
} from "./book-audio-download.ts";

/**
 * The checks run in order and the first flag set wins, so a ready file is "downloaded" whatever
 * its other flags say; a file with none of the four counts as "notDownloaded".
 */
function stateOf(file: LocalFile): MediaDownloadState {
  if (file.state.ready) return "downloaded";
  if (file.state.failed) return "downloadFailed";
  if (file.state.downloading) return "downloading";
  if (file.state.pending) return "pending";
  return "notDownloaded";
}

/** The record of one chapter file; a ready file counts its stored bytes as downloaded. */
export function recordOfFile(file: LocalFile): AudioDownloadRecord | undefined {
  // The recording id exists only inside the content id, so a file whose id does not have the
  // three-part form yields no record.
  const parts = parseAudioChapterContentId(file.contentId);
  if (!parts) return undefined;
  const bytes = Number(file.int8);
  return {
    audioBibleId: parts.audioBibleId,
    chapterId: file.contentId,
    state: stateOf(file),
    downloaded: file.state.ready ? bytes : 0,
    total: bytes,
    complete: file.state.ready,
  };
}

/**
 * The two members meet on the chapter id: the first lists the chapters a book should have, the
 * second reports the files that exist, and both use the same content id, such as "JHN.3-206-670".
 */
export function fileAudioDownloadRecords(
  audio: Pick<BibleAudioRepository, "getAudioChapter" | "getAudioBible">,
  bibles: Pick<BibleRepository, "getVersion">,
  files: Pick<AudioFiles, "getFilesByContentType">,
  hub: Pick<FileEventsHub, "events">,
): AudioDownloadRecords {
  return {
    async chaptersOfBook(chapter) {
      const recording = await audio.getAudioChapter(chapter);
      // A chapter without a recording gives an empty list, as does a book missing from the
      // version's index below, so callers need not handle an error for either.
      if (!recording) return [];
      const version = await bibles.getVersion(chapter.version);
      const bookUsfm = chapter.usfm.split(".")[0] ?? "";
      const book = version.chapterIndex.book(bookUsfm);
      if (!book) return [];
      const bible = await audio.getAudioBible(recording.audioBibleId);
      const bookSize = bible?.books.find((entry) => entry.usfm === bookUsfm)?.downloadSize;
      // The book's size shared out over its chapters, the last taking the remainder, so that they add up to it.
      const count = book.chapters.length;
      // A size that is absent or 0 leaves every chapter's size undefined instead of claiming zero
      // bytes. With 100 bytes over 3 chapters the share is 33, and the sizes are 33, 33 and 34.
      const share = bookSize ? Math.floor(bookSize / Math.max(1, count)) : undefined;
      return book.chapters.map(
        (entry, index): ChapterDownloadEntry => ({
          usfm: entry.usfm,
          audioBibleId: recording.audioBibleId,
          chapterId: buildAudioChapterContentId(
            new BibleReference(entry.usfm, chapter.version),
            recording.audioBibleId,
          ),
          size:
            share === undefined || bookSize === undefined
              ? undefined
              : index === count - 1
                ? bookSize - share * (count - 1)
                : share,
        }),
      );
    },
    watchRecords(versionId) {
      // Each subscriber gets its own listing and its own hub subscription, both started on
      // subscribing and ended by the teardown below.
      return new Observable<readonly AudioDownloadRecord[]>((subscriber) => {
        // A listing under way cannot be cancelled, so this flag makes its late answer or error go
        // unheard after the subscriber has left.
        let closed = false;
        const list = () =>
          files.getFilesByContentType(AUDIO_CHAPTER_CONTENT_TYPE).then(
            (found) => {
              if (closed) return;
              // Every emission is the complete set for the version, not a change to the last one,
              // so a deleted file simply drops out. Ids that do not parse have no version and are
              // filtered here too.
              subscriber.next(
                found
                  .filter((file) => parseAudioChapterContentId(file.contentId)?.versionId === versionId)
                  .map(recordOfFile)
                  .filter((record) => record !== undefined),
              );
            },
            (error: unknown) => !closed && subscriber.error(error),
          );
        // Gives the subscriber the present files without waiting for an event to happen.
        void list();
        const events = hub.events.subscribe((event) => {
          // Events of other content types are ignored; a matching one only triggers a new listing,
          // and its own details are not used.
          if (event.content.contentType === AUDIO_CHAPTER_CONTENT_TYPE) void list();
        });
        return () => {
          closed = true;
          events.unsubscribe();
        };
      });
    },
  };
}
