// The live audio download status of a Bible reference: which audio Bible and recording serve it (those of the
// book's first chapter when the reference's own chapter has none), whether the recorded chapter's file is
// downloaded, pending or not on the device, and the progress of a running download, again at every file event
// of that chapter.
import { Observable } from "rxjs";
import { bibleRepositoryProvider, fileServicesHostApiProvider } from "../bible/content/bible-providers.ts";
import type { BibleVersion } from "../bible/content/bible-version.ts";
import { fileEventsHubProvider } from "../components/file-events/file-event-providers.ts";
import type { FileDownloadEvent, FileEventsHub } from "../components/file-events/file-events-hub.ts";
import { streamProviderFamily } from "../kit/state/family.ts";
import { BibleReference } from "../model/records/bible-reference.ts";
import type { FileServicesHostApi } from "../platform_system/clients/file-services-host-api.ts";
import type { FileMetadata } from "../platform_system/platform-messages.ts";
import type { AudioBible, AudioChapter } from "./audio-records.ts";
import { bibleAudioRepositoryProvider } from "./bible-audio-providers.ts";
import {
  AUDIO_CHAPTER_CONTENT_TYPE,
  type BibleAudioRepository,
  buildAudioChapterContentId,
} from "./bible-audio-repository.ts";

/** Where a reference's recorded chapter stands on the device. */
export type AudioChapterDownloadState = "downloaded" | "pending" | "notDownloaded";

/** The download record an event carries: whether the chapter's file is complete. */
export interface AudioChapterDownloadRecord {
  readonly contentId: string;
  readonly complete: boolean;
}

/** One file event of the chapter, as the status follows it. */
export interface AudioDownloadProgressEvent {
  /** None when the event ends a transfer without a finished file: the state is then read again. */
  readonly record: AudioChapterDownloadRecord | undefined;
  readonly done: number;
  readonly total: number;
}

export interface AudioChapterDownloadStatus {
  /** The book's first chapter in the reference's version. */
  readonly reference: BibleReference;
  readonly audioBible: AudioBible;
  readonly audioChapter: AudioChapter;
  readonly downloadState: AudioChapterDownloadState;
  /** 0 to 1 while a download reports progress, else none. */
  readonly progress: number | undefined;
  readonly version: BibleVersion;
  readonly progressEvent: AudioDownloadProgressEvent | undefined;
}

export interface AudioChapterDownloadStatusDeps {
  readonly audio: Pick<BibleAudioRepository, "getAudioBibleForReference" | "getCachedAudioChapter">;
  readonly bibles: { getVersion(id: number): Promise<BibleVersion> };
  readonly files: Pick<FileServicesHostApi, "getMetadataByContentId">;
  readonly hub: Pick<FileEventsHub, "events">;
}

/** The reference's book followed by ".1", in the same version. */
export function fallbackReferenceOf(reference: BibleReference): BibleReference {
  return new BibleReference(`${reference.usfm.split(".")[0] ?? ""}.1`, reference.version);
}

/** No record: not downloaded; a ready one: downloaded; a failed one can be started again: not downloaded. */
export function downloadStateOfMetadata(metadata: FileMetadata | null): AudioChapterDownloadState {
  if (!metadata || metadata.state.failed) return "notDownloaded";
  return metadata.state.ready ? "downloaded" : "pending";
}

/** Done ÷ total clamped to 0..1 when the total is at least 1, else none. */
export function progressOf(done: number, total: number): number | undefined {
  if (!(total >= 1)) return undefined;
  return Math.min(1, Math.max(0, done / total));
}

/** "received/expected" of a progress event's extra value; 0 of 0 when it holds no such pair. */
function transferredOf(extra: string | null): { done: number; total: number } {
  const match = /^(\d+)\/(\d+)$/.exec(extra ?? "");
  return match ? { done: Number(match[1]), total: Number(match[2]) } : { done: 0, total: 0 };
}

/** The hub's event of the chapter's file as a progress event. */
export function progressEventOf(event: FileDownloadEvent): AudioDownloadProgressEvent {
  const contentId = event.content.contentId;
  switch (event.state) {
    case "downloaded":
      return { record: { contentId, complete: true }, done: 1, total: 1 };
    case "downloading":
    case "pending":
      return { record: { contentId, complete: false }, ...transferredOf(event.extra) };
    default:
      return { record: undefined, done: 0, total: 0 };
  }
}

/** The status stream of a reference; it ends without a value when neither chapter has a recording. */
export function watchAudioChapterDownloadStatus(
  deps: AudioChapterDownloadStatusDeps,
  reference: BibleReference,
): Observable<AudioChapterDownloadStatus> {
  return new Observable<AudioChapterDownloadStatus>((subscriber) => {
    let closed = false;
    let events: { unsubscribe(): void } | undefined;
    const fail = (error: unknown) => {
      if (!closed) subscriber.error(error);
    };
    const start = async () => {
      const fallback = fallbackReferenceOf(reference);
      const audioBible =
        (await deps.audio.getAudioBibleForReference(reference)) ??
        (await deps.audio.getAudioBibleForReference(fallback));
      const audioChapter =
        (await deps.audio.getCachedAudioChapter(reference)) ??
        (await deps.audio.getCachedAudioChapter(fallback));
      if (closed) return;
      if (!audioBible || !audioChapter) {
        subscriber.complete();
        return;
      }
      const version = await deps.bibles.getVersion(reference.version);
      const contentId = buildAudioChapterContentId(
        new BibleReference(audioChapter.usfm, reference.version),
        audioChapter.audioBibleId,
      );
      const readState = async () =>
        downloadStateOfMetadata(
          await deps.files.getMetadataByContentId(AUDIO_CHAPTER_CONTENT_TYPE, contentId),
        );
      const base = { reference: fallback, audioBible, audioChapter, version };
      // Events are taken from before the first read, so none is lost between the read and the subscription.
      const pending: FileDownloadEvent[] = [];
      let ready = false;
      let queue = Promise.resolve();
      const follow = (event: FileDownloadEvent) => {
        const progressEvent = progressEventOf(event);
        const next = async () => {
          const downloadState = progressEvent.record
            ? progressEvent.record.complete
              ? "downloaded"
              : "pending"
            : await readState();
          if (closed) return;
          subscriber.next({
            ...base,
            downloadState,
            progress: progressOf(progressEvent.done, progressEvent.total),
            progressEvent,
          });
        };
        // A read of the state can take longer than the next event: the statuses keep the events' order.
        queue = queue.then(next, next).catch(fail);
      };
      events = deps.hub.events.subscribe((event) => {
        if (event.content.contentType !== AUDIO_CHAPTER_CONTENT_TYPE || event.content.contentId !== contentId)
          return;
        if (ready) follow(event);
        else pending.push(event);
      });
      const downloadState = await readState();
      if (closed) return;
      subscriber.next({ ...base, downloadState, progress: undefined, progressEvent: undefined });
      ready = true;
      for (const event of pending.splice(0)) follow(event);
    };
    start().catch(fail);
    return () => {
      closed = true;
      events?.unsubscribe();
    };
  });
}

/** The audio download status of a reference, while watched. */
export const audioChapterDownloadStatusProvider = streamProviderFamily<
  BibleReference,
  AudioChapterDownloadStatus
>(
  "audioChapterDownloadStatusProvider",
  (ref, reference: BibleReference) =>
    watchAudioChapterDownloadStatus(
      {
        audio: ref.watch(bibleAudioRepositoryProvider),
        bibles: ref.read(bibleRepositoryProvider),
        files: ref.read(fileServicesHostApiProvider),
        hub: ref.read(fileEventsHubProvider),
      },
      reference,
    ),
  { autoDispose: true },
);
