// The store of the second, simpler sync path (prayers): one pending change event per content of a repository in
// "sync_event_records", given up after 5 failed attempts.
import { create } from "@bufbuild/protobuf";
import { KeyQuery } from "../../datastore/key-query.ts";
import { indexDefinition, MessageCollectionSchema } from "../../datastore/message-collection-schema.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import {
  type SyncEventRecord,
  SyncEventRecordSchema,
  type SyncType,
} from "../../model/gen/sync-event-records_pb.ts";
import { mergeSyncEventKinds } from "./sync-event-kinds.ts";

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

export interface SyncEventsOptions {
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  /** A new event id. */
  readonly newId?: () => string;
}

export class SyncEventsRepository {
  readonly #now: () => number;
  readonly #newId: () => string;

  constructor(
    readonly dataStore: SqliteDataStore,
    options: SyncEventsOptions = {},
  ) {
    dataStore.register([syncEventRecordsTable]);
    this.#now = options.now ?? Date.now;
    this.#newId = options.newId ?? (() => crypto.randomUUID());
  }

  /**
   * Records a change of a content in one transaction: a new event when none is pending, else the pending event
   * rewritten under its own id with the merged kind (its attempts start again), or dropped when the merge
   * leaves nothing to send. A remote id given replaces the pending one.
   */
  async upsert(contentId: string, repositoryId: string, kind: SyncType, remoteId?: string): Promise<void> {
    await this.dataStore.runInTableTransaction(syncEventRecordsTable, async (tx) => {
      const [pending] = await tx.fetch({
        index: "contentId__repositoryId",
        query: KeyQuery.value([contentId, repositoryId]),
      });
      const createdDt = BigInt(this.#now());
      if (!pending) {
        await tx.put(
          create(SyncEventRecordSchema, {
            id: this.#newId(),
            contentId,
            repositoryId,
            type: kind,
            createdDt,
            ...(remoteId !== undefined ? { remoteId } : {}),
          }),
        );
        return;
      }
      const merged = mergeSyncEventKinds(pending.type ?? 0, kind);
      if (merged === undefined) {
        await tx.delete(pending.id);
        return;
      }
      const keptRemoteId = remoteId ?? pending.remoteId;
      await tx.put(
        create(SyncEventRecordSchema, {
          id: pending.id,
          contentId,
          repositoryId,
          type: merged,
          createdDt,
          ...(keptRemoteId !== undefined ? { remoteId: keptRemoteId } : {}),
        }),
      );
    });
  }

  /** The pending events of a repository, by content id. */
  async pendingOf(repositoryId: string): Promise<Map<string, SyncEventRecord>> {
    const events = await this.dataStore.runInTableTransaction(syncEventRecordsTable, (tx) => tx.fetch());
    return new Map(
      events
        .filter((event) => event.repositoryId === repositoryId)
        .map((event) => [event.contentId ?? "", event]),
    );
  }

  /** The queue oldest first, in batches of `limit` from `offset`. */
  oldestFirst(offset: number, limit: number): Promise<SyncEventRecord[]> {
    return this.dataStore.runInTableTransaction(syncEventRecordsTable, (tx) =>
      tx.fetch({ sortIndex: "createdDt", query: KeyQuery.all({ offset, limit, order: "ascending" }) }),
    );
  }

  /**
   * Counts one failed push; an event that has now failed 5 times is removed. Answers the event as counted. An
   * event merged with a newer change since the batch was read (another kind or time) is left as it is now.
   */
  async recordFailedAttempt(event: SyncEventRecord): Promise<SyncEventRecord> {
    const next = create(SyncEventRecordSchema, { ...event, attemptCount: (event.attemptCount ?? 0) + 1 });
    await this.dataStore.runInTableTransaction(syncEventRecordsTable, async (tx) => {
      const stored = await tx.get(event.id);
      if (!stored || !sameChange(stored, event)) return;
      if (isExhaustedEvent(next)) await tx.delete(event.id);
      else await tx.put(next);
    });
    return next;
  }

  /** Removes a pushed event, unless a newer change was merged into it while it was being pushed. */
  async remove(event: SyncEventRecord): Promise<void> {
    await this.dataStore.runInTableTransaction(syncEventRecordsTable, async (tx) => {
      const stored = await tx.get(event.id);
      if (stored && sameChange(stored, event)) await tx.delete(event.id);
    });
  }
}

/** Whether the stored event is still the change that was read (no newer change merged into it). */
function sameChange(stored: SyncEventRecord, read: SyncEventRecord): boolean {
  return (
    stored.type === read.type && stored.createdDt === read.createdDt && stored.remoteId === read.remoteId
  );
}
