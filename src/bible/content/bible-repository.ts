// The application's one entry to Bible versions and the reader's current position: the version road (cache of
// 3, one load at a time, the downloaded "version" file, retries for the packaged version, then "/version.json"),
// the current reference and its listeners, the default version, and the repository's set-up: its agreements,
// its offline reader, its background tasks and its reactions to finished work.
import { Observable, Subject, type Subscription } from "rxjs";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { AsyncLock } from "../../kit/async/async-lock.ts";
import { FileNotFoundError } from "../../kit/fs/file-system.ts";
import { Logger } from "../../kit/log/logger.ts";
import type { AsyncValue } from "../../kit/state/async-value.ts";
import { ApiVersionSchema } from "../../model/gen/bible-versions_pb.ts";
import type { ChapterRequestEvent } from "../../model/gen/telvane-bible-events_pb.ts";
import { decodeMessage } from "../../model/messages/message-codec.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import type { ApiClient } from "../../network/api/execute-api-request.ts";
import { WorkEventKind, WorkKind } from "../../platform_system/platform-enums.ts";
import { WorkRequest } from "../../platform_system/platform-messages.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import type { WorkEvents } from "../../work/work-events.ts";
import type { WorkManagerService } from "../../work/work-manager-service.ts";
import type { BibleServices } from "./bible-services.ts";
import type { BibleServicesChannel } from "./bible-services-channel.ts";
import { BibleVersion } from "./bible-version.ts";
import { ChapterLoader, type PassageResult } from "./chapter-loader.ts";
import type { NodeContent } from "./content-document-chapter.ts";
import { BIBLE_CONTENT_KIND } from "./finished-downloads.ts";
import {
  type AcceptedAgreements,
  checkOfflineDownload,
  OfflineAgreementManager,
  watchAcceptedAgreements,
} from "./offline-agreements.ts";
import { OfflineContentReader, VERSION_ITEMS_TABLE } from "./offline-content-reader.ts";
import { VersionCache } from "./version-cache.ts";
import { VersionLoadException, VersionNotAvailableError } from "./version-errors.ts";
import { fetchVersionJson } from "./version-json.ts";

const log = Logger.named("BibleRepository");

export const CURRENT_USFM_KEY = "bible.reference.current.usfm";
export const CURRENT_VERSION_KEY = "bible.reference.current.version";
export const FALLBACK_VERSION_ID = 111;
const PACKAGED_READ_ATTEMPTS = 5;

export interface BibleRepositoryDependencies {
  readonly store: SqliteDataStore;
  readonly preferences: PlatformPreferences;
  readonly bibleApi: ApiClient;
  readonly bibleServices: BibleServices;
  readonly channel: BibleServicesChannel;
  readonly workManager: WorkManagerService;
  readonly workEvents: WorkEvents | undefined;
  readonly inBackgroundWork: boolean;
  /** Waits between the packaged version's read attempts (a timer in the application, driven by tests). */
  readonly sleep: (ms: number) => Promise<void>;
  /** Hands a chapter request event to the event log; never awaited. */
  readonly recordChapterEvent: (event: ChapterRequestEvent) => void;
  readonly now: () => number;
}

function oneOff(flags: { flagC?: boolean; flagD?: boolean } = {}): WorkRequest {
  return new WorkRequest({ kind: WorkKind.oneOff, ...flags });
}

export class BibleRepository {
  readonly versionCache = new VersionCache();
  readonly versionLock = new AsyncLock();
  /** The controllers of the current-reference streams that have listeners, in registration order. */
  readonly referenceListeners: Subject<BibleReference>[] = [];
  readonly agreementManager = new OfflineAgreementManager();
  readonly contentReader: OfflineContentReader;
  /** The chapter road and its two caches. */
  readonly chapters: ChapterLoader;
  agreementsTaskRegistered = false;
  readonly #deps: BibleRepositoryDependencies;
  readonly #sleep: (ms: number) => Promise<void>;
  readonly #agreementsSubscription: Subscription;
  readonly #workEventsSubscription: Subscription | undefined;

  constructor(deps: BibleRepositoryDependencies) {
    this.#deps = deps;
    this.#sleep = deps.sleep;
    this.chapters = new ChapterLoader({
      getVersion: (id) => this.getVersion(id),
      getDefaultVersionId: () => this.getDefaultVersionId(),
      bibleServices: deps.bibleServices,
      bibleApi: deps.bibleApi,
      recordEvent: deps.recordChapterEvent,
      now: deps.now,
    });
    deps.bibleServices.readOfflinePermission = (version) => this.isOfflineAccessAllowed(version);
    this.#agreementsSubscription = watchAcceptedAgreements(deps.store).subscribe({
      next: (agreements: AcceptedAgreements) => this.agreementManager.onAgreements(agreements),
      error: (error: unknown) => log.severe("failed to watch offline agreements", error),
    });
    this.contentReader = new OfflineContentReader(
      deps.store,
      deps.bibleServices,
      this.agreementManager,
      deps.workEvents,
    );
    this.#workEventsSubscription = deps.workEvents?.events.subscribe((event) => {
      if (event.kind !== WorkEventKind.finish) return;
      if (event.workName.startsWith("version-items-")) {
        deps.store.scheduleDebouncedRefresh(VERSION_ITEMS_TABLE);
        this.#register("bible-downloads", "bible.downloads.update", oneOff());
      } else if (event.workName === "default-versions-search") {
        deps.store.scheduleDebouncedRefresh("bible_default_versions_search");
      }
    });
    if (deps.inBackgroundWork) return;
    this.#register("bible-configuration", "bible.configuration", oneOff({ flagD: true }));
  }

  get bibleServices(): BibleServices {
    return this.#deps.bibleServices;
  }

  #register(workName: string, taskName: string, request: WorkRequest): void {
    this.#deps.workManager
      .registerTask(workName, taskName, request)
      .catch((error: unknown) => log.severe(`failed to register ${taskName}`, error));
  }

  /** The current user as the root scope's provider reports it; the first signed-in user registers the agreements task. */
  onCurrentUser(value: AsyncValue<unknown>): void {
    this.agreementManager.onUser(value);
    if (this.#deps.inBackgroundWork || this.agreementsTaskRegistered) return;
    if (value.isLoading || value.hasError || value.value === undefined) return;
    this.agreementsTaskRegistered = true;
    this.#register("bible-agreements", "bible.agreements", oneOff({ flagC: true }));
  }

  /** The packaged version is always readable offline; others need offline terms that allow it. */
  async isOfflineAccessAllowed(version: BibleVersion): Promise<boolean> {
    if (version.id === (await this.#packagedVersionId())) return true;
    if (!version.offline) return false;
    return (
      (await checkOfflineDownload(this.agreementManager, version.id, version.offline, {
        ignoreSignIn: true,
      })) === "allowed"
    );
  }

  async #packagedVersionId(): Promise<number | undefined> {
    try {
      return await this.#deps.channel.getPackagedVersionId();
    } catch (error) {
      log.warning("failed to get the packaged version id", error);
      return undefined;
    }
  }

  /** The packaged version's id when the host names one above 0, else 111. */
  async getDefaultVersionId(): Promise<number> {
    const id = await this.#packagedVersionId();
    return id !== undefined && id > 0 ? id : FALLBACK_VERSION_ID;
  }

  /** The reader's stored position: "JHN.1" and the default version when nothing (or no valid id) is stored. */
  async loadCurrentReference(): Promise<BibleReference> {
    const { preferences } = this.#deps;
    const usfm = (await preferences.getPreferenceString(CURRENT_USFM_KEY)) ?? "JHN.1";
    const stored = await preferences.getPreferenceInt(CURRENT_VERSION_KEY);
    return new BibleReference(usfm, stored < 1 ? await this.getDefaultVersionId() : stored);
  }

  /**
   * The version, loaded when needed (-1 is the default version). Hits return at once; misses run one at a
   * time: the downloaded version's record, with retries for the packaged version, else the web service.
   */
  async getVersion(id: number): Promise<BibleVersion> {
    const versionId = id === -1 ? await this.getDefaultVersionId() : id;
    const hit = this.versionCache.get(versionId);
    if (hit) return hit;
    return this.versionLock.runSynchronized(() => this.#loadVersion(versionId));
  }

  async #loadVersion(id: number): Promise<BibleVersion> {
    const hit = this.versionCache.get(id);
    if (hit) return hit;
    // Watched from before the first read: a transfer that ends while that read is under way still wakes the
    // first wait between the packaged version's read attempts.
    const transferEnded = this.#transferEnds(id);
    let bytes: Uint8Array | undefined;
    try {
      try {
        bytes = await this.readLocalVersion(id);
      } catch (error) {
        log.warning(`Failed to get version from Bible services: ${id}`, error);
      }
      if (bytes === undefined && id === (await this.getDefaultVersionId())) {
        for (let attempt = 1; attempt <= PACKAGED_READ_ATTEMPTS && bytes === undefined; attempt++) {
          await transferEnded.orSleep((attempt + 1) * 300);
          try {
            bytes = await this.readLocalVersion(id);
          } catch (error) {
            log.warning(
              `Failed to get packaged version from Bible services: ${id}, attempt: ${attempt}`,
              error,
            );
          }
        }
      }
    } finally {
      transferEnded.stop();
    }
    if (bytes !== undefined) {
      const version = new BibleVersion(decodeMessage(ApiVersionSchema, bytes));
      this.versionCache.set(id, version);
      return version;
    }
    try {
      const version = await fetchVersionJson(this.#deps.bibleApi, id);
      if (!version) throw new VersionNotAvailableError(id);
      log.info(`got version from api: ${id}`);
      this.versionCache.set(version.id, version);
      return version;
    } catch (error) {
      log.severe("failed to get version from api", error);
      throw new VersionLoadException(id, error);
    }
  }

  /**
   * A wait between read attempts that ends early when a transfer of the version's download ends (its files are
   * then written): the first start's install wakes the reader's first version read at once.
   */
  #transferEnds(id: number): { orSleep: (ms: number) => Promise<void>; stop: () => void } {
    let ended = false;
    let wake: (() => void) | undefined;
    const subscription = this.#deps.workEvents?.events.subscribe((event) => {
      const content = event.contentId;
      if (event.kind !== WorkEventKind.finish || content?.contentType !== BIBLE_CONTENT_KIND) return;
      if (content.id !== String(id)) return;
      ended = true;
      wake?.();
    });
    return {
      orSleep: async (ms) => {
        if (!ended) {
          await new Promise<void>((resolve) => {
            wake = resolve;
            void this.#sleep(ms).then(resolve);
          });
        }
        ended = false;
        wake = undefined;
      },
      stop: () => subscription?.unsubscribe(),
    };
  }

  /**
   * The "version" file of the version's download; none when it is not downloaded, or when the file is still
   * empty (a write creates the file before its bytes land, and an empty record decodes as a version without
   * id, books or abbreviation).
   */
  async readLocalVersion(id: number): Promise<Uint8Array | undefined> {
    const services = this.#deps.bibleServices;
    try {
      const directory = await services.localDirectory(id);
      if (directory === undefined) return undefined;
      try {
        const bytes = await services.readFile(`${directory}/version`);
        return bytes.byteLength === 0 ? undefined : bytes;
      } catch (error) {
        if (error instanceof FileNotFoundError) throw new Error("missing version", { cause: error });
        throw error;
      }
    } catch (error) {
      throw new VersionLoadException(id, error);
    }
  }

  /**
   * A stream of the current reference: each listener first gets the stored position; while it has listeners
   * its controller is registered, so that `refreshCurrentReferenceListeners` reaches it.
   */
  createReferenceStream(): Observable<BibleReference> {
    const controller = new Subject<BibleReference>();
    let counted = 0;
    return new Observable<BibleReference>((subscriber) => {
      const inner = controller.subscribe(subscriber);
      let active = true;
      let registered = false;
      void this.loadCurrentReference().then(
        (reference) => {
          if (!active) return;
          registered = true;
          counted += 1;
          if (counted === 1) this.referenceListeners.push(controller);
          subscriber.next(reference);
        },
        (error: unknown) => active && subscriber.error(error),
      );
      return () => {
        active = false;
        inner.unsubscribe();
        if (!registered) return;
        counted -= 1;
        if (counted === 0) {
          const index = this.referenceListeners.indexOf(controller);
          if (index >= 0) this.referenceListeners.splice(index, 1);
        }
      };
    });
  }

  getChapter(
    reference: BibleReference,
    options?: { report?: boolean; skipOfflineCheck?: boolean },
  ): Promise<NodeContent | undefined> {
    return this.chapters.getChapter(reference, options);
  }

  getPassage(
    reference: BibleReference,
    options?: { skipOfflineCheck?: boolean; alwaysFetch?: boolean },
  ): Promise<PassageResult | undefined> {
    return this.chapters.getPassage(reference, options);
  }

  getPassageOrDefaultVersion(reference: BibleReference): Promise<PassageResult | undefined> {
    return this.chapters.getPassageOrDefaultVersion(reference);
  }

  /** Reloads the current reference and gives it to every registered stream (a listener may go meanwhile). */
  async refreshCurrentReferenceListeners(): Promise<void> {
    const reference = await this.loadCurrentReference();
    for (const listener of [...this.referenceListeners]) listener.next(reference);
  }

  dispose(): void {
    this.agreementManager.dispose();
    this.#agreementsSubscription.unsubscribe();
    this.#workEventsSubscription?.unsubscribe();
    this.contentReader.dispose();
    for (const listener of this.referenceListeners.splice(0)) listener.complete();
  }
}
