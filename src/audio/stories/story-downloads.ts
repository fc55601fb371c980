// A story's download in one recording: the chapter files of the verses it covers, one record per story and
// recording ("pending" once asked for, "downloaded" once a recheck finds every file ready, "notDownloaded"
// after its removal), and the chapter events that concern it. Chapter files are shared with other stories and
// with book downloads.
import { create } from "@bufbuild/protobuf";
import { filter, from, mergeMap, type Observable } from "rxjs";
import type { BibleRepository } from "../../bible/content/bible-repository.ts";
import { formatHumanReference } from "../../bible/content/human-reference.ts";
import type { FileDownloadEvent } from "../../components/file-events/file-events-hub.ts";
import { KeyQuery } from "../../datastore/key-query.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { storyDownloadsTable } from "../../datastore/tables/keyed-record-tables.ts";
import { type BibleStoryDownload, BibleStoryDownloadSchema } from "../../model/gen/bible-audio-stories_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import type { FileServicesHostApi } from "../../platform_system/clients/file-services-host-api.ts";
import { WorkEventKind, WorkKind } from "../../platform_system/platform-enums.ts";
import {
  DownloadNotification,
  FileContentId,
  type LocalFile,
  WorkEvent,
  type WorkProgress,
  WorkRequest,
} from "../../platform_system/platform-messages.ts";
import { toTypedValueEntries } from "../../work/task-input-data.ts";
import type { AudioBible, AudioChapter } from "../audio-records.ts";
import {
  AUDIO_CHAPTER_CONTENT_TYPE,
  type BibleAudioRepository,
  buildAudioChapterContentId,
  chapterUsfmOf,
} from "../bible-audio-repository.ts";
import type { MediaDownloadState } from "../book-audio-download.ts";
import { chapterFileAddress } from "../chapter-file-address.ts";
import type { AudioStoriesRepository } from "./audio-stories-repository.ts";
import { storyDownloadKey } from "./story-records.ts";

export const STORY_DOWNLOAD_UPDATE_TASK = "bible.story.download.update";

/**
 * The values a stored state string is matched against in getStoryDownloadState. Their order has no
 * effect, since one string can equal at most one of them.
 */
const STATES: readonly MediaDownloadState[] = [
  "notDownloaded",
  "downloadFailed",
  "downloaded",
  "downloading",
  "pending",
];

export interface StoryChapterEvent {
  readonly content: FileContentId;
  readonly state: MediaDownloadState;
  readonly progress: WorkProgress | undefined;
}

/**
 * Two ids are enough to find a record, so a caller can pass a literal such as { id: 670,
 * versionId: 206 } without loading the recording.
 */
export type StoryAudioBible = Pick<AudioBible, "id" | "versionId">;

export interface StoryDownloadsDeps {
  readonly store: SqliteDataStore;
  readonly stories: Pick<
    AudioStoriesRepository,
    "getStory" | "getStoryChapterReferences" | "getPreferredAudioChapter"
  >;
  readonly audio: Pick<BibleAudioRepository, "getAudioBible">;
  readonly bibles: Pick<BibleRepository, "getVersion">;
  readonly files: Pick<FileServicesHostApi, "getFileByContentId" | "addMetadata" | "clearErrored" | "delete">;
  /** Posts a work event to the listeners of both engines. */
  readonly postEvent: (event: WorkEvent) => Promise<void>;
  readonly fileEvents: Observable<FileDownloadEvent>;
}

/**
 * The work name is the caller's choice: "story.<id>" after a recheck changed the story, the bare
 * content id after a removal. Listeners for one do not match the other.
 */
const finishEvent = (workName: string, contentId: string) =>
  new WorkEvent({
    workName,
    contentId: new FileContentId({ contentType: AUDIO_CHAPTER_CONTENT_TYPE, id: contentId }),
    kind: WorkEventKind.finish,
  });

export class StoryDownloads {
  constructor(private readonly deps: StoryDownloadsDeps) {}

  /** Marks the story pending and asks for its chapter files that are not on the device. */
  async startStoryDownload(storyId: number, audioBible: StoryAudioBible): Promise<void> {
    const { stories, store, files } = this.deps;
    const story = await stories.getStory(storyId, audioBible.versionId);
    const version = await this.deps.bibles.getVersion(audioBible.versionId);
    const references = await stories.getStoryChapterReferences(story, version, undefined, audioBible.id);
    // The Set lists a file once when several references of the story give the same content id,
    // such as "JHN.3-206-670" for chapter JHN.3 of version 206 in recording 670.
    const ids = [...new Set(references.map((r) => buildAudioChapterContentId(r, audioBible.id)))];
    // The check and the write share one transaction, so the decision to start rests on the same
    // record that is then replaced.
    const started = await store.runInTableTransaction(storyDownloadsTable, async (tx) => {
      const existing = await tx.get(storyDownloadKey(audioBible.versionId, audioBible.id, storyId));
      // A second call for a pending or downloaded story changes nothing and requests no file. A
      // "notDownloaded" record is overwritten with a fresh list of ids, so a removed story can be
      // started again.
      if (existing?.state === "pending" || existing?.state === "downloaded") return false;
      await tx.put(
        create(BibleStoryDownloadSchema, {
          id: storyId,
          bible: audioBible.id,
          version: audioBible.versionId,
          state: "pending",
          chapterContentIds: ids,
        }),
      );
      return true;
    });
    // The record is in place before the first file is requested. A recheck ignores a story without
    // a record, so a file that finished earlier than the write would go unnoticed.
    if (!started) return;
    for (const reference of references) {
      const contentId = buildAudioChapterContentId(reference, audioBible.id);
      // A missing file is requested and a failed one has its error cleared. A file in another
      // state, ready or still on its way, needs no call, because chapter files are shared.
      const file = await files.getFileByContentId(AUDIO_CHAPTER_CONTENT_TYPE, contentId);
      if (!file) {
        const chapter = await stories.getPreferredAudioChapter(reference, audioBible.id);
        if (chapter) await this.#requestChapter(reference, chapter, storyId);
      } else if (file.state.failed) {
        await files.clearErrored(AUDIO_CHAPTER_CONTENT_TYPE, contentId);
      }
    }
  }

  async #requestChapter(reference: BibleReference, chapter: AudioChapter, storyId: number): Promise<void> {
    const { files } = this.deps;
    const version = await this.deps.bibles.getVersion(reference.version);
    const contentId = buildAudioChapterContentId(reference, chapter.audioBibleId);
    // This id is built from chapter.audioBibleId, while the caller looked the file up under the
    // recording it was given. The second lookup avoids asking again for a file that already exists
    // under this id.
    if (await files.getFileByContentId(AUDIO_CHAPTER_CONTENT_TYPE, contentId)) return;
    // The title and the "usfm" metadata name the chapter, while the completion work below keeps
    // reference.usfm as it was given.
    const usfm = chapterUsfmOf(reference.usfm);
    const title = formatHumanReference(new BibleReference(usfm, reference.version), version);
    // The completion travels with the file request, so the recheck can run in the background
    // engine without the page that asked. Its "sid" limits that recheck to this story.
    const completion = new DownloadNotification({
      id: contentId,
      workName: STORY_DOWNLOAD_UPDATE_TASK,
      work: new WorkRequest({
        kind: WorkKind.oneOff,
        flagC: true,
        inputData: toTypedValueEntries({
          sid: storyId,
          id: chapter.audioBibleId,
          usfm: reference.usfm,
          vid: reference.version,
        }),
      }),
    });
    // The metadata holds strings, hence the converted ids. It has no "notificationActionPath", the
    // key by which isBookDownload recognises a book's file; adding it here would keep
    // removeStoryDownload from deleting story files.
    await files.addMetadata(
      AUDIO_CHAPTER_CONTENT_TYPE,
      contentId,
      title,
      chapterFileAddress(chapter.downloadUrl),
      null,
      "audio",
      new Map([
        ["usfm", usfm],
        ["vid", String(reference.version)],
        ["id", String(chapter.audioBibleId)],
      ]),
      false,
      true,
      null,
      completion,
    );
  }

  /** Rechecks the stories that contain a chapter (the given one, or every story listing the chapter). */
  async updateStoryDownload(
    storyId: number | undefined,
    audioBibleId: number,
    chapterReference: BibleReference,
  ): Promise<void> {
    const { stories, store, files } = this.deps;
    const audioBible = await this.deps.audio.getAudioBible(audioBibleId);
    if (!audioBible) return;
    const version = await this.deps.bibles.getVersion(chapterReference.version);
    let storyIds: number[];
    if (storyId !== undefined) {
      storyIds = [storyId];
    } else {
      // Without a story id, the chapter's content id is the search key. It must be built just as
      // startStoryDownload built the stored ids, or no record matches.
      const chapter = await stories.getPreferredAudioChapter(chapterReference, audioBibleId);
      if (!chapter) return;
      const contentId = buildAudioChapterContentId(chapterReference, chapter.audioBibleId);
      const records = await store.runInTableTransaction(storyDownloadsTable, (tx) =>
        tx.fetch({ query: KeyQuery.all() }),
      );
      // Just the ids are kept from this scan. Each record is read again by its key in the
      // transaction that may change it, so a state that has moved on meanwhile is not overwritten
      // from an old copy.
      storyIds = records.filter((r) => r.chapterContentIds.includes(contentId)).map((r) => r.id);
    }
    for (const id of storyIds) {
      const story = await stories.getStory(id, chapterReference.version);
      const references = await stories.getStoryChapterReferences(story, version);
      let complete = true;
      for (const reference of references) {
        const file = await files.getFileByContentId(
          AUDIO_CHAPTER_CONTENT_TYPE,
          buildAudioChapterContentId(reference, audioBible.id),
        );
        // A file that is absent and one that is not ready count alike, and one of them settles the
        // answer, so the loop stops there.
        if (!file?.state.ready) {
          complete = false;
          break;
        }
      }
      const changed = await store.runInTableTransaction(storyDownloadsTable, async (tx) => {
        const record = await tx.get(storyDownloadKey(chapterReference.version, audioBible.id, id));
        // A recheck never creates a record: a story nobody asked for stays unrecorded even when
        // its files are all on the device.
        if (!record) return false;
        // For a story over JHN.3 and JHN.4, the recheck after the first file finds it incomplete
        // and "pending", which gives undefined and leaves it waiting. The recheck after the second
        // gives "downloaded". If a file is later gone, "downloaded" falls back to "notDownloaded".
        const next =
          complete && record.state !== "downloaded"
            ? "downloaded"
            : !complete && record.state === "downloaded"
              ? "notDownloaded"
              : undefined;
        if (!next) return false;
        // The spread keeps the list of chapter ids, which later searches, removals and event
        // filters depend on.
        await tx.put(create(BibleStoryDownloadSchema, { ...record, state: next }));
        return true;
      });
      const first = references[0];
      // The event goes out after the transaction has ended, so a listener that reads the state
      // finds the new one. Rechecks that change nothing stay silent, and a story without
      // references has no content id to report.
      if (changed && first) {
        await this.deps.postEvent(
          finishEvent(`story.${id}`, buildAudioChapterContentId(first, audioBible.id)),
        );
      }
    }
  }

  async getStoryDownloadState(storyId: number, audioBible: StoryAudioBible): Promise<MediaDownloadState> {
    const record = await this.#record(storyId, audioBible);
    // No record, or a state string outside STATES, reads as "notDownloaded".
    return STATES.find((state) => state === record?.state) ?? "notDownloaded";
  }

  #record(storyId: number, audioBible: StoryAudioBible): Promise<BibleStoryDownload | undefined> {
    return this.deps.store.runInTableTransaction(storyDownloadsTable, (tx) =>
      tx.get(storyDownloadKey(audioBible.versionId, audioBible.id, storyId)),
    );
  }

  /**
   * Deletes the story's chapter files and marks it "notDownloaded". A file that another story asked for or
   * downloaded still lists, or that a book download asked for, is kept.
   */
  async removeStoryDownload(
    storyId: number,
    audioBible: StoryAudioBible,
  ): Promise<BibleStoryDownload | undefined> {
    const { files } = this.deps;
    const key = storyDownloadKey(audioBible.versionId, audioBible.id, storyId);
    const removed = await this.deps.store.runInTableTransaction(storyDownloadsTable, async (tx) => {
      const record = await tx.get(key);
      // Without a record nothing is deleted, no event is posted and the caller gets undefined.
      if (!record) return undefined;
      // The full key is compared, so the same story in another recording or version counts as
      // another holder. Records in state "notDownloaded" keep their id lists but hold no files.
      const others = (await tx.fetch({ query: KeyQuery.all() })).filter(
        (other) =>
          storyDownloadKey(other.version, other.bible, other.id) !== key &&
          (other.state === "pending" || other.state === "downloaded"),
      );
      const stillListed = new Set(others.flatMap((other) => other.chapterContentIds));
      for (const contentId of record.chapterContentIds) {
        const file = await files.getFileByContentId(AUDIO_CHAPTER_CONTENT_TYPE, contentId);
        if (!file || stillListed.has(contentId) || isBookDownload(file)) continue;
        await files.delete(file.id);
      }
      // The list of ids survives the removal. If the files come back by another way, a recheck can
      // therefore still find this story and mark it "downloaded".
      const next = create(BibleStoryDownloadSchema, { ...record, state: "notDownloaded" });
      await tx.put(next);
      return next;
    });
    const first = removed?.chapterContentIds[0];
    // One event, for the first listed chapter, stands for the whole removal; an empty list posts
    // none.
    if (first) await this.deps.postEvent(finishEvent(first, first));
    return removed;
  }

  /** The file events of the story's chapters, a finished one carrying the story's state. */
  watchStoryChapterEvents(storyId: number, audioBible: StoryAudioBible): Observable<StoryChapterEvent> {
    // Kept across events for its list of chapter ids alone. The story's state is read afresh
    // below, since this copy goes stale once a recheck has run.
    let record: BibleStoryDownload | undefined;
    // mergeMap runs the lookups side by side, so results may come out in another order than the
    // file events came in.
    return this.deps.fileEvents.pipe(
      filter((event) => event.content.contentType === AUDIO_CHAPTER_CONTENT_TYPE),
      mergeMap((event) =>
        from(
          (async (): Promise<StoryChapterEvent | undefined> => {
            // As long as there is no record the lookup is repeated with each chapter event, so a
            // watch begun before startStoryDownload picks the record up later.
            record ??= await this.#record(storyId, audioBible);
            if (!record?.chapterContentIds.includes(event.content.contentId)) return undefined;
            const content = new FileContentId({
              contentType: event.content.contentType,
              id: event.content.contentId,
            });
            // States on the way, such as "downloading", pass through as the file's own. A finished
            // file says nothing about the others: with one of two chapters there, the file is
            // "downloaded" but the story still "pending", and that is what is reported.
            if (event.state !== "downloaded" && event.state !== "notDownloaded") {
              return { content, state: event.state, progress: undefined };
            }
            return {
              content,
              state: await this.getStoryDownloadState(storyId, audioBible),
              progress: undefined,
            };
          })(),
        ),
      ),
      filter((event): event is StoryChapterEvent => event !== undefined),
    );
  }
}

/** A chapter file that a book download asked for (its request names the downloads screen). */
function isBookDownload(file: LocalFile): boolean {
  return file.metadata.has("notificationActionPath");
}
