// The process-wide keeper of where each version's offline content lives: the connectivity last reported, a
// small cache of offline handles (3 versions) behind one lock, the "bible_metadata" table, and the reactions
// to finished version downloads.
import { LRUCache } from "lru-cache";
import type { Subscription } from "rxjs";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { saveRecord } from "../../datastore/store-operations.ts";
import { AsyncLock } from "../../kit/async/async-lock.ts";
import { type FileSystem, FileSystemError, fileSystem } from "../../kit/fs/file-system.ts";
import { Logger } from "../../kit/log/logger.ts";
import { FileDownloadState } from "../../model/enums/app-enums.ts";
import { BibleDownloadState } from "../../model/gen/bible-versions_pb.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { ChapterLoadError, ChapterNotAvailableException } from "../../model/records/chapter-errors.ts";
import type { FileServicesHostApi } from "../../platform_system/clients/file-services-host-api.ts";
import type { PlatformConcurrentStringSetHostApi } from "../../platform_system/clients/platform-concurrent-string-set-host-api.ts";
import type { ConnectivityState } from "../../platform_system/platform-messages.ts";
import {
  type ConnectivityService,
  defaultConnectivityState,
} from "../../platform_system/services/connectivity-service.ts";
import type { WorkEvents } from "../../work/work-events.ts";
import { bibleMetadataTable, createBibleMetadata, getBibleMetadata } from "./bible-metadata.ts";
import type { BibleVersion } from "./bible-version.ts";
import { ChapterOfflineException, VersionDownloadIncompleteException } from "./chapter-errors.ts";
import { chapterFile } from "./content-service-client.ts";
import {
  BIBLE_CONTENT_KIND,
  endedVersionDownloadTask,
  finishedVersionDownload,
} from "./finished-downloads.ts";
import { versionFilesComplete } from "./version-files.ts";

const log = Logger.named("BibleServices");

export const VERIFY_DOWNLOAD_STATE = "verify-download-state";

/** The cross-engine locks the download check takes. */
export interface NamedLocks {
  runWithLock<T>(name: string, action: () => T | Promise<T>): Promise<T>;
}

export interface OfflineVersionHandle {
  /** The downloaded version's local directory; none when the version is not downloaded. */
  readonly directory: string | undefined;
  /** Whether the application may show this version's offline content. */
  readonly readAllowed: boolean;
}

export type ReadOfflinePermission = (version: BibleVersion) => Promise<boolean>;

export class OfflinePermissionNotInstalledError extends Error {
  override readonly name = "OfflinePermissionNotInstalledError";
  constructor() {
    super("not implemented: the Bible repository installs the offline read permission when it is created");
  }
}

export interface BibleServicesDependencies {
  readonly store: SqliteDataStore;
  readonly fileServices: FileServicesHostApi;
  readonly connectivityService: ConnectivityService;
  readonly workEvents: WorkEvents | undefined;
  readonly inBackgroundWork: boolean;
  /** The engine's own files, where downloaded versions are unpacked. */
  readonly files?: () => FileSystem;
  readonly locks: NamedLocks;
  readonly stringSet: PlatformConcurrentStringSetHostApi;
}

export class BibleServices {
  connectivity: ConnectivityState = defaultConnectivityState;
  readonly offlineHandles = new LRUCache<number, OfflineVersionHandle>({ max: 3 });
  readonly handleLock = new AsyncLock();
  readOfflinePermission: ReadOfflinePermission = () =>
    Promise.reject(new OfflinePermissionNotInstalledError());
  readonly #deps: BibleServicesDependencies;
  #workEventsSubscription: Subscription | undefined;

  constructor(deps: BibleServicesDependencies) {
    this.#deps = deps;
    deps.store.register([bibleMetadataTable]);
    if (deps.inBackgroundWork) return;
    // The download task runs in the background engine, whose writes of "bible_metadata" this engine's watchers do
    // not see: each finish event of it, whatever the task reached (a failed download too), has them read the
    // table again. Only a completed download drops the version's cached offline handle.
    this.#workEventsSubscription = deps.workEvents?.events.subscribe((event) => {
      if (endedVersionDownloadTask(event) === undefined) return;
      const downloaded = finishedVersionDownload(event);
      if (downloaded !== undefined) this.offlineHandles.delete(downloaded);
      deps.store.scheduleDebouncedRefresh(bibleMetadataTable);
    });
  }

  get store(): SqliteDataStore {
    return this.#deps.store;
  }

  get fileServices(): FileServicesHostApi {
    return this.#deps.fileServices;
  }

  /** Keeps the last reported state; none yet counts as a working network. */
  onConnectivity(state: ConnectivityState | undefined): void {
    this.connectivity = state ?? defaultConnectivityState;
  }

  validateConnectivity(): Promise<void> {
    return this.#deps.connectivityService.validateConnectivity();
  }

  /**
   * The version's offline handle, looked up one at a time: the cached one, else the host's download record
   * of the version and its directory (cached when there is one). A record that is not complete fails with
   * `VersionDownloadIncompleteException`.
   */
  findOfflineHandle(version: BibleVersion, reference: BibleReference): Promise<OfflineVersionHandle> {
    return this.handleLock.runSynchronized(async () => {
      const cached = this.offlineHandles.get(version.id);
      if (cached) return cached;
      const id = String(version.id);
      // The permission, the download record and its state are read side by side: each is a round trip to the
      // host, and the first chapter of a start waits for all three.
      const stateRead = this.getFileDownloadState(id);
      // Read for nothing when there is no record, its failure then goes unreported.
      stateRead.catch(() => undefined);
      const [readAllowed, record] = await Promise.all([
        this.readOfflinePermission(version),
        this.fileServices.getMetadataByContentId(BIBLE_CONTENT_KIND, id),
      ]);
      if (record) {
        const state = await stateRead;
        if (state !== FileDownloadState.downloaded)
          throw new VersionDownloadIncompleteException(reference, state);
        const directory = await this.fileServices.getLocalFileDirectory(record.id);
        if (directory) {
          const handle = { directory, readAllowed };
          this.offlineHandles.set(version.id, handle);
          return handle;
        }
      }
      return { directory: undefined, readAllowed };
    });
  }

  clearOfflineHandles(): void {
    this.offlineHandles.clear();
  }

  /** The state of the version's download by the host's file record. */
  async getFileDownloadState(versionId: string): Promise<FileDownloadState> {
    const file = await this.fileServices.getFileByContentId(BIBLE_CONTENT_KIND, versionId);
    if (!file) return FileDownloadState.notDownloaded;
    if (file.state.ready) return FileDownloadState.downloaded;
    if (file.state.failed) return FileDownloadState.downloadFailed;
    if (file.state.pending) return FileDownloadState.pending;
    return FileDownloadState.notDownloaded;
  }

  /**
   * The local directory of the version's downloaded bundle, or none. A record whose transfer has not ended
   * has none: its files are being cleared and written.
   */
  async localDirectory(versionId: number): Promise<string | undefined> {
    const record = await this.fileServices.getMetadataByContentId(BIBLE_CONTENT_KIND, String(versionId));
    if (!record?.state.ready) return undefined;
    return (await this.fileServices.getLocalFileDirectory(record.id)) ?? undefined;
  }

  /** Reads a file of the engine's own storage. */
  readFile(path: string): Promise<Uint8Array> {
    return (this.#deps.files ?? fileSystem)().readBytes(path);
  }

  /** Whether the version's chapters come from its download: a directory, else a stored state "downloaded". */
  async isVersionAvailableOffline(version: BibleVersion, reference: BibleReference): Promise<boolean> {
    try {
      if ((await this.findOfflineHandle(version, reference)).directory !== undefined) return true;
      const metadata = await getBibleMetadata(this.store, version.id);
      return metadata?.state === BibleDownloadState.downloaded;
    } catch (error) {
      if (error instanceof VersionDownloadIncompleteException) throw error;
      if (error instanceof ChapterLoadError) return false;
      throw error;
    }
  }

  /**
   * A chapter's bytes from the version's download. Offline reading that is not allowed fails without network
   * (`ChapterOfflineException`); a missing, empty or unreadable file fails with `ChapterNotAvailableException`
   * and starts a check of the download in the background.
   */
  async readOfflineChapter(
    version: BibleVersion,
    reference: BibleReference,
    skipOfflineCheck: boolean,
  ): Promise<Uint8Array> {
    let handle = await this.findOfflineHandle(version, reference);
    if (!skipOfflineCheck && !handle.readAllowed && !this.connectivity.available) {
      if (await this.readOfflinePermission(version)) {
        this.clearOfflineHandles();
        handle = await this.findOfflineHandle(version, reference);
      }
      if (!handle.readAllowed) {
        if (this.connectivity.connected && !this.connectivity.validated) {
          this.validateConnectivity().catch((error: unknown) => log.warning("failed to validate", error));
        }
        throw new ChapterOfflineException(reference);
      }
    }
    let bytes: Uint8Array | undefined;
    if (handle.directory !== undefined) {
      try {
        const read = await this.readFile(chapterFile(handle.directory, reference));
        bytes = read.byteLength === 0 ? undefined : read;
      } catch (error) {
        if (error instanceof FileSystemError) log.severe("failed to get contents, missing file", error);
        else log.severe("failed to get contents", error);
      }
    }
    if (bytes === undefined) {
      void this.verifyDownloadState(version);
      throw new ChapterNotAvailableException(reference);
    }
    return bytes;
  }

  /**
   * Checks a downloaded version's files once per version until it is downloaded again, under the
   * cross-engine lock "verify-download-state": files that fail verification (or a record that is not
   * complete) restart the download; a missing record stores the state download_failed.
   */
  async verifyDownloadState(version: BibleVersion): Promise<void> {
    const { locks, stringSet } = this.#deps;
    try {
      await locks.runWithLock(VERIFY_DOWNLOAD_STATE, async () => {
        const id = String(version.id);
        if (await stringSet.contains(VERIFY_DOWNLOAD_STATE, id)) return;
        await stringSet.add(VERIFY_DOWNLOAD_STATE, id);
        const record = await this.fileServices.getMetadataByContentId(BIBLE_CONTENT_KIND, id);
        if (!record) {
          await this.updateBibleMetadataState(version, BibleDownloadState.download_failed);
          return;
        }
        const state = await this.getFileDownloadState(id);
        if (
          state === FileDownloadState.downloaded &&
          (await versionFilesComplete(this.fileServices, record.id, version))
        ) {
          await this.updateBibleMetadataState(version, BibleDownloadState.downloaded);
          return;
        }
        await this.fileServices.clearReady(record.id);
        await this.fileServices.scheduleDownload(record.id, true, true);
        await this.fileServices.startDownload(record.id);
        await this.updateBibleMetadataState(version, BibleDownloadState.downloading);
      });
    } catch (error) {
      log.severe("failed to verify download state", error);
    }
  }

  /** Stores the version's download state, making its row when it has none. */
  async updateBibleMetadataState(version: BibleVersion, state: BibleDownloadState): Promise<void> {
    const stored = await getBibleMetadata(this.store, version.id);
    const row =
      stored ??
      createBibleMetadata({
        version: version.id,
        state,
        audio: version.message.audio,
        audioCount: version.message.audioCount,
        localTitle: version.localTitle,
        localAbbreviation: version.localAbbreviation,
      });
    row.state = state;
    await saveRecord(this.store, bibleMetadataTable, row);
    // A version downloaded (again) is checked afresh at its next missing chapter, so a later breakage is repaired.
    if (state === BibleDownloadState.downloaded) {
      await this.#deps.stringSet.remove(VERIFY_DOWNLOAD_STATE, String(version.id));
    }
  }

  dispose(): void {
    this.#workEventsSubscription?.unsubscribe();
  }
}
