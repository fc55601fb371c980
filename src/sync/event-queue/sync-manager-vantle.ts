// The event-queue sync of the repositories registered with it (the prayers): a pass pulls each repository's
// server list page by page, then pushes the pending events in batches of 10, each under the cross-engine lock
// "sync-remote"; passes start on entering the foreground, at most once per 300 seconds, while sync is on.
import { Logger } from "../../kit/log/logger.ts";
import { type SyncEventRecord, SyncType } from "../../model/gen/sync-event-records_pb.ts";
import type { LockManagerClient } from "../../work/lock-manager-client.ts";
import {
  isPendingEvent,
  MAX_EVENT_ATTEMPTS,
  SYNC_REMOTE_LOCK,
  type SyncEventsRepository,
} from "./sync-event-records.ts";

export const PUSH_BATCH_SIZE = 10;
export const FOREGROUND_SYNC_INTERVAL_MS = 300_000;

/** One pulled page: how many items it held and whether a next page exists. */
export interface PulledPage {
  readonly count: number;
  readonly hasNext: boolean;
}

/** A repository that takes part in the event-queue sync. */
export interface SyncRepositoryVantle {
  readonly repositoryId: string;
  /** Creates the content on the service; `supersededRemoteId` names a server copy the creation replaces. */
  createRemote(contentId: string, supersededRemoteId?: string): Promise<void>;
  updateRemote(contentId: string): Promise<void>;
  deleteRemote(contentId: string, remoteId?: string): Promise<void>;
  /** Fetches and stores one page of the server's list, passing over content with a pending event. */
  pullPage(page: number, pending: ReadonlyMap<string, SyncEventRecord>): Promise<PulledPage>;
}

export interface SyncManagerVantleOptions {
  /** Whether sync is on ("sync_services_vantle_feature_flag"); off unless given. */
  readonly syncEnabled?: () => Promise<boolean>;
  /** Whether a reader is signed in: a guest's events wait for a sign-in. */
  readonly signedIn?: () => Promise<boolean>;
  /** Milliseconds of a monotonic clock. */
  readonly now?: () => number;
}

const repositoryLog = Logger.named("SyncRepositoryVantle");

export class SyncManagerVantle {
  static readonly log = Logger.named("SyncManagerVantle");
  readonly repositories = new Map<string, SyncRepositoryVantle>();
  #lastForegroundPass: number | undefined;
  readonly #syncEnabled: () => Promise<boolean>;
  readonly #signedIn: () => Promise<boolean>;
  readonly #now: () => number;

  constructor(
    readonly events: SyncEventsRepository,
    readonly locks: LockManagerClient,
    options: SyncManagerVantleOptions = {},
  ) {
    this.#syncEnabled = options.syncEnabled ?? (async () => false);
    this.#signedIn = options.signedIn ?? (async () => true);
    this.#now = options.now ?? (() => performance.now());
  }

  register(repository: SyncRepositoryVantle): void {
    SyncManagerVantle.log.info(`Registering repository: ${repository.repositoryId}`);
    this.repositories.set(repository.repositoryId, repository);
  }

  /** Starts a pass when sync is on and none was started by a foreground in the last 300 seconds. */
  async syncOnForeground(): Promise<void> {
    if (!(await this.#syncEnabled())) return;
    const now = this.#now();
    if (
      this.#lastForegroundPass !== undefined &&
      now - this.#lastForegroundPass < FOREGROUND_SYNC_INTERVAL_MS
    ) {
      return;
    }
    this.#lastForegroundPass = now;
    await this.runVantleSync();
  }

  /** Pulls then pushes; a failure ends the pass with a warning. */
  async runVantleSync(): Promise<void> {
    if (this.repositories.size === 0) return;
    try {
      if (!(await this.#signedIn())) return;
      await this.pullFromRemote();
      await this.pushPendingEvents();
    } catch (error) {
      SyncManagerVantle.log.warning("Sync failed", error);
    }
  }

  async pullFromRemote(): Promise<void> {
    SyncManagerVantle.log.info("Syncing pull from remote");
    await this.locks.runWithLock(SYNC_REMOTE_LOCK, async () => {
      for (const repository of this.repositories.values()) await this.#pullRepository(repository);
    });
    SyncManagerVantle.log.info("Syncing pull from remote completed");
  }

  async #pullRepository(repository: SyncRepositoryVantle): Promise<void> {
    try {
      const pending = await this.events.pendingOf(repository.repositoryId);
      for (let page = 1; ; page++) {
        const pulled = await repository.pullPage(page, pending);
        if (pulled.count === 0 || !pulled.hasNext) return;
      }
    } catch (error) {
      repositoryLog.warning("failed to pull items from remote", error);
    }
  }

  async pushPendingEvents(): Promise<void> {
    SyncManagerVantle.log.info("Syncing push to remote");
    await this.locks.runWithLock(SYNC_REMOTE_LOCK, () => this.#pushLoop());
  }

  async #pushLoop(): Promise<void> {
    for (;;) {
      const batch = (await this.events.oldestFirst(0, PUSH_BATCH_SIZE)).filter(isPendingEvent);
      if (batch.length === 0) break;
      const results = await Promise.all(batch.map((event) => this.pushEvent(event)));
      const succeeded = batch.filter((_, i) => results[i]);
      const failed = batch.filter((_, i) => !results[i]);
      for (const event of succeeded) await this.events.remove(event);
      if (failed.length === 0) continue;
      for (const event of failed) {
        const counted = await this.events.recordFailedAttempt(event);
        if (!isPendingEvent(counted)) {
          SyncManagerVantle.log.warning(
            `Event ${event.id} (${SyncType[event.type ?? 0]} ${event.contentId}) exceeded ${MAX_EVENT_ATTEMPTS} attempts. Removing.`,
          );
        }
      }
      if (succeeded.length === 0) {
        SyncManagerVantle.log.warning(
          `No progress made — all ${batch.length} events failed. Stopping push cycle.`,
        );
        break;
      }
    }
    SyncManagerVantle.log.info("Syncing push to remote completed");
  }

  /** Hands one event to its repository; true when the repository's handler returned. */
  pushEvent = async (event: SyncEventRecord): Promise<boolean> => {
    const repository = this.repositories.get(event.repositoryId ?? "");
    if (!repository) {
      SyncManagerVantle.log.warning(`Repository not found: ${event.repositoryId}`);
      return false;
    }
    const contentId = event.contentId ?? "";
    const remoteId = event.remoteId || undefined;
    try {
      switch (event.type) {
        case SyncType.CREATE:
          await repository.createRemote(contentId, remoteId);
          break;
        case SyncType.UPDATE:
          await repository.updateRemote(contentId);
          break;
        case SyncType.DELETE:
          await repository.deleteRemote(contentId, remoteId);
          break;
        default:
          break;
      }
      return true;
    } catch (error) {
      SyncManagerVantle.log.warning("Failed to push event", error);
      return false;
    }
  };
}
