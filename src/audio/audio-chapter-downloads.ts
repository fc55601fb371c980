// Recorded chapters kept on the device: the file services download, store and report every chapter file; this
// module names the files (content type "bible.audio.chapter"), asks for a whole book in one list request, and
// lists the downloaded books with their sizes.
import type { BibleVersion } from "../bible/content/bible-version.ts";
import { Logger } from "../kit/log/logger.ts";
import { BibleReference } from "../model/records/bible-reference.ts";
import type { FileServicesHostApi } from "../platform_system/clients/file-services-host-api.ts";
import { MetadataListRequest, MetadataRequest } from "../platform_system/platform-messages.ts";
import type { AudioChapter } from "./audio-records.ts";
import {
  AUDIO_CHAPTER_CONTENT_TYPE,
  type BibleAudioRepository,
  buildAudioChapterContentId,
} from "./bible-audio-repository.ts";
import { chapterFileAddress } from "./chapter-file-address.ts";

const log = Logger.named("AudioChapterDownloads");

export class BatchSizeError extends RangeError {
  override readonly name = "BatchSizeError";
}

/** Runs `action` on every element, at most `batchSize` at once; a failing action fails the run. */
export async function forEachInBatches<T>(
  list: readonly T[],
  action: (element: T) => Promise<void>,
  batchSize = 10,
): Promise<void> {
  if (batchSize <= 0) throw new BatchSizeError("batchSize: must be positive");
  for (let start = 0; start < list.length; start += batchSize) {
    await Promise.all(list.slice(start, start + batchSize).map(action));
  }
}

/** A downloaded book of one recording, for the downloads screen. */
export interface DownloadedAudioBook {
  readonly title: string;
  readonly audioBibleId: number;
  readonly versionId: number;
  readonly bookUsfm: string;
  /** Bytes; 0 when the audio Bible does not say. */
  readonly size: number;
}

export type AudioFiles = Pick<
  FileServicesHostApi,
  "getFileByContentId" | "getFilesByContentType" | "addMetadataListRequest" | "delete"
>;

const bookOf = (usfm: string) => usfm.split(".")[0] ?? "";

/** The parts of a chapter content id ("JHN.3-206-670"), none when it is not one. */
export function parseAudioChapterContentId(
  contentId: string,
): { chapterUsfm: string; versionId: number; audioBibleId: number } | undefined {
  const match = /^([^-]+)-([0-9]+)-([0-9]+)$/.exec(contentId);
  if (!match) return undefined;
  return { chapterUsfm: match[1]!, versionId: Number(match[2]), audioBibleId: Number(match[3]) };
}

export class AudioChapterDownloads {
  constructor(
    private readonly audio: Pick<BibleAudioRepository, "loadAudioChapters" | "getAudioBible">,
    private readonly files: AudioFiles,
  ) {}

  /** Asks for every recorded chapter of the reference's book in the recording, in one list request. */
  async startAudioBookDownload(
    reference: BibleReference,
    version: BibleVersion,
    audioBibleId: number,
  ): Promise<void> {
    const book = version.chapterIndex.book(bookOf(reference.usfm));
    const title = book?.human ?? "";
    const chapters = (book?.chapters ?? []).map((chapter) => new BibleReference(chapter.usfm, version.id));
    const found = new Map<BibleReference, AudioChapter>();
    await forEachInBatches(chapters, async (chapter) => {
      const recording = (await this.audio.loadAudioChapters(chapter)).find(
        (candidate) => candidate.audioBibleId === audioBibleId,
      );
      if (recording) found.set(chapter, recording);
    });
    const requests: MetadataRequest[] = [];
    for (const [chapter, recording] of found) {
      const contentId = buildAudioChapterContentId(chapter, audioBibleId);
      if (await this.files.getFileByContentId(AUDIO_CHAPTER_CONTENT_TYPE, contentId)) continue;
      requests.push(
        new MetadataRequest({
          id: contentId,
          contentType: AUDIO_CHAPTER_CONTENT_TYPE,
          contentId,
          title,
          sourceUrl: chapterFileAddress(recording.downloadUrl),
          text6: "",
          category: "audio",
          metadata: new Map([
            ["usfm", chapter.usfm],
            ["vid", String(chapter.version)],
            ["id", String(audioBibleId)],
            ["notificationActionPath", "/profile"],
            ["notificationActionLabel", "Cancel"],
          ]),
          flag9: true,
          flag10: true,
          flag11: true,
        }),
      );
    }
    if (requests.length > 0)
      await this.files.addMetadataListRequest(new MetadataListRequest({ title, requests }));
  }

  /** One entry per recording and book with a chapter file, sorted by book code as text. */
  async getDownloadedAudioBooks(): Promise<DownloadedAudioBook[]> {
    const files = await this.files.getFilesByContentType(AUDIO_CHAPTER_CONTENT_TYPE);
    const firstOfBook = new Map<string, (typeof files)[number]>();
    for (const file of files) {
      const parts = parseAudioChapterContentId(file.contentId);
      if (!parts) continue;
      const key = `${parts.audioBibleId}:${bookOf(parts.chapterUsfm)}`;
      if (!firstOfBook.has(key)) firstOfBook.set(key, file);
    }
    const entries: DownloadedAudioBook[] = [];
    await forEachInBatches([...firstOfBook.values()], async (file) => {
      const parts = parseAudioChapterContentId(file.contentId)!;
      const bookUsfm = bookOf(parts.chapterUsfm);
      const bible = await this.audio.getAudioBible(parts.audioBibleId).catch((error: unknown) => {
        log.warning(`the audio Bible ${parts.audioBibleId} of a downloaded book was not loaded`, error);
        return undefined;
      });
      const size = bible?.books.find((entry) => entry.usfm === bookUsfm)?.downloadSize ?? 0;
      entries.push({
        title: file.title,
        audioBibleId: parts.audioBibleId,
        versionId: parts.versionId,
        bookUsfm,
        size,
      });
    });
    return entries.sort((a, b) =>
      a.bookUsfm === b.bookUsfm ? a.audioBibleId - b.audioBibleId : a.bookUsfm < b.bookUsfm ? -1 : 1,
    );
  }

  /** Deletes every chapter file of a recording's book. */
  async deleteAudioBook(
    book: Pick<DownloadedAudioBook, "audioBibleId" | "versionId" | "bookUsfm">,
  ): Promise<void> {
    const files = await this.files.getFilesByContentType(AUDIO_CHAPTER_CONTENT_TYPE);
    for (const file of files) {
      const parts = parseAudioChapterContentId(file.contentId);
      if (
        parts?.audioBibleId === book.audioBibleId &&
        parts.versionId === book.versionId &&
        bookOf(parts.chapterUsfm) === book.bookUsfm
      ) {
        await this.files.delete(file.id);
      }
    }
  }
}
