// Offline versions on the application's side: starting a version's download through the native file services
// under the cross-engine lock "downloader", keeping each version's "bible_metadata" record in step with the
// native download record (and repairing failed transfers), installing the version packaged with the application
// on first start, the one-time metadata migration, and removing a downloaded version.
import { toBinary } from "@bufbuild/protobuf";
import { KeyQuery } from "../../datastore/key-query.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { childPath, type FileSystem } from "../../kit/fs/file-system.ts";
import { Logger } from "../../kit/log/logger.ts";
import {
  ApiVersionSchema,
  BibleDownloadState,
  type BibleMetadata,
} from "../../model/gen/bible-versions_pb.ts";
import type { VersionDownloadStartEvent } from "../../model/gen/telvane-bible-events_pb.ts";
import type { FileServicesHostApi } from "../../platform_system/clients/file-services-host-api.ts";
import type { FileMetadata } from "../../platform_system/platform-messages.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import { bibleMetadataTable, createBibleMetadata } from "./bible-metadata.ts";
import type { NamedLocks } from "./bible-services.ts";
import type { BibleServicesChannel } from "./bible-services-channel.ts";
import { BibleVersion } from "./bible-version.ts";
import { buildVersionDownloadStartEvent, decodeApiVersion } from "./content-service-client.ts";
import { buildVersionDownloadRequest } from "./download-request.ts";
import { BIBLE_CONTENT_KIND } from "./finished-downloads.ts";
import { versionFilesComplete } from "./version-files.ts";

const log = Logger.named("BibleServices");

export const DOWNLOADER_LOCK = "downloader";
export const INSTALLER_LOCK = "bible-installer";
export const INSTALLED_KEY = "bible.installed";
export const MIGRATION_KEY = "bible.metadata.migration.v1";
export const RESOURCE_PREFIX = "resource://";
/** Transfers a failed download may have before it stays failed. */
export const MAX_DOWNLOAD_ATTEMPTS = 4;

export class MissingVersionMetadataError extends Error {
  override readonly name = "MissingVersionMetadataError";
  constructor(readonly versionId: number) {
    super(`missing version metadata: ${versionId}`);
  }
}

export class MissingVersionDirectoryError extends Error {
  override readonly name = "MissingVersionDirectoryError";
  constructor(readonly versionId: number) {
    super(`missing version directory: ${versionId}`);
  }
}

/** What a download start tells the analytics services; each call is fire-and-forget. */
export interface DownloadAnalytics {
  downloadStarted(event: VersionDownloadStartEvent): void;
  offlineDownloadValue(versionIdText: string): void;
  offlineDownloadEvent(versionIdText: string): void;
}

export interface OfflineDownloadsDependencies {
  readonly store: SqliteDataStore;
  readonly preferences: PlatformPreferences;
  readonly fileServices: FileServicesHostApi;
  readonly channel: BibleServicesChannel;
  readonly locks: NamedLocks;
  readonly files: () => FileSystem;
  readonly getVersion: (id: number) => Promise<BibleVersion>;
  /** The address of the version's offline bundle on the Bible content service. */
  readonly bundleAddress: (version: BibleVersion) => string;
  readonly analytics: DownloadAnalytics;
  /** Forgets the cached offline directories (after a deletion). */
  readonly clearOfflineHandles: () => void;
  readonly sleep: (ms: number) => Promise<void>;
}

/** A new record for the version, from its message. */
function metadataFromVersion(
  version: BibleVersion,
  state: BibleDownloadState,
  metadataId: string | undefined,
): BibleMetadata {
  const message = version.message;
  return createBibleMetadata({
    version: version.id,
    state,
    audio: message.audio,
    audioCount: message.audioCount,
    ...(metadataId !== undefined ? { metadataId } : {}),
    ...(version.language ? { languageTag: version.language.languageTag } : {}),
    ...(version.offline ? { offline: version.offline.message } : {}),
    platform: version.availability.platforms,
    localTitle: version.localTitle,
    localAbbreviation: version.localAbbreviation,
  });
}

export class OfflineDownloads {
  constructor(private readonly deps: OfflineDownloadsDependencies) {}

  get store(): SqliteDataStore {
    return this.deps.store;
  }

  #nativeRecord(versionId: number): Promise<FileMetadata | null> {
    return this.deps.fileServices.getMetadataByContentId(BIBLE_CONTENT_KIND, String(versionId));
  }

  getMetadata(versionId: number): Promise<BibleMetadata | undefined> {
    return this.store.runInTableTransaction(bibleMetadataTable, (tx) => tx.get(versionId));
  }

  /** Starts the version's download unless it is downloaded or pending; returns the state reached. */
  downloadBibleVersion(label: string, path: string, version: BibleVersion): Promise<BibleDownloadState> {
    return this.deps.locks.runWithLock(DOWNLOADER_LOCK, async () => {
      const record = await this.#nativeRecord(version.id);
      let metadata = await this.getMetadata(version.id);
      if (record?.state.ready && metadata?.state !== BibleDownloadState.downloaded) {
        // A complete transfer has nothing left to start: its record is moved on at once (verified when new).
        await this.refreshVersionDownloadState(version);
        return (await this.getMetadata(version.id))?.state ?? BibleDownloadState.downloading;
      }
      if (!metadata) {
        const metadataId = record?.id ?? (await this.deps.fileServices.newId());
        metadata = metadataFromVersion(version, BibleDownloadState.downloading, metadataId);
        await this.#save(metadata);
      }
      if (
        metadata.state === BibleDownloadState.downloaded ||
        metadata.state === BibleDownloadState.download_pending
      ) {
        return metadata.state;
      }
      if (!record) {
        metadata = await this.#enqueueVersionDownload(metadata, label, path, version);
      } else if (!record.state.ready && (record.state.failed || !record.state.pending)) {
        metadata = await this.updateBibleMetadataState(version, BibleDownloadState.downloading, record.id);
        await this.deps.fileServices.scheduleDownload(record.id, true, true);
      }
      return metadata.state;
    });
  }

  async #isPackaged(versionId: number): Promise<boolean> {
    try {
      return versionId === (await this.deps.channel.getPackagedVersionId());
    } catch (error) {
      log.warning("failed to get the packaged version id", error);
      return false;
    }
  }

  async #enqueueVersionDownload(
    metadata: BibleMetadata,
    label: string,
    path: string,
    version: BibleVersion,
  ): Promise<BibleMetadata> {
    const { analytics } = this.deps;
    const idText = String(version.id);
    const build = version.offline?.maxBuild;
    const agreement = version.offline?.agreementVersion;
    analytics.downloadStarted(buildVersionDownloadStartEvent(version.id, build || undefined, agreement));
    analytics.offlineDownloadValue(idText);
    analytics.offlineDownloadEvent(idText);
    const packaged = await this.#isPackaged(version.id);
    let address: string;
    if (packaged) {
      const resourceId = await this.deps.channel.getPackagedResourceId();
      if (resourceId === undefined) throw new Error("the host names no packaged resource");
      address = `${RESOURCE_PREFIX}${resourceId}`;
    } else {
      address = this.deps.bundleAddress(version);
    }
    const request = buildVersionDownloadRequest({
      metadataId: metadata.metadataId,
      version,
      address,
      packaged,
      notificationActionLabel: label,
      notificationActionPath: path,
    });
    const stored = await this.updateBibleMetadataState(
      version,
      BibleDownloadState.downloading,
      metadata.metadataId,
    );
    await this.deps.fileServices.addMetadataRequest(request);
    return stored;
  }

  async #save(metadata: BibleMetadata): Promise<void> {
    await this.store.runInTableTransaction(bibleMetadataTable, (tx) => tx.put(metadata));
  }

  /** Stores the version's state (and metadata id when given) in one transaction; an unchanged record is not written. */
  updateBibleMetadataState(
    version: BibleVersion,
    state: BibleDownloadState,
    metadataId?: string,
  ): Promise<BibleMetadata> {
    return this.store.runInTableTransaction(bibleMetadataTable, async (tx) => {
      const stored = await tx.get(version.id);
      if (
        stored &&
        stored.state === state &&
        (metadataId === undefined || metadataId === stored.metadataId)
      ) {
        return stored;
      }
      const record = stored ?? metadataFromVersion(version, state, undefined);
      record.state = state;
      if (metadataId !== undefined) record.metadataId = metadataId;
      await tx.put(record);
      return record;
    });
  }

  /**
   * Moves the version's record on from the native download record: a failed transfer is retried up to four
   * attempts, a complete one becomes downloaded (a record first seen complete only when its files verify), a
   * running one stays downloading. Without a native record it stores download_failed and throws, unless told not to.
   */
  async refreshVersionDownloadState(
    version: BibleVersion,
    { failIfMissing = true }: { failIfMissing?: boolean } = {},
  ): Promise<void> {
    const { fileServices } = this.deps;
    const record = await this.#nativeRecord(version.id);
    if (!record) {
      if (!failIfMissing) return;
      await this.updateBibleMetadataState(version, BibleDownloadState.download_failed);
      throw new MissingVersionMetadataError(version.id);
    }
    if (record.state.failed) {
      if (record.state.attempts < MAX_DOWNLOAD_ATTEMPTS)
        await this.#writeVersionFileIfPossible(record, version);
      await this.#moveFailedTransferOn(record, (state) =>
        this.updateBibleMetadataState(version, state, record.id),
      );
      return;
    }
    if (record.state.ready) {
      await this.writeVersionFile(record.id, version);
      if (!(await this.getMetadata(version.id))) {
        await this.updateBibleMetadataState(version, BibleDownloadState.downloading, record.id);
        if (!(await versionFilesComplete(this.deps.fileServices, record.id, version))) {
          await fileServices.clearReady(record.id);
          await fileServices.scheduleDownload(record.id, true, true);
          await this.updateBibleMetadataState(version, BibleDownloadState.downloading, record.id);
          return;
        }
      }
      await this.updateBibleMetadataState(version, BibleDownloadState.downloaded, record.id);
      return;
    }
    await this.updateBibleMetadataState(version, BibleDownloadState.downloading, record.id);
  }

  /**
   * The refresh of the background task "bible.download", given the version's id. A failed transfer is moved on
   * (retried, or failed at its last attempt) from the stored record alone when the version cannot be loaded (a
   * background engine offline has no copy of a version that is not downloaded), so that a download started
   * offline ends failed and is offered again. Any other state needs the version.
   */
  async refreshVersionDownloadStateOf(
    versionId: number,
    loadVersion: (id: number) => Promise<BibleVersion>,
  ): Promise<void> {
    const record = await this.#nativeRecord(versionId);
    const stored = record?.state.failed ? await this.getMetadata(versionId) : undefined;
    if (!record || !stored) {
      await this.refreshVersionDownloadState(await loadVersion(versionId));
      return;
    }
    let version: BibleVersion;
    try {
      version = await loadVersion(versionId);
    } catch (error) {
      log.warning(
        `version ${versionId} not loaded: its failed transfer moves on from its stored record`,
        error,
      );
      await this.#moveFailedTransferOn(record, (state) =>
        this.store.runInTableTransaction(bibleMetadataTable, async (tx) => {
          stored.state = state;
          stored.metadataId = record.id;
          await tx.put(stored);
        }),
      );
      return;
    }
    await this.refreshVersionDownloadState(version);
  }

  /** Restarts a failed transfer below four attempts, else stores download_failed (through `store`). */
  async #moveFailedTransferOn(
    record: FileMetadata,
    store: (state: BibleDownloadState) => Promise<unknown>,
  ): Promise<void> {
    const { fileServices } = this.deps;
    if (record.state.attempts >= MAX_DOWNLOAD_ATTEMPTS) {
      await store(BibleDownloadState.download_failed);
      return;
    }
    await store(BibleDownloadState.downloading);
    await fileServices.clearReady(record.id);
    await fileServices.scheduleDownload(record.id, true, true);
    await fileServices.startDownload(record.id);
  }

  /** A failed transfer may have left no directory yet; the retry writes the file once it is complete. */
  async #writeVersionFileIfPossible(record: FileMetadata, version: BibleVersion): Promise<void> {
    try {
      await this.writeVersionFile(record.id, version);
    } catch (error) {
      log.fine(() => `no version file written for ${version.id} before its retry`, error);
    }
  }

  /** Writes the version's message to the file "version" of the record's directory. */
  async writeVersionFile(recordId: string, version: BibleVersion): Promise<void> {
    const directory = await this.deps.fileServices.getLocalFileDirectory(recordId);
    if (!directory) throw new MissingVersionDirectoryError(version.id);
    const files = this.deps.files();
    await files.createDirectory(directory);
    await files.writeBytes(childPath(directory, "version"), toBinary(ApiVersionSchema, version.message));
  }

  /**
   * Hands the packaged version to the downloader once per installation, under the cross-engine lock
   * "bible-installer". Returns whether the installation step completed (a failure is tried at the next start).
   */
  async installPackagedVersion(): Promise<void> {
    const { preferences } = this.deps;
    if (await preferences.getPreferenceBool(INSTALLED_KEY)) return;
    await this.deps.locks.runWithLock(INSTALLER_LOCK, async () => {
      if (await preferences.getPreferenceBool(INSTALLED_KEY)) return;
      const bytes = await this.deps.channel.getPackagedVersion();
      if (bytes && bytes.byteLength > 0) {
        const version = new BibleVersion(decodeApiVersion(bytes));
        await this.downloadBibleVersion("", "", version);
      }
      await preferences.updatePreferenceBool(INSTALLED_KEY, true);
    });
  }

  /** Refreshes every record not yet downloaded, one after another; a failure is logged and the loop goes on. */
  async refreshAllDownloadStates(): Promise<void> {
    const rows = await this.store.runInTableTransaction(bibleMetadataTable, (tx) =>
      tx.fetch({ query: KeyQuery.all() }),
    );
    for (const row of rows) {
      if (row.state === BibleDownloadState.downloaded) continue;
      try {
        await this.refreshVersionDownloadState(await this.deps.getVersion(row.version));
      } catch (error) {
        log.severe(`failed to update download state: ${row.version}`, error);
      }
    }
  }

  /** Fills the catalogue fields of older records once; a version that cannot be loaded leaves it for the next start. */
  async migrateBibleMetadata(): Promise<void> {
    const { preferences } = this.deps;
    if (await preferences.getPreferenceBool(MIGRATION_KEY)) return;
    const rows = await this.store.runInTableTransaction(bibleMetadataTable, (tx) =>
      tx.fetch({ query: KeyQuery.all() }),
    );
    let failed = rows
      .filter((row) => row.localTitle === "" || row.localAbbreviation === "")
      .map((row) => row.version);
    if (failed.length === 0) {
      await preferences.updatePreferenceBool(MIGRATION_KEY, true);
      return;
    }
    failed = await this.#migrateAll(failed, undefined);
    for (let pass = 2; pass <= 3 && failed.length > 0; pass++) {
      await this.deps.sleep(pass * 500);
      failed = await this.#migrateAll(failed, pass);
    }
    if (failed.length === 0) await preferences.updatePreferenceBool(MIGRATION_KEY, true);
  }

  /** Migrates the ids at once; returns those that failed. */
  async #migrateAll(ids: readonly number[], pass: number | undefined): Promise<number[]> {
    const outcomes = await Promise.all(
      ids.map(async (id) => {
        try {
          await this.#migrateOne(await this.deps.getVersion(id));
          return undefined;
        } catch (error) {
          if (pass !== undefined) log.warning(`failed to get bibleVersion: ${id} on retry # ${pass}`, error);
          return id;
        }
      }),
    );
    return outcomes.filter((id): id is number => id !== undefined);
  }

  #migrateOne(version: BibleVersion): Promise<void> {
    return this.store.runInTableTransaction(bibleMetadataTable, async (tx) => {
      const record = await tx.get(version.id);
      if (!record) return;
      if (version.offline) record.offline = version.offline.message;
      record.audio = version.message.audio;
      record.audioCount = version.message.audioCount;
      record.platform = version.availability.platforms;
      record.localTitle = version.localTitle ?? "";
      record.localAbbreviation = version.localAbbreviation ?? "";
      await tx.put(record);
    });
  }

  /** Marks the version not downloaded, deletes its native files and its record, and forgets cached directories. */
  async removeOfflineVersion(versionId: number): Promise<void> {
    const metadata = await this.getMetadata(versionId);
    if (metadata) {
      metadata.state = BibleDownloadState.not_downloaded;
      await this.#save(metadata);
    }
    const record = await this.#nativeRecord(versionId);
    if (record) await this.deps.fileServices.delete(record.id);
    await this.store.runInTableTransaction(bibleMetadataTable, (tx) => tx.delete(versionId));
    this.deps.clearOfflineHandles();
  }
}
