// The process-wide keeper of where each version's offline content lives: the connectivity last reported, a
// small cache of offline handles (3 versions) behind one lock, the "bible_metadata" table, and the reactions
// to finished version downloads.
import { LRUCache } from "lru-cache";
import type { Subscription } from "rxjs";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { AsyncLock } from "../../kit/async/async-lock.ts";
import { type FileSystem, fileSystem } from "../../kit/fs/file-system.ts";
import { Logger } from "../../kit/log/logger.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import type { FileServicesHostApi } from "../../platform_system/clients/file-services-host-api.ts";
import type { ConnectivityState } from "../../platform_system/platform-messages.ts";
import {
  type ConnectivityService,
  defaultConnectivityState,
} from "../../platform_system/services/connectivity-service.ts";
import type { WorkEvents } from "../../work/work-events.ts";
import { bibleMetadataTable } from "./bible-metadata.ts";
import type { BibleVersion } from "./bible-version.ts";
import { chapterFile } from "./content-service-client.ts";
import { BIBLE_CONTENT_KIND, finishedVersionDownload } from "./finished-downloads.ts";

const log = Logger.named("BibleServices");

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
    this.#workEventsSubscription = deps.workEvents?.events.subscribe((event) => {
      const versionId = finishedVersionDownload(event);
      if (versionId === undefined) return;
      this.offlineHandles.delete(versionId);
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
   * The version's offline handle, looked up one at a time: the cached one, else the host's download record of
   * the version and its directory. Handles with a directory are cached.
   */
  findOfflineHandle(version: BibleVersion): Promise<OfflineVersionHandle> {
    return this.handleLock.runSynchronized(async () => {
      const cached = this.offlineHandles.get(version.id);
      if (cached) return cached;
      const directory = await this.localDirectory(version.id);
      const handle = { directory, readAllowed: await this.readOfflinePermission(version) };
      if (directory !== undefined) this.offlineHandles.set(version.id, handle);
      return handle;
    });
  }

  clearOfflineHandles(): void {
    this.offlineHandles.clear();
  }

  /** The local directory of the version's downloaded bundle, or none. */
  async localDirectory(versionId: number): Promise<string | undefined> {
    const record = await this.fileServices.getMetadataByContentId(BIBLE_CONTENT_KIND, String(versionId));
    if (!record) return undefined;
    return (await this.fileServices.getLocalFileDirectory(record.id)) ?? undefined;
  }

  /** Reads a file of the engine's own storage. */
  readFile(path: string): Promise<Uint8Array> {
    return (this.#deps.files ?? fileSystem)().readBytes(path);
  }

  /**
   * A chapter's bytes from the version's download, or none (not downloaded, no such file, an empty file). A
   * version whose offline content may not be shown reads as none unless the check is skipped.
   */
  async readOfflineChapter(
    version: BibleVersion,
    reference: BibleReference,
    skipOfflineCheck: boolean,
  ): Promise<Uint8Array | undefined> {
    const handle = await this.findOfflineHandle(version);
    if (handle.directory === undefined || (!skipOfflineCheck && !handle.readAllowed)) return undefined;
    try {
      const bytes = await this.readFile(chapterFile(handle.directory, reference));
      return bytes.byteLength === 0 ? undefined : bytes;
    } catch (error) {
      log.severe("failed to get contents", error);
      return undefined;
    }
  }

  dispose(): void {
    this.#workEventsSubscription?.unsubscribe();
  }
}
