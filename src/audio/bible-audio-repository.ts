// The Bible audio repository: the recordings (audio Bibles) of a version, the recordings of a chapter, the
// reader's preferred recording and playback speed, and the downloaded chapter files. Answers come from two small
// caches, then the tables "bible_audio_chapters" and "bible_audio_bibles", then the audio-bible service; a
// stored answer that is served schedules a background refresh of it, once in the engine's run.
import { create } from "@bufbuild/protobuf";
import { LRUCache } from "lru-cache";
import { KeyQuery } from "../datastore/key-query.ts";
import type { SqliteDataStore } from "../datastore/sqlite-data-store.ts";
import {
  audioBiblesTable,
  audioChaptersTable,
  audioStoriesTable,
  storyDownloadsTable,
} from "../datastore/tables/keyed-record-tables.ts";
import { Logger } from "../kit/log/logger.ts";
import {
  type ApiAudioBible,
  ApiAudioBibleSchema,
  type ApiAudioChapter,
  ApiAudioChapterSchema,
  ApiAudioChaptersSchema,
} from "../model/gen/bible-audio-stories_pb.ts";
import { decodeJson } from "../model/messages/message-codec.ts";
import type { BibleReference } from "../model/records/bible-reference.ts";
import { type ApiClient, executeApiRequest } from "../network/api/execute-api-request.ts";
import { encodeQueryString, QueryParameters } from "../network/records/query-parameters.ts";
import type { FileServicesHostApi } from "../platform_system/clients/file-services-host-api.ts";
import { ExistingWorkPolicy, WorkKind, WorkNetworkType } from "../platform_system/platform-enums.ts";
import { WorkRequest } from "../platform_system/platform-messages.ts";
import type { PlatformPreferences } from "../platform_system/preferences/platform-preferences.ts";
import { toTypedValueEntries } from "../work/task-input-data.ts";
import type { WorkManagerService } from "../work/work-manager-service.ts";
import { readAudioBibleRecord } from "./audio-bible-record.ts";
import type { AudioBible, AudioChapter } from "./audio-records.ts";
import type { AudioRefreshes } from "./audio-refreshes.ts";

const log = Logger.named("BibleAudioRepository");

export const AUDIO_CHAPTER_TASK = "bible.audio.task.chapter";
export const AUDIO_BIBLE_TASK = "bible.audio.task.bible";
export const AUDIO_CHAPTER_CONTENT_TYPE = "bible.audio.chapter";
/** The recording preferred when the reader chose none for a version. */
export const DEFAULT_AUDIO_BIBLE_ID = 670;
export const PLAYBACK_SPEED_KEY = "bible.audio.speed";
export const BOOK_SIZE_MIGRATION_KEY = "bible-audio.migration.downloadSize";

export const preferredAudioKey = (versionId: number) => `bible.audio.preferred.${versionId}`;

export class AudioReplyError extends Error {
  override readonly name = "AudioReplyError";
}

/** The book-and-chapter part of a reference ("JHN.3" of "JHN.3.16+JHN.3.17"). */
export function chapterUsfmOf(usfm: string): string {
  const [book = "", chapter = ""] = (usfm.split("+")[0] ?? "").split(".");
  return chapter === "" ? book : `${book}.${chapter}`;
}

/** "<version id>-<chapter usfm>": the key of a chapter's record in "bible_audio_chapters". */
export const audioChapterKey = (reference: BibleReference) =>
  `${reference.version}-${chapterUsfmOf(reference.usfm)}`;

/** "<chapter usfm>-<version id>-<audio Bible id>": the file services' content id of a chapter's file. */
export function buildAudioChapterContentId(reference: BibleReference, audioBibleId: number): string {
  return `${chapterUsfmOf(reference.usfm)}-${reference.version}-${audioBibleId}`;
}

/** The record of one recording of a chapter. */
export function audioChapterOf(message: ApiAudioChapter, reference: BibleReference): AudioChapter {
  return {
    audioBibleId: message.id,
    versionId: message.versionId || reference.version,
    usfm: chapterUsfmOf(reference.usfm),
    title: message.title === "" ? undefined : message.title,
    dramatized: message.dramatized,
    downloadUrl: message.downloadUrls?.formatMp332k || undefined,
    timings: message.timing.map((timing) => ({ usfm: timing.usfm, start: timing.start, end: timing.end })),
    message,
  };
}

function jsonOf(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch (error) {
    throw new AudioReplyError("the audio reply is not JSON text", { cause: error });
  }
}

/** The service's list of a chapter's recordings, as messages. */
export function decodeAudioChapterMessages(bytes: Uint8Array): ApiAudioChapter[] {
  const json = jsonOf(bytes);
  if (!Array.isArray(json)) throw new AudioReplyError("the audio chapters reply is not a list");
  return json.map((entry) => decodeJson(ApiAudioChapterSchema, entry, { ignoreUnknownFields: true }));
}

/**
 * How long a refresh waits before it may run. The chapters a reader passes through in a while (a scroll across
 * several) are then refreshed together, by one background engine, rather than an engine's work per chapter while
 * the reader is still moving.
 */
export const AUDIO_REFRESH_DELAY_MILLIS = 10_000;

function oneOffRefresh(input: Record<string, string | number>): WorkRequest {
  return new WorkRequest({
    kind: WorkKind.oneOff,
    existingWorkPolicy: ExistingWorkPolicy.keep,
    networkType: WorkNetworkType.connected,
    initialDelayMillis: AUDIO_REFRESH_DELAY_MILLIS,
    inputData: toTypedValueEntries(input),
  });
}

/** "bible.audio.task.chapter.<chapter usfm>.<version id>": the refresh work of a chapter's recordings. */
export const audioChapterRefreshName = (reference: BibleReference) =>
  `${AUDIO_CHAPTER_TASK}.${chapterUsfmOf(reference.usfm)}.${reference.version}`;

/** "bible.audio.task.bible.<id>": the refresh work of an audio Bible. */
export const audioBibleRefreshName = (audioBibleId: number) => `${AUDIO_BIBLE_TASK}.${audioBibleId}`;

/** Registers the refresh of a chapter's recordings: one work per chapter and version. */
export function scheduleAudioChapterRefresh(
  work: Pick<WorkManagerService, "registerTask">,
  reference: BibleReference,
): Promise<void> {
  return work.registerTask(
    audioChapterRefreshName(reference),
    AUDIO_CHAPTER_TASK,
    oneOffRefresh({ usfm: chapterUsfmOf(reference.usfm), vid: reference.version }),
  );
}

/** Registers "bible.audio.task.bible.<id>" (task "bible.audio.task.bible") with the input "id". */
export function scheduleAudioBibleRefresh(
  work: Pick<WorkManagerService, "registerTask">,
  audioBibleId: number,
): Promise<void> {
  return work.registerTask(
    audioBibleRefreshName(audioBibleId),
    AUDIO_BIBLE_TASK,
    oneOffRefresh({ id: audioBibleId }),
  );
}

export interface BibleAudioRepositoryDeps {
  readonly store: SqliteDataStore;
  /** The audio-bible client. */
  readonly client: ApiClient;
  readonly preferences: PlatformPreferences;
  readonly work: Pick<WorkManagerService, "registerTask">;
  /** The refreshes asked in this engine's run, shared by its repositories: each is asked once. */
  readonly refreshes: AudioRefreshes;
  readonly files: Pick<FileServicesHostApi, "getFilesByContentType">;
  /** True while a background task runs in this engine: stored answers then schedule no refresh. */
  readonly taskRunning: () => boolean;
}

export class BibleAudioRepository {
  readonly #chapters = new LRUCache<string, readonly AudioChapter[]>({ max: 5 });
  readonly #bibles = new LRUCache<number, AudioBible>({ max: 3 });
  /** The recording of each chapter asked through `getCachedAudioChapter`, for the repository's life. */
  readonly #cachedChapters = new Map<string, AudioChapter>();
  /** Settles once the book-size migration has run (or failed). */
  readonly migration: Promise<void>;

  constructor(private readonly deps: BibleAudioRepositoryDeps) {
    deps.store.register([audioStoriesTable, audioChaptersTable, audioBiblesTable, storyDownloadsTable]);
    this.migration = this.#migrateBookSizes().catch((error: unknown) =>
      log.warning("the audio Bibles' book sizes were not migrated", error),
    );
  }

  /** The preferred recording of the reference's chapter, else its first, else none. */
  async getAudioChapter(reference: BibleReference): Promise<AudioChapter | undefined> {
    // A reference without a real version or chapter (the reader before its first load) names no recording.
    if (reference.version <= 0 || reference.usfm === "") return undefined;
    const preferred = await this.deps.preferences.getPreferenceInt(
      preferredAudioKey(reference.version),
      DEFAULT_AUDIO_BIBLE_ID,
    );
    const chapters = await this.loadAudioChapters(reference);
    return chapters.find((chapter) => chapter.audioBibleId === preferred) ?? chapters[0];
  }

  /**
   * The recording of the reference's chapter in the audio Bible serving it, kept for the repository's life: the
   * kept one, else the stored one (refreshed in the background unless a background task runs in this engine),
   * else the service's; none when the chapter has no audio Bible or no recording.
   */
  async getCachedAudioChapter(reference: BibleReference): Promise<AudioChapter | undefined> {
    const key = audioChapterKey(reference);
    const hit = this.#cachedChapters.get(key);
    if (hit) return hit;
    const bible = await this.getAudioBibleForReference(reference);
    if (!bible) return undefined;
    const chapters = (await this.#storedChapters(reference)) ?? (await this.fetchAudioChapters(reference));
    const found = chapters?.find((chapter) => chapter.audioBibleId === bible.id) ?? chapters?.[0];
    if (found) this.#cachedChapters.set(key, found);
    return found;
  }

  /** Every recording of the reference's chapter; an empty list when there is none. */
  async loadAudioChapters(reference: BibleReference): Promise<readonly AudioChapter[]> {
    const key = `${chapterUsfmOf(reference.usfm)}.${reference.version}`;
    const hit = this.#chapters.get(key);
    if (hit) return hit;
    const chapters = (await this.#storedChapters(reference)) ?? (await this.fetchAudioChapters(reference));
    if (!chapters) return [];
    this.#chapters.set(key, chapters);
    return chapters;
  }

  async #storedChapters(reference: BibleReference): Promise<readonly AudioChapter[] | undefined> {
    const record = await this.deps.store.runInTableTransaction(audioChaptersTable, (tx) =>
      tx.get(audioChapterKey(reference)),
    );
    if (!record) return undefined;
    if (!this.deps.taskRunning()) {
      this.deps.refreshes
        .once(audioChapterRefreshName(reference), () =>
          scheduleAudioChapterRefresh(this.deps.work, reference),
        )
        .catch((error: unknown) => log.warning("the chapter refresh was not scheduled", error));
    }
    return record.chapters.map((message) => audioChapterOf(message, reference));
  }

  /** Asks the service for the chapter's recordings and stores the answer; none when it gives none. */
  async fetchAudioChapters(reference: BibleReference): Promise<readonly AudioChapter[] | undefined> {
    const usfm = chapterUsfmOf(reference.usfm);
    const messages = await executeApiRequest(this.deps.client, "/chapter.json", {
      apiVersion: "3.1",
      query: encodeQueryString(
        new QueryParameters().addInt("version_id", reference.version).add("reference", usfm),
      ),
      requireToken: false,
      responseDecoder: { decode: decodeAudioChapterMessages },
    });
    if (!messages) return undefined;
    const record = create(ApiAudioChaptersSchema, { chapters: messages, version: reference.version, usfm });
    await this.deps.store.runInTableTransaction(audioChaptersTable, (tx) => tx.put(record));
    return messages.map((message) => audioChapterOf(message, reference));
  }

  /** The audio Bible of an id: the stored one (refreshed in the background), else the service's. */
  async getAudioBible(audioBibleId: number): Promise<AudioBible | undefined> {
    const record = await this.deps.store.runInTableTransaction(audioBiblesTable, (tx) =>
      tx.get(audioBibleId),
    );
    if (!record) return this.fetchAudioBible(audioBibleId);
    if (!this.deps.taskRunning()) {
      this.deps.refreshes
        .once(audioBibleRefreshName(audioBibleId), () =>
          scheduleAudioBibleRefresh(this.deps.work, audioBibleId),
        )
        .catch((error: unknown) => log.warning("the audio Bible refresh was not scheduled", error));
    }
    return readAudioBibleRecord(record);
  }

  /** Asks the service for an audio Bible and stores it; none when it gives none. */
  async fetchAudioBible(audioBibleId: number): Promise<AudioBible | undefined> {
    const message = await this.#fetchAudioBibleMessage(audioBibleId);
    if (!message) return undefined;
    await this.deps.store.runInTableTransaction(audioBiblesTable, (tx) => tx.put(message));
    return readAudioBibleRecord(message);
  }

  #fetchAudioBibleMessage(audioBibleId: number): Promise<ApiAudioBible | undefined> {
    return executeApiRequest(this.deps.client, "/view.json", {
      apiVersion: "3.3",
      query: encodeQueryString(new QueryParameters().addInt("id", audioBibleId)),
      requireToken: false,
      responseDecoder: {
        decode: (bytes: Uint8Array) =>
          decodeJson(ApiAudioBibleSchema, jsonOf(bytes) as never, { ignoreUnknownFields: true }),
      },
    });
  }

  /** The audio Bible of the recording chosen for the reference; kept per version until the choice changes. */
  async getAudioBibleForReference(reference: BibleReference): Promise<AudioBible | undefined> {
    const hit = this.#bibles.get(reference.version);
    if (hit) return hit;
    const chapter = await this.getAudioChapter(reference);
    if (!chapter) return undefined;
    const bible = await this.getAudioBible(chapter.audioBibleId);
    if (bible) this.#bibles.set(reference.version, bible);
    return bible;
  }

  async setPreferredAudio(versionId: number, audioBibleId: number): Promise<void> {
    await this.deps.preferences.updatePreferenceInt(preferredAudioKey(versionId), audioBibleId);
    this.#bibles.delete(versionId);
  }

  getPlaybackSpeed(): Promise<number> {
    return this.deps.preferences.getPreferenceDouble(PLAYBACK_SPEED_KEY, 1.0);
  }

  async savePlaybackSpeed(speed: number): Promise<void> {
    await this.deps.preferences.updatePreferenceDouble(PLAYBACK_SPEED_KEY, speed);
  }

  /** Chapter usfm to the local file of each downloaded chapter of the recording. */
  async getDownloadedChapterFiles(audioBible: Pick<AudioBible, "id">): Promise<Map<string, string>> {
    const files = await this.deps.files.getFilesByContentType(AUDIO_CHAPTER_CONTENT_TYPE);
    const found = new Map<string, string>();
    for (const file of files) {
      const usfm = file.metadata.get("usfm");
      const path = file.localPaths[0];
      if (!file.state.ready || usfm === undefined || path === undefined) continue;
      if (file.metadata.get("id") !== String(audioBible.id)) continue;
      found.set(usfm, path);
    }
    return found;
  }

  /** Fetches again the stored audio Bibles that have no book sizes, once per installation. */
  async #migrateBookSizes(): Promise<void> {
    const { preferences, store } = this.deps;
    if (await preferences.getPreferenceBool(BOOK_SIZE_MIGRATION_KEY)) return;
    const records = await store.runInTableTransaction(audioBiblesTable, (tx) =>
      tx.fetch({ query: KeyQuery.all() }),
    );
    for (const record of records) {
      if (record.books.length === 0) await this.fetchAudioBible(record.id);
    }
    await preferences.updatePreferenceBool(BOOK_SIZE_MIGRATION_KEY, true);
  }
}
