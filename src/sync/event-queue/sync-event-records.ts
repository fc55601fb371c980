// The second, simpler sync path (prayers): one queued change event per content of a repository, pushed by the
// event-queue manager under the cross-engine lock "sync-remote" and given up after 5 failed attempts.
import { create } from "@bufbuild/protobuf";
import { KeyQuery } from "../../datastore/key-query.ts";
import { indexDefinition, MessageCollectionSchema } from "../../datastore/message-collection-schema.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { Logger } from "../../kit/log/logger.ts";
import { type SyncEventRecord, SyncEventRecordSchema } from "../../model/gen/sync-event-records_pb.ts";
import type { LockManagerClient } from "../../work/lock-manager-client.ts";

export const SYNC_REMOTE_LOCK = "sync-remote";
export const MAX_EVENT_ATTEMPTS = 5;

export const syncEventRecordsTable = new MessageCollectionSchema(
  "sync_event_records",
  indexDefinition("id", true),
  [indexDefinition("contentId, repositoryId", true), indexDefinition("type"), indexDefinition("createdDt")],
  SyncEventRecordSchema,
);

export const isPendingEvent = (event: SyncEventRecord): boolean =>
  (event.attemptCount ?? 0) < MAX_EVENT_ATTEMPTS;
export const isExhaustedEvent = (event: SyncEventRecord): boolean => !isPendingEvent(event);

export class SyncEventsRepository {
  constructor(readonly dataStore: SqliteDataStore) {
    dataStore.register([syncEventRecordsTable]);
  }

  /** Queues the event; an event already queued for the same content of the repository is replaced. */
  async queue(event: SyncEventRecord): Promise<void> {
    await this.dataStore.runInTableTransaction(syncEventRecordsTable, async (tx) => {
      const [earlier] = await tx.fetch({
        index: "contentId__repositoryId",
        query: KeyQuery.value([event.contentId, event.repositoryId]),
      });
      if (earlier && earlier.id !== event.id) await tx.delete(earlier.id);
      await tx.put(event);
    });
  }

  /** The queue oldest first, in batches of `limit` from `offset`. */
  oldestFirst(offset: number, limit: number): Promise<SyncEventRecord[]> {
    return this.dataStore.runInTableTransaction(syncEventRecordsTable, (tx) =>
      tx.fetch({ sortIndex: "createdDt", query: KeyQuery.all({ offset, limit, order: "ascending" }) }),
    );
  }

  /** Counts one failed push; an event that has now failed 5 times is removed. */
  async recordFailedAttempt(event: SyncEventRecord): Promise<void> {
    const next = create(SyncEventRecordSchema, { ...event, attemptCount: (event.attemptCount ?? 0) + 1 });
    await this.dataStore.runInTableTransaction(syncEventRecordsTable, (tx) =>
      isExhaustedEvent(next) ? tx.delete(event.id) : tx.put(next).then(() => {}),
    );
  }

  remove(event: SyncEventRecord): Promise<void> {
    return this.dataStore.runInTableTransaction(syncEventRecordsTable, (tx) => tx.delete(event.id));
  }
}

/** A repository that takes part in the event-queue sync. */
export interface SyncRepositoryVantle {
  readonly repositoryId: string;
  /** Pushes one event's change to its service; true when the service took it. */
  pushEvent(event: SyncEventRecord): Promise<boolean>;
}

export class SyncManagerVantle {
  static readonly log = Logger.named("SyncManagerVantle");
  readonly repositories = new Map<string, SyncRepositoryVantle>();

  constructor(
    readonly events: SyncEventsRepository,
    readonly locks: LockManagerClient,
  ) {}

  /** Pushes one event through the repository it names; false for an unknown repository or a failure. */
  pushSyncEvent = async (event: SyncEventRecord): Promise<boolean> => {
    const repository = this.repositories.get(event.repositoryId ?? "");
    if (!repository) {
      SyncManagerVantle.log.warning(`no repository for sync event of ${event.repositoryId}`);
      return false;
    }
    try {
      return await repository.pushEvent(event);
    } catch (error) {
      SyncManagerVantle.log.severe(`failed to push sync event ${event.id}`, error);
      return false;
    }
  };
}
