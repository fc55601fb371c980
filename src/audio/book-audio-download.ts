// A book's audio download state, built from the downloads of its chapters' recordings: which chapters there
// are (introductions left out), which download records belong to them, and the sum of their progress.
import { Observable } from "rxjs";
import { bibleRepositoryProvider, fileServicesHostApiProvider } from "../bible/content/bible-providers.ts";
import { fileEventsHubProvider } from "../components/file-events/file-event-providers.ts";
import { streamProviderFamily } from "../kit/state/family.ts";
import { provider } from "../kit/state/provider.ts";
import type { BibleReference } from "../model/records/bible-reference.ts";
import { fileAudioDownloadRecords } from "./audio-download-records.ts";
import { bibleAudioRepositoryProvider } from "./bible-audio-providers.ts";

/** The download states of media, in their order. */
export type MediaDownloadState =
  "notDownloaded" | "downloadFailed" | "downloaded" | "downloading" | "pending";

/** A chapter of the book whose recording can be downloaded. */
export interface ChapterDownloadEntry {
  readonly usfm: string;
  readonly audioBibleId: number;
  /** The recording's chapter id in the download records. */
  readonly chapterId: string;
  /** Bytes; undefined when the recording does not say. */
  readonly size: number | undefined;
}

/** One download record of a chapter's recording. */
export interface AudioDownloadRecord {
  readonly audioBibleId: number;
  readonly chapterId: string;
  readonly state: MediaDownloadState;
  readonly downloaded: number;
  readonly total: number;
  readonly complete: boolean;
}

export interface ChapterProgress {
  readonly downloaded: number;
  readonly complete: boolean;
}

export interface BookDownloadAggregate {
  readonly downloaded: number;
  readonly expected: number;
  /** True only when every chapter has an entry and all entries are complete. */
  readonly complete: boolean;
}

export interface BookAudioDownloadState {
  readonly status: MediaDownloadState;
  /** 0 to 1. */
  readonly progress: number;
  readonly versionId: number;
}

const ASSUMED_CHAPTER_BYTES = 1_000_000;

/** The chapters that count for a book's download: introductions ("INTRO" in the usfm) are left out. */
export function downloadableChapters(chapters: readonly ChapterDownloadEntry[]): ChapterDownloadEntry[] {
  return chapters.filter((chapter) => !chapter.usfm.includes("INTRO"));
}

/** The record of a chapter: the same audio Bible and chapter id. */
export function recordOfChapter(
  chapter: ChapterDownloadEntry,
  records: readonly AudioDownloadRecord[],
): AudioDownloadRecord | undefined {
  return records.find((r) => r.audioBibleId === chapter.audioBibleId && r.chapterId === chapter.chapterId);
}

/**
 * Takes a chapter's new progress into the map only when it is complete or has more downloaded than the entry
 * kept, so a late, older report never moves the progress back.
 */
export function takeProgress(
  progress: Map<string, ChapterProgress>,
  usfm: string,
  next: ChapterProgress,
): boolean {
  const kept = progress.get(usfm);
  if (next.complete || !kept || next.downloaded > kept.downloaded) {
    progress.set(usfm, next);
    return true;
  }
  return false;
}

export function aggregateBookDownload(
  chapters: readonly ChapterDownloadEntry[],
  progress: ReadonlyMap<string, ChapterProgress>,
): BookDownloadAggregate {
  let downloaded = 0;
  let expected = 0;
  let sizeMissing = false;
  for (const chapter of chapters) {
    downloaded += progress.get(chapter.usfm)?.downloaded ?? 0;
    if (chapter.size === undefined) sizeMissing = true;
    else expected += chapter.size;
  }
  if (sizeMissing) expected = chapters.length * ASSUMED_CHAPTER_BYTES;
  const complete =
    chapters.length > 0 && chapters.every((chapter) => progress.get(chapter.usfm)?.complete === true);
  return { downloaded, expected, complete };
}

/** The book's state from its chapters and their records. */
export function bookDownloadStateOf(
  versionId: number,
  chapters: readonly ChapterDownloadEntry[],
  records: readonly AudioDownloadRecord[],
  progress: Map<string, ChapterProgress> = new Map(),
): BookAudioDownloadState {
  const counted = downloadableChapters(chapters);
  const states: MediaDownloadState[] = [];
  for (const chapter of counted) {
    const record = recordOfChapter(chapter, records);
    if (!record) continue;
    states.push(record.state);
    takeProgress(progress, chapter.usfm, { downloaded: record.downloaded, complete: record.complete });
  }
  const aggregate = aggregateBookDownload(counted, progress);
  const status: MediaDownloadState = aggregate.complete
    ? "downloaded"
    : states.includes("downloading")
      ? "downloading"
      : states.includes("pending")
        ? "pending"
        : states.includes("downloadFailed")
          ? "downloadFailed"
          : "notDownloaded";
  return {
    status,
    progress: aggregate.expected > 0 ? Math.min(1, aggregate.downloaded / aggregate.expected) : 0,
    versionId,
  };
}

/** Where the audio download records of a version come from, each change a new list. */
export interface AudioDownloadRecords {
  chaptersOfBook(chapter: BibleReference): Promise<ChapterDownloadEntry[]>;
  watchRecords(versionId: number): Observable<readonly AudioDownloadRecord[]>;
}

/** The chapter files of the file services, listed again at each of their events. */
export const audioDownloadRecordsProvider = provider<AudioDownloadRecords>(
  "audioDownloadRecordsProvider",
  (ref) =>
    fileAudioDownloadRecords(
      ref.read(bibleAudioRepositoryProvider),
      ref.read(bibleRepositoryProvider),
      ref.read(fileServicesHostApiProvider),
      ref.read(fileEventsHubProvider),
    ),
);

/** The audio download state of a chapter's book, again at every change of its records. */
export const bookAudioDownloadStateProvider = streamProviderFamily<BibleReference, BookAudioDownloadState>(
  "bookAudioDownloadStateProvider",
  (ref, chapter: BibleReference) => {
    const source = ref.watch(audioDownloadRecordsProvider);
    const progress = new Map<string, ChapterProgress>();
    return new Observable<BookAudioDownloadState>((subscriber) => {
      let chapters: ChapterDownloadEntry[] | undefined;
      let latest: readonly AudioDownloadRecord[] = [];
      const publish = () => {
        if (chapters) subscriber.next(bookDownloadStateOf(chapter.version, chapters, latest, progress));
      };
      const records = source.watchRecords(chapter.version).subscribe({
        next: (next) => {
          latest = next;
          publish();
        },
        error: (error) => subscriber.error(error),
      });
      source.chaptersOfBook(chapter).then(
        (found) => {
          chapters = found;
          publish();
        },
        (error) => subscriber.error(error),
      );
      return () => records.unsubscribe();
    });
  },
  { autoDispose: true },
);
