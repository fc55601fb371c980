// The base of repositories whose records the sync engine synchronises. Push, page pull and delete queue a request
// and then wait (at most 30 seconds) for the event its worker publishes, relayed from the background engine when
// the work ran there; synced and deleted content re-runs the watchers of its processor's table.
import type { Message } from "@bufbuild/protobuf";
import type { Subscription } from "rxjs";
import type { SqliteDataStore, TableSchema } from "../datastore/sqlite-data-store.ts";
import { Logger } from "../kit/log/logger.ts";
import { SyncMethod } from "../model/enums/app-enums.ts";
import {
  type AnyContentId,
  ContentId,
  type ContentIdPage,
  ContentIdTypeOnly,
} from "../model/records/content-ids.ts";
import type { ApiClient } from "../network/api/execute-api-request.ts";
import { Repository } from "../network/repository.ts";
import { SyncEventWaiters } from "./sync-event-waiters.ts";
import { type SyncEvent, SyncState } from "./sync-events.ts";
import type { SyncManager } from "./sync-manager.ts";
import type { AnySyncProcessor } from "./sync-processor.ts";

const log = Logger.named("SyncRepository");

export const SYNC_WAIT_MS = 30_000;
export const UNDEFINED_ID = "__und__";

export class SyncRepositoryError extends Error {
  override readonly name = "SyncRepositoryError";
}

export const SyncRequestKind = { page: "page", object: "object", id: "id" } as const;
export type SyncRequestKind = (typeof SyncRequestKind)[keyof typeof SyncRequestKind];

export interface SyncRequestSpec {
  readonly kind: SyncRequestKind;
  readonly processor: string;
  readonly payload: Message;
  readonly page?: ContentIdPage;
  readonly object?: Message;
  readonly parent?: AnyContentId;
  readonly contentId?: ContentId;
  readonly transform?: (stored: Message | undefined) => Message;
}

export const SyncRequestSpecs = {
  page: (page: ContentIdPage, payload: Message): SyncRequestSpec => ({
    kind: SyncRequestKind.page,
    processor: page.type,
    page,
    ...(page.parent ? { parent: page.parent } : {}),
    payload,
  }),
  object: (processor: string, object: Message, payload: Message): SyncRequestSpec => ({
    kind: SyncRequestKind.object,
    processor,
    object,
    payload,
  }),
  id: (
    contentId: ContentId,
    payload: Message,
    transform?: SyncRequestSpec["transform"],
  ): SyncRequestSpec => ({
    kind: SyncRequestKind.id,
    processor: contentId.type,
    contentId,
    payload,
    ...(transform ? { transform } : {}),
  }),
};

/** The waits of a repository; tests pass their own clock. */
export interface SyncWaits {
  readonly timeout: <T>(promise: Promise<T>, ms: number, message: string) => Promise<T>;
}

export const realWaits: SyncWaits = {
  timeout: (promise, ms, message) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new SyncRepositoryError(message)), ms);
      promise.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    }),
};

function completion<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  let done = false;
  const promise = new Promise<T>((res, rej) => {
    resolve = (value) => {
      done = true;
      res(value);
    };
    reject = (error) => {
      done = true;
      rej(error);
    };
  });
  promise.catch(() => {});
  return { promise, resolve, reject, isDone: () => done };
}

export abstract class SyncRepository extends Repository {
  readonly #subscription: Subscription;
  /** The pushes, pulls and deletes waiting for their content's event. */
  readonly #waiters: SyncEventWaiters;

  constructor(
    readonly manager: SyncManager,
    apiClient: ApiClient,
    dataStore: SqliteDataStore,
    tableSchemas: readonly TableSchema[],
    protected readonly waits: SyncWaits = realWaits,
  ) {
    super(apiClient, dataStore, tableSchemas);
    this.#waiters = new SyncEventWaiters(manager.events);
    this.#subscription = manager.events.subscribe((event) => {
      const processor = this.processors.get(event.target.type);
      if (!processor) return;
      if (event.state === SyncState.synced || event.state === SyncState.deleted) {
        dataStore.scheduleDebouncedRefresh(processor.table);
        this.onContentSynced(event);
      }
    });
  }

  /** The processors this repository declares, by processor name. */
  abstract get processors(): ReadonlyMap<string, AnySyncProcessor>;

  /** The service client the processors' calls get. */
  get serviceClient(): unknown {
    return this.apiClient;
  }

  /**
   * The account whose changes this repository queues now (none for content that belongs to no account): each
   * request is bound to it and sent only while it is signed in.
   */
  currentOwner(): Promise<number | undefined> {
    return Promise.resolve(undefined);
  }

  /** Called for every synced or deleted event of this repository's processors. */
  protected onContentSynced(_event: SyncEvent): void {}

  #processor(name: string): AnySyncProcessor {
    const processor = this.processors.get(name);
    if (!processor) throw new SyncRepositoryError(`missing sync processor: ${name}`);
    return processor;
  }

  /** Pushes an object (or the stored record of a content id) and answers it as stored after the sync. */
  async push<T extends Message = Message>(
    spec: SyncRequestSpec,
    lockName?: string,
    options: {
      alsoInTransaction?: (tx: { delete(key: string): Promise<void> }) => Promise<void>;
      /** The account the change is bound to; the one signed in now unless given. */
      owner?: number;
      /** Called once the change and its request are stored, before the wait for the sync. */
      queued?: () => void;
    } = {},
  ): Promise<T | undefined> {
    const label = spec.contentId?.toString() ?? spec.processor;
    log.info(`sync push: ${label}`);
    if (spec.kind !== SyncRequestKind.object && spec.kind !== SyncRequestKind.id) {
      throw new SyncRepositoryError(`invalid request type: ${spec.kind}`);
    }
    const processor = this.#processor(spec.processor);
    let object = spec.object;
    if (!object) {
      const contentId = spec.contentId;
      if (!contentId) throw new SyncRepositoryError("You have to provide either an object or id");
      object = await this.dataStore.runInTableTransaction(processor.table, async (tx) => {
        const stored = (await tx.get(contentId.id)) as Message | undefined;
        if (!spec.transform) return stored;
        const changed = spec.transform(stored);
        await tx.put(changed as never);
        return changed;
      });
    }
    const done = completion<T | undefined>();
    let assigned: AnyContentId = new ContentId(UNDEFINED_ID, UNDEFINED_ID);
    const buffered: SyncEvent[] = [];
    const handle = (event: SyncEvent): boolean => {
      if (!(event.target instanceof ContentId) || !event.target.equals(assigned)) return false;
      if (event.state === SyncState.synced) {
        if (!done.isDone()) {
          const id = (assigned as ContentId).id;
          this.dataStore
            .runInTableTransaction(processor.table, (tx) => tx.get(id))
            .then((stored) => done.resolve(stored as T | undefined), done.reject);
        }
        return true;
      }
      if (event.state === SyncState.failure) {
        if (!done.isDone()) done.reject(new SyncRepositoryError("sync failed"));
        return true;
      }
      return false;
    };
    let waiting = true;
    const waiter = (event: SyncEvent) => {
      if (waiting) buffered.push(event);
      else handle(event);
    };
    // Until the queue gives the content id, every event is kept, to be read once it is known.
    this.#waiters.add(waiter);
    try {
      const owner = options.owner ?? (await this.currentOwner());
      assigned = await this.manager.submit({
        processorName: spec.processor,
        processor,
        payload: spec.payload,
        owner,
        ...(spec.parent ? { parent: spec.parent } : {}),
        object,
        method: SyncMethod.push,
        ...(lockName ? { lockName } : {}),
        ...(spec.contentId ? { target: spec.contentId } : {}),
        ...(options.alsoInTransaction ? { alsoInTransaction: options.alsoInTransaction } : {}),
      });
      options.queued?.();
      waiting = false;
      this.#waiters.remove(waiter);
      if (assigned instanceof ContentId) this.#waiters.add(waiter, assigned);
      for (const event of buffered.splice(0)) if (handle(event)) break;
      return await this.waits.timeout(done.promise, SYNC_WAIT_MS, `sync push: ${label} timed out`);
    } finally {
      this.#waiters.remove(waiter);
      if (assigned instanceof ContentId) this.#waiters.remove(waiter, assigned);
    }
  }

  /** Pulls one page; answers its has-more flag, false on any failure. */
  async pullPage(spec: SyncRequestSpec): Promise<boolean> {
    log.info(`sync pull page: ${spec.page}`);
    if (spec.kind !== SyncRequestKind.page || !spec.page) {
      throw new SyncRepositoryError(`invalid request type: ${spec.kind}`);
    }
    const page = spec.page;
    const processor = this.#processor(spec.processor);
    const done = completion<boolean>();
    const waiter = (event: SyncEvent) => {
      if (event.target instanceof ContentIdTypeOnly || !event.target.equals(page)) return;
      if (event.state === SyncState.synced) done.resolve(event.hasMore);
      else if (event.state === SyncState.failure) done.reject(new SyncRepositoryError("sync failed"));
    };
    this.#waiters.add(waiter, page);
    try {
      await this.manager.submit({
        processorName: spec.processor,
        processor,
        payload: spec.payload,
        owner: await this.currentOwner(),
        ...(spec.parent ? { parent: spec.parent } : {}),
        method: SyncMethod.pullPage,
        lockName: "sync_moment",
        target: page,
      });
      return await this.waits.timeout(done.promise, SYNC_WAIT_MS, `sync pull page: ${page} timed out`);
    } catch (error) {
      log.warning(`sync pull page failed: ${page}`, error);
      return false;
    } finally {
      this.#waiters.remove(waiter, page);
    }
  }

  /** Deletes the content locally at once and waits for the deletion to be synced. */
  async delete(spec: SyncRequestSpec): Promise<void> {
    log.info(`sync delete: ${spec.contentId}`);
    if (spec.kind !== SyncRequestKind.id) throw new SyncRepositoryError(`invalid request type: ${spec.kind}`);
    const contentId = spec.contentId;
    if (!contentId) throw new SyncRepositoryError("missing content id");
    const processor = this.#processor(spec.processor);
    const done = completion<void>();
    const waiter = (event: SyncEvent) => {
      if (event.target instanceof ContentIdTypeOnly || !event.target.equals(contentId)) return;
      if (event.state === SyncState.synced) done.resolve();
      else if (event.state === SyncState.failure) done.reject(new SyncRepositoryError("sync failed"));
    };
    this.#waiters.add(waiter, contentId);
    try {
      const local = await processor.loadLocal(this.dataStore, contentId.id);
      if (processor.beforeExecute) {
        await processor.beforeExecute(this.manager, SyncMethod.delete, contentId, spec.payload, local);
      }
      await this.manager.enqueueDelete(
        spec.processor,
        processor,
        contentId,
        spec.payload,
        await this.currentOwner(),
      );
      await this.waits.timeout(done.promise, SYNC_WAIT_MS, `sync delete: ${contentId} timed out`);
    } finally {
      this.#waiters.remove(waiter, contentId);
    }
  }

  dispose(): void {
    this.#subscription.unsubscribe();
  }
}
