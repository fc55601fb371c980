// The chapter road: a chapter (or a passage of verses) from a small in-memory cache, else from the chapter
// file of a downloaded version, else from the content service. Each load reports a chapter request event
// with its time and whether it came from the cache.
import { LRUCache } from "lru-cache";
import { nextTask } from "../../kit/async/next-task.ts";
import { Logger } from "../../kit/log/logger.ts";
import { type ApiContent, ApiContentSchema } from "../../model/gen/bible-content-tree_pb.ts";
import {
  type ChapterRequestEvent,
  ChapterRequestStorageLocation,
} from "../../model/gen/telvane-bible-events_pb.ts";
import { decodeMessage } from "../../model/messages/message-codec.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { ChapterNetworkException, ChapterNotAvailableException } from "../../model/records/chapter-errors.ts";
import type { ApiClient } from "../../network/api/execute-api-request.ts";
import { HttpClientError } from "../../network/transport/http-client.ts";
import type { BibleServices } from "./bible-services.ts";
import type { BibleVersion } from "./bible-version.ts";
import { VersionDownloadIncompleteException } from "./chapter-errors.ts";
import { NodeContent, type VerseSelectionContent } from "./content-document-chapter.ts";
import {
  buildChapterRequestEvent,
  chapterUsfmOf,
  fetchPassage,
  passageContent,
  referenceFromContentId,
} from "./content-service-client.ts";
import { formatHumanReference } from "./human-reference.ts";
import { checkedUsfm } from "./usfm-grammar.ts";
import { VersionLoadException } from "./version-errors.ts";

const log = Logger.named("BibleRepository");

export type PassageResult = NodeContent | VerseSelectionContent;

export interface ChapterLoaderDependencies {
  readonly getVersion: (id: number) => Promise<BibleVersion>;
  readonly getDefaultVersionId: () => Promise<number>;
  readonly bibleServices: BibleServices;
  readonly bibleApi: ApiClient;
  /** Hands a chapter request event to the event log; never awaited. */
  readonly recordEvent: (event: ChapterRequestEvent) => void;
  /** Milliseconds, for the request times. */
  readonly now: () => number;
}

/** "JHN.3-206": the usfm and the version id in plain decimal digits, whatever the locale. */
export function chapterCacheKey(reference: BibleReference): string {
  return `${reference.usfm}-${reference.version}`;
}

export class ChapterLoader {
  readonly chapterCache = new LRUCache<string, NodeContent>({ max: 5 });
  readonly passageCache = new LRUCache<string, PassageResult>({ max: 20 });
  /** The downloaded chapters being read: callers asking for the same one at once share its read. */
  readonly #reading = new Map<string, Promise<NodeContent>>();

  constructor(private readonly deps: ChapterLoaderDependencies) {}

  /** The reference with its version resolved; its usfm must be in the strict grammar. */
  async #resolve(reference: BibleReference): Promise<BibleReference> {
    checkedUsfm(reference.usfm);
    if (reference.version >= 0) return reference;
    return new BibleReference(reference.usfm, await this.deps.getDefaultVersionId());
  }

  /** The content of a chapter's content message, its reference read from the content's id. */
  nodeContent(content: ApiContent): NodeContent {
    return new NodeContent(referenceFromContentId(content), content, (reference, message) => {
      const version = this.#knownVersions.get(message.id);
      return version
        ? formatHumanReference(reference, version, { includeVersion: false, includeVerses: false })
        : "";
    });
  }

  readonly #knownVersions = new Map<number, BibleVersion>();

  async #version(id: number): Promise<BibleVersion> {
    const version = await this.deps.getVersion(id);
    this.#knownVersions.set(id, version);
    return version;
  }

  /** A chapter of a downloaded version (cached), or the service's when the download is not complete. */
  async getChapter(
    asked: BibleReference,
    { report = true, skipOfflineCheck = false }: { report?: boolean; skipOfflineCheck?: boolean } = {},
  ): Promise<NodeContent | undefined> {
    const reference = await this.#resolve(asked);
    const start = this.deps.now();
    const key = chapterCacheKey(reference);
    const hit = this.chapterCache.get(key);
    if (hit) {
      if (report) this.#report(start, reference, true, true);
      return hit;
    }
    try {
      const content = await this.#readDownloaded(key, reference, skipOfflineCheck);
      if (report) this.#report(start, reference, true, false);
      return content;
    } catch (error) {
      if (report) this.#reportFailure(start, reference, true, error);
      if (!(error instanceof VersionDownloadIncompleteException)) throw error;
      try {
        return await this.fetchChapterFromService(start, reference, report, error);
      } catch (fetchError) {
        log.severe("failed to get chapter api", fetchError);
        throw error;
      }
    }
  }

  /** The chapter from the version's download, decoded and cached; one read at a time per chapter. */
  #readDownloaded(key: string, reference: BibleReference, skipOfflineCheck: boolean): Promise<NodeContent> {
    const readKey = `${key}-${skipOfflineCheck}`;
    const pending = this.#reading.get(readKey);
    if (pending) return pending;
    const read = (async () => {
      const version = await this.#version(reference.version);
      const bytes = await this.deps.bibleServices.readOfflineChapter(version, reference, skipOfflineCheck);
      // The decode runs in a task of its own, not in the one that delivered the file's bytes.
      await nextTask();
      const content = this.nodeContent(decodeMessage(ApiContentSchema, bytes));
      this.chapterCache.set(key, content);
      return content;
    })().finally(() => this.#reading.delete(readKey));
    this.#reading.set(readKey, read);
    return read;
  }

  /** The passage from the content service; a transport failure becomes `ChapterNetworkException`. */
  async fetchChapterFromService(
    start: number,
    reference: BibleReference,
    report: boolean,
    fallbackError?: unknown,
  ): Promise<NodeContent | undefined> {
    try {
      const passage = await fetchPassage(this.deps.bibleApi, reference);
      const result = passage ? this.nodeContent(passageContent(passage)) : undefined;
      if (report) this.#report(start, reference, false, false);
      return result;
    } catch (error) {
      if (report) this.#reportFailure(start, reference, false, error);
      if (fallbackError !== undefined) throw fallbackError;
      if (error instanceof HttpClientError) throw new ChapterNetworkException(reference, error);
      throw error;
    }
  }

  /** A chapter or a verse passage: cached, else from the download when the version has one, else the service's. */
  async getPassage(
    asked: BibleReference,
    {
      skipOfflineCheck = false,
      alwaysFetch = false,
    }: { skipOfflineCheck?: boolean; alwaysFetch?: boolean } = {},
  ): Promise<PassageResult | undefined> {
    const reference = await this.#resolve(asked);
    const start = this.deps.now();
    const key = chapterCacheKey(reference);
    const hit = this.passageCache.get(key);
    if (hit) {
      this.#report(start, reference, true, true);
      return hit;
    }
    const version = await this.#version(reference.version);
    const offline =
      !alwaysFetch && (await this.deps.bibleServices.isVersionAvailableOffline(version, reference));
    const result = offline
      ? await this.#passageFromChapter(start, version, reference, skipOfflineCheck)
      : await this.fetchChapterFromService(start, reference, true);
    if (result !== undefined) this.passageCache.set(key, result);
    return result;
  }

  async #passageFromChapter(
    start: number,
    version: BibleVersion,
    reference: BibleReference,
    skipOfflineCheck: boolean,
  ): Promise<PassageResult | undefined> {
    try {
      const chapter = await this.getChapter(reference, { skipOfflineCheck });
      if (!chapter) return undefined;
      if (chapter.reference.usfm === reference.usfm) return chapter;
      return chapter.verseSelectionContent(version.message, reference);
    } catch (error) {
      this.#reportFailure(start, reference, true, error);
      throw error;
    }
  }

  /** The passage, or the same usfm in the default version when the version or chapter cannot be had. */
  async getPassageOrDefaultVersion(reference: BibleReference): Promise<PassageResult | undefined> {
    try {
      return await this.getPassage(reference, { skipOfflineCheck: true });
    } catch (error) {
      if (!(error instanceof ChapterNotAvailableException || error instanceof VersionLoadException))
        throw error;
      const fallback = new BibleReference(reference.usfm, await this.deps.getDefaultVersionId());
      return this.getPassage(fallback, { skipOfflineCheck: true });
    }
  }

  #report(start: number, reference: BibleReference, offline: boolean, fromCache: boolean): void {
    this.#send(reference, {
      offline,
      success: true,
      storageLocation: fromCache
        ? ChapterRequestStorageLocation.TEMPORARY
        : ChapterRequestStorageLocation.INTERNAL,
      requestTime: this.deps.now() - start,
    });
  }

  #reportFailure(start: number, reference: BibleReference, offline: boolean, error: unknown): void {
    this.#send(reference, {
      offline,
      success: false,
      storageLocation: ChapterRequestStorageLocation.CHAPTER_REQUEST_STORAGE_LOCATION_NONE,
      requestTime: this.deps.now() - start,
      errorMessage: error instanceof Error ? error.message : String(error),
    });
  }

  #send(
    reference: BibleReference,
    details: {
      offline: boolean;
      success: boolean;
      storageLocation: ChapterRequestStorageLocation;
      requestTime: number;
      errorMessage?: string;
    },
  ): void {
    void this.deps
      .getVersion(reference.version)
      .then(
        (version) => version.message.metadataBuild,
        () => undefined,
      )
      .then((metadataBuild) => {
        this.deps.recordEvent(
          buildChapterRequestEvent({
            bookChapterUsfm: chapterUsfmOf(reference) ?? reference.usfm,
            version: reference.version,
            usfms: reference.usfm.split("+"),
            ...details,
            ...(metadataBuild !== undefined ? { metadataBuild } : {}),
          }),
        );
      });
  }
}
