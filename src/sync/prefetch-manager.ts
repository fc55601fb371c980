// The engine's periodic task "sync-prefetch-task": registered prefetch processors fetch content ahead of use,
// at most once a day. The application registers none, so a run only says so.
import { indexDefinition, MessageCollectionSchema } from "../datastore/message-collection-schema.ts";
import type { SqliteDataStore } from "../datastore/sqlite-data-store.ts";
import { Logger } from "../kit/log/logger.ts";
import { type PrefetchRecord, PrefetchRecordSchema } from "../model/gen/prefetch_pb.ts";
import { TaskResultStatus } from "../platform_system/platform-enums.ts";
import type { PlatformPreferences } from "../platform_system/preferences/platform-preferences.ts";
import type { LockManagerClient } from "../work/lock-manager-client.ts";
import type { TaskRunner } from "../work/task-runner.ts";
import type { WorkManagerService } from "../work/work-manager-service.ts";
import { prefetchWorkRequest, SYNC_PREFETCH_TASK } from "../work/work-requests.ts";

const log = Logger.named("PrefetchManager");

/**
 * The value is the clock's milliseconds at the end of the last complete run; a missing value is
 * read as 0.
 */
export const PREFETCH_LAST_SYNC_KEY = "prefetch.last.sync";
export const PREFETCH_INTERVAL_MS = 86_400_000;

export const prefetchTable = new MessageCollectionSchema(
  "prefetch",
  indexDefinition("id, name", true),
  [indexDefinition("expires"), indexDefinition("name")],
  PrefetchRecordSchema,
);

export interface PrefetchProcessor {
  /**
   * Matched exactly against a record's `name` to pick the records this processor is given.
   */
  readonly name: string;
  /**
   * Called with an empty list when no record carries the processor's name. A rejection ends the
   * run before its time is stored.
   */
  prefetch(records: readonly PrefetchRecord[]): Promise<void>;
  clearData(): Promise<void>;
}

export interface PrefetchManagerOptions {
  readonly dataStore: SqliteDataStore;
  readonly locks: LockManagerClient;
  readonly preferences: PlatformPreferences;
  /** Schedules the daily work when given; a background engine's service schedules nothing. */
  readonly workManager?: WorkManagerService;
  readonly processors?: readonly PrefetchProcessor[];
  readonly now?: () => number;
}

/**
 * Runs the processors one after another under a lock shared by name, with the time of the last run
 * kept in the preferences. Constructing it already registers the table and starts the scheduling.
 */
export class PrefetchManager {
  readonly #options: PrefetchManagerOptions;
  readonly #processors: readonly PrefetchProcessor[];
  readonly #now: () => number;
  /** The registration of the daily work (kept when already queued), settled once the host has it. */
  readonly scheduled: Promise<void>;

  constructor(options: PrefetchManagerOptions) {
    this.#options = options;
    this.#processors = options.processors ?? [];
    this.#now = options.now ?? Date.now;
    // `run` reads this table, so it is registered before any run can start.
    options.dataStore.register([prefetchTable]);
    // Without a work manager the `??` supplies a settled promise. A rejected registration is
    // logged and swallowed, so awaiting `scheduled` does not tell whether the work was queued.
    this.scheduled = (
      options.workManager?.scheduleWork(SYNC_PREFETCH_TASK, SYNC_PREFETCH_TASK, prefetchWorkRequest()) ??
      Promise.resolve()
    ).catch((error: unknown) => log.warning("the daily prefetch was not scheduled", error));
  }

  async run(): Promise<void> {
    if (this.#processors.length === 0) {
      log.warning(
        "We attempted to prefetch data, but there were no processors registered to handle the prefetch requests. Did you call registerProcessor?",
      );
      return;
    }
    const { locks, preferences, dataStore } = this.#options;
    await locks.runWithLock(SYNC_PREFETCH_TASK, async () => {
      // Read inside the lock: a run that waited for another one sees the time that one stored and
      // returns, where a read before the lock would let both fetch.
      const last = Number(await preferences.getPreferenceInt64(PREFETCH_LAST_SYNC_KEY, 0));
      const now = this.#now();
      // After a run stored 1,000,000, runs are skipped until the clock shows 87,400,000. A stored
      // time ahead of the clock skips as well.
      if (last > 0 && now < last + PREFETCH_INTERVAL_MS) return;
      // Read once, so the processors all draw from the same set of records, and the transaction is
      // over before the first of them starts fetching.
      const records = await dataStore.runInTableTransaction(prefetchTable, (tx) => tx.fetch());
      for (const processor of this.#processors) {
        log.info(`Prefetching: ${processor.name}`);
        await processor.prefetch(records.filter((record) => record.name === processor.name));
      }
      // Reached only when every processor succeeded; after a failure the old time stays and the
      // next run repeats them all. The clock is read again, so the interval counts from the end of
      // the work.
      await preferences.updatePreferenceInt(PREFETCH_LAST_SYNC_KEY, Math.trunc(this.#now()));
    });
  }

  /** The data clearer: `all` forgets the last run and lets every processor clear its data. */
  async clearData(dataType: string): Promise<void> {
    if (dataType !== "all") return;
    // Removed before the processors clear, so the next run is due even if one of them fails.
    await this.#options.preferences.removePreference(PREFETCH_LAST_SYNC_KEY);
    await Promise.all(this.#processors.map((processor) => processor.clearData()));
  }
}

export function prefetchTaskRunner(
  manager: (container: Parameters<TaskRunner["runTask"]>[0]) => PrefetchManager,
): TaskRunner {
  return {
    name: "PrefetchTaskRunner",
    runTask: async (container, _executor, { taskName }) => {
      // The check comes before `manager(container)`, so no manager is asked for on behalf of
      // another task.
      if (taskName !== SYNC_PREFETCH_TASK) return TaskResultStatus.unsupported;
      await manager(container).run();
      // Also the answer when the run was skipped as too early or had no processors; a failing
      // processor rejects out of `runTask` instead.
      return TaskResultStatus.success;
    },
  };
}
