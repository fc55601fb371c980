// The reader's prayer list in "prayers": `LocalPrayerRepository` only touches the table; `PrayerRepositoryVantle`
// also records a sync event for every change, and answers the event-queue sync's pushes and pulls.
import { clone, create, isFieldSet } from "@bufbuild/protobuf";
import type { Observable } from "rxjs";
import { KeyQuery } from "../../datastore/key-query.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { watchPrayerRecords } from "../../datastore/tables/prayer-records-query.ts";
import { prayersTable } from "../../datastore/tables/record-store-tables.ts";
import { Logger } from "../../kit/log/logger.ts";
import {
  type Prayer,
  PrayerPostSchema,
  type PrayerRecord,
  PrayerRecordSchema,
  PrayerSchema,
} from "../../model/gen/prayers_pb.ts";
import { type SyncEventRecord, SyncType } from "../../model/gen/sync-event-records_pb.ts";
import type { ApiClient } from "../../network/api/execute-api-request.ts";
import { ApiException } from "../../network/records/api-exception.ts";
import type { SyncEventsRepository } from "../../sync/event-queue/sync-event-records.ts";
import type { PulledPage, SyncRepositoryVantle } from "../../sync/event-queue/sync-manager-vantle.ts";
import { buildPrayerPost, buildPrayerPut, generateUuidV7, isUuidV7 } from "./prayer-requests.ts";
import { deletePrayer, fetchPrayersPage, PRAYERS_PAGE_SIZE, postPrayer, putPrayer } from "./prayers-api.ts";

export const PRAYERS_REPOSITORY = "prayers_repository";

/** The operations every caller of the prayer list uses, in both variants. */
export interface PrayerRepository {
  /** Stores the prayer of `clientId`: a new one, or the stored one with a new title, description and time. */
  savePrayer(clientId: string, createdDt: bigint, description: string, title: string): Promise<void>;
  getPrayer(contentId: string): Promise<Prayer | undefined>;
  deletePrayer(contentId: string): Promise<void>;
  /** Page 1, 2, … of 25, newest first. */
  listPrayersPage(page: number): Promise<PrayerRecord[]>;
  /** The first page, again after every change of the table. */
  watchPrayers(): Observable<PrayerRecord[]>;
}

export interface PrayerRepositoryParts {
  readonly dataStore: SqliteDataStore;
  readonly client: ApiClient;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

/** A new record: its client resource id is the caller's id when that is a version-7 UUID, else a new one. */
function newPrayerRecord(
  clientId: string,
  createdDt: bigint,
  description: string,
  title: string,
  now: number,
) {
  return create(PrayerRecordSchema, {
    contentId: clientId,
    prayer: create(PrayerSchema, {
      title,
      description,
      createdDt,
      clientResourceId: isUuidV7(clientId) ? clientId : generateUuidV7(now),
    }),
  });
}

/** The server's id of the prayer, when the service created it. */
export function serverIdOf(prayer: Prayer | undefined): number | undefined {
  return prayer && isFieldSet(prayer, PrayerSchema.field.id) ? prayer.id : undefined;
}

/** A copy of the prayer (a new one when none) with the given fields changed. */
function prayerWith(prayer: Prayer | undefined, changes: Partial<Omit<Prayer, "$typeName">>): Prayer {
  const copy = prayer ? clone(PrayerSchema, prayer) : create(PrayerSchema);
  Object.assign(copy, changes);
  return copy;
}

export class LocalPrayerRepository implements PrayerRepository {
  protected readonly log: Logger = Logger.named("PrayerRepository");
  readonly dataStore: SqliteDataStore;
  readonly client: ApiClient;
  protected readonly now: () => number;

  constructor(parts: PrayerRepositoryParts) {
    this.dataStore = parts.dataStore;
    this.client = parts.client;
    this.now = parts.now ?? Date.now;
    this.dataStore.register([prayersTable]);
  }

  async savePrayer(clientId: string, createdDt: bigint, description: string, title: string): Promise<void> {
    try {
      await this.store(newPrayerRecord(clientId, createdDt, description, title, this.now()));
    } catch (error) {
      this.log.warning(`Failed to save prayer: ${clientId}`, error);
      throw error;
    }
  }

  async getPrayer(contentId: string): Promise<Prayer | undefined> {
    return (await this.record(contentId))?.prayer;
  }

  async deletePrayer(contentId: string): Promise<void> {
    try {
      if (!(await this.record(contentId))) {
        this.log.warning(`Failed to delete prayer for content ID, no record found: ${contentId}`);
        return;
      }
      await this.removeRecord(contentId);
    } catch (error) {
      this.log.warning(`Failed to delete prayer: ${contentId}`, error);
      throw error;
    }
  }

  listPrayersPage(page: number): Promise<PrayerRecord[]> {
    return this.dataStore.runInTableTransaction(prayersTable, (tx) =>
      tx.fetch({
        sortIndex: "prayer_createdDt",
        query: KeyQuery.all({
          offset: (Math.max(1, page) - 1) * PRAYERS_PAGE_SIZE,
          limit: PRAYERS_PAGE_SIZE,
          order: "descending",
        }),
      }),
    );
  }

  watchPrayers(): Observable<PrayerRecord[]> {
    return watchPrayerRecords(this.dataStore, prayersTable);
  }

  protected record(contentId: string): Promise<PrayerRecord | undefined> {
    return this.dataStore.runInTableTransaction(prayersTable, (tx) => tx.get(contentId));
  }

  protected store(record: PrayerRecord): Promise<unknown> {
    return this.dataStore.runInTableTransaction(prayersTable, (tx) => tx.put(record));
  }

  protected removeRecord(contentId: string): Promise<void> {
    return this.dataStore.runInTableTransaction(prayersTable, (tx) => tx.delete(contentId));
  }
}

/** Statuses of a create that the same request may get past later: no sign-in yet, a timeout, too many requests. */
const RETRIED_CREATE_STATUSES = new Set([401, 408, 429]);

const isPermanentCreateFailure = (error: unknown): boolean =>
  error instanceof ApiException &&
  error.statusCode >= 400 &&
  error.statusCode < 500 &&
  !RETRIED_CREATE_STATUSES.has(error.statusCode);

const isNotFound = (error: unknown): boolean => error instanceof ApiException && error.statusCode === 404;

export interface SyncedPrayerRepositoryParts extends PrayerRepositoryParts {
  readonly events: SyncEventsRepository;
}

export class PrayerRepositoryVantle extends LocalPrayerRepository implements SyncRepositoryVantle {
  protected override readonly log = Logger.named("PrayerRepositoryVantle");
  readonly repositoryId = PRAYERS_REPOSITORY;
  readonly events: SyncEventsRepository;

  constructor(parts: SyncedPrayerRepositoryParts) {
    super(parts);
    this.events = parts.events;
  }

  override async savePrayer(clientId: string, createdDt: bigint, description: string, title: string) {
    const stored = await this.record(clientId);
    if (stored?.prayer) {
      const prayer = prayerWith(stored.prayer, { title, description, createdDt });
      await this.updatePrayer(create(PrayerRecordSchema, { contentId: clientId, prayer }));
      return;
    }
    const record = newPrayerRecord(clientId, createdDt, description, title, this.now());
    try {
      await this.store(record);
      await this.queuePrayerSyncEvent(clientId, SyncType.CREATE);
    } catch (error) {
      this.log.warning(`Failed to create prayer: ${clientId}`, error);
      throw error;
    }
  }

  async updatePrayer(record: PrayerRecord): Promise<void> {
    try {
      await this.store(record);
      await this.queuePrayerSyncEvent(record.contentId ?? "", SyncType.UPDATE);
    } catch (error) {
      this.log.warning(`Failed to update prayer: ${record.contentId}`, error);
      throw error;
    }
  }

  override async getPrayer(contentId: string): Promise<Prayer | undefined> {
    const prayer = await super.getPrayer(contentId);
    if (!prayer) this.log.warning(`No prayer found for content ID: ${contentId}`);
    return prayer;
  }

  override async deletePrayer(contentId: string): Promise<void> {
    try {
      const stored = await this.record(contentId);
      if (!stored) {
        this.log.warning(`Failed to delete prayer for content ID, no record found: ${contentId}`);
        return;
      }
      const serverId = serverIdOf(stored.prayer);
      await this.removeRecord(contentId);
      await this.queuePrayerSyncEvent(
        contentId,
        SyncType.DELETE,
        serverId !== undefined ? String(serverId) : undefined,
      );
    } catch (error) {
      this.log.warning(`Failed to delete prayer: ${contentId}`, error);
      throw error;
    }
  }

  queuePrayerSyncEvent(contentId: string, kind: SyncType, remoteId?: string): Promise<void> {
    return this.events.upsert(contentId, PRAYERS_REPOSITORY, kind, remoteId);
  }

  /** The record's client resource id, given and stored when it has no version-7 UUID yet. */
  async ensureClientResourceId(
    record: PrayerRecord,
  ): Promise<{ record: PrayerRecord; clientResourceId: string }> {
    const current = record.prayer?.clientResourceId;
    if (isUuidV7(current)) return { record, clientResourceId: current };
    const clientResourceId = isUuidV7(record.contentId) ? record.contentId : generateUuidV7(this.now());
    const updated = create(PrayerRecordSchema, {
      contentId: record.contentId,
      prayer: prayerWith(record.prayer, { clientResourceId }),
    });
    await this.store(updated);
    return { record: updated, clientResourceId };
  }

  /**
   * Gives every stored prayer the service does not have a client resource id and queues its creation; answers
   * how many were queued.
   */
  async reconcileUnsyncedPrayers(): Promise<number> {
    let queued = 0;
    for (let page = 1; ; page++) {
      const records = await this.listPrayersPage(page);
      if (records.length === 0) return queued;
      for (const record of records) {
        if (serverIdOf(record.prayer) !== undefined) continue;
        await this.ensureClientResourceId(record);
        await this.queuePrayerSyncEvent(record.contentId ?? "", SyncType.CREATE);
        queued++;
      }
    }
  }

  /**
   * POSTs the stored prayer and stores the server's id. A server copy the creation supersedes (the prayer was
   * deleted and saved again before either change was sent) is deleted first, so the service keeps one copy.
   */
  async createRemote(contentId: string, supersededRemoteId?: string): Promise<void> {
    const stored = await this.record(contentId);
    if (!stored) {
      const message = `Failed to create prayer for client ID, no record found: ${contentId}`;
      this.log.warning(message);
      throw new Error(message);
    }
    try {
      if (supersededRemoteId) await this.#deleteOnService(supersededRemoteId);
      const { record, clientResourceId } = await this.ensureClientResourceId(stored);
      const prayer = record.prayer ?? create(PrayerSchema);
      const created = await postPrayer(
        this.client,
        buildPrayerPost({
          clientResourceId,
          time: prayer.createdDt ?? 0n,
          title: prayer.title,
          description: prayer.description,
          usfm: prayer.usfm,
        }),
      );
      const serverId = created && isFieldSet(created, PrayerPostSchema.field.id) ? created.id : undefined;
      if (serverId === undefined) return;
      // Read again: the reader may have changed the prayer while the request was out.
      const latest = (await this.record(contentId)) ?? record;
      await this.store(
        create(PrayerRecordSchema, {
          contentId,
          prayer: prayerWith(latest.prayer, { clientResourceId, id: serverId }),
        }),
      );
    } catch (error) {
      if (isPermanentCreateFailure(error)) {
        this.log.warning(`Permanent failure creating prayer ${contentId}; not retrying`);
        return;
      }
      this.log.warning(`Failed to create prayer for client ID: ${contentId}`, error);
      throw error;
    }
  }

  /** PUTs the stored prayer; one the service never created is created instead. */
  async updateRemote(contentId: string): Promise<void> {
    const stored = await this.record(contentId);
    if (!stored) {
      const message = `Failed to update prayer for client ID, no record found: ${contentId}`;
      this.log.warning(message);
      throw new Error(message);
    }
    const prayer = stored.prayer ?? create(PrayerSchema);
    const serverId = serverIdOf(prayer);
    if (serverId === undefined) {
      await this.createRemote(contentId);
      return;
    }
    try {
      await putPrayer(this.client, serverId, buildPrayerPut(prayer, BigInt(Math.floor(this.now() / 1000))));
    } catch (error) {
      this.log.warning(`Failed to update prayer: ${contentId}`, error);
      throw error;
    }
  }

  async deleteRemote(contentId: string, remoteId?: string): Promise<void> {
    if (remoteId) {
      try {
        await this.#deleteOnService(remoteId);
      } catch (error) {
        this.log.warning(`Failed to delete prayer with remoteId: ${remoteId}`, error);
        throw error;
      }
      return;
    }
    const stored = await this.record(contentId);
    if (!stored) {
      this.log.info(`No record and no remoteId for ${contentId} — treating delete as success`);
      return;
    }
    const serverId = serverIdOf(stored.prayer);
    if (serverId === undefined) {
      this.log.info(`Prayer ${contentId} has no server ID — treating delete as success`);
      return;
    }
    try {
      await this.#deleteOnService(String(serverId));
    } catch (error) {
      this.log.warning(`Failed to delete prayer: ${contentId}`, error);
      throw error;
    }
  }

  /** A prayer the service no longer has is deleted already. */
  async #deleteOnService(serverId: string): Promise<void> {
    try {
      await deletePrayer(this.client, serverId);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  /**
   * Stores one page of the server's list in one write. A pulled prayer keeps the row key of the stored record
   * with its server id, else takes its client resource id or a new one; prayers with a pending change here
   * (an edit, or a deletion or re-creation naming their server id) are left as they are here.
   */
  async pullPage(page: number, pending: ReadonlyMap<string, SyncEventRecord>): Promise<PulledPage> {
    let pulled: Prayer[];
    let hasNext: boolean;
    try {
      const answer = await fetchPrayersPage(this.client, page);
      pulled = answer.data;
      hasNext = answer.nextPage === true;
    } catch (error) {
      this.log.warning("Failed to fetch prayers", error);
      throw error;
    }
    if (pulled.length === 0) return { count: 0, hasNext: false };
    // Server copies a pending change removes: a deletion's, or the one a pending creation supersedes.
    const removedIds = new Set([...pending.values()].map((event) => event.remoteId).filter(Boolean));
    await this.dataStore.runInTableTransaction(prayersTable, async (tx) => {
      const records: PrayerRecord[] = [];
      for (const prayer of pulled) {
        const serverId = serverIdOf(prayer);
        if (serverId !== undefined && removedIds.has(String(serverId))) continue;
        const [byServerId] =
          serverId !== undefined
            ? await tx.fetch({
                index: "prayer_id",
                query: KeyQuery.value(serverId, { limit: 1, order: "descending" }),
              })
            : [];
        const contentId =
          byServerId?.contentId ??
          (prayer.clientResourceId ? prayer.clientResourceId : generateUuidV7(this.now()));
        if (pending.has(contentId)) continue;
        records.push(create(PrayerRecordSchema, { contentId, prayer }));
      }
      await tx.putAll(records);
    });
    return { count: pulled.length, hasNext };
  }
}
