// The engine room of synchronisation: changes become queued `SyncRequest`s and the one-off work
// "sync-manager-task"; when that work runs, in either engine, a pass works the whole queue off, one request at a
// time, through the workers of their processors, publishing a `SyncEvent` for every step. Two engines never
// process one request at once: the queue is taken under "syncservices", claims keep content from being taken
// twice within 10 minutes, and each request is processed holding its named lock.
import { type DescMessage, type Message, type MessageShape, toBinary } from "@bufbuild/protobuf";
import { Subject, type Subscription } from "rxjs";
import type { SqliteDataStore } from "../datastore/sqlite-data-store.ts";
import { Logger } from "../kit/log/logger.ts";
import { SyncMethod } from "../model/enums/app-enums.ts";
import { type AnyContentId, ContentId, ContentIdPage } from "../model/records/content-ids.ts";
import { SyncRequest } from "../model/records/sync-request.ts";
import { generatePushId } from "../network/records/push-id.ts";
import {
  WorkBackoffPolicy,
  WorkKind,
  WorkNetworkType,
  WorkOutOfQuotaPolicy,
} from "../platform_system/platform-enums.ts";
import { type WorkEvent, WorkRequest } from "../platform_system/platform-messages.ts";
import type { HeldLock, LockManagerClient } from "../work/lock-manager-client.ts";
import {
  clearSkippedThisCycle,
  markSkippedThisCycle,
  SKIPPED_THIS_CYCLE,
} from "../work/sync-request-reader.ts";
import type { WorkManagerService } from "../work/work-manager-service.ts";
import { type SyncEvent, syncEventOfWorkEvent } from "./sync-events.ts";
import type { AnySyncProcessor } from "./sync-processor.ts";
import type { SyncProcessorWorker } from "./sync-processor-worker.ts";
import { NEW_CONTENT_STATE, type StateBitChange, SyncStateBit } from "./sync-states.ts";
import type { SyncStore } from "./sync-store.ts";
import type { SyncingContentSet } from "./syncing-content-set.ts";

const log = Logger.named("SyncManager");

export const SYNC_MANAGER_TASK = "sync-manager-task";
export const SYNC_SERVICES_LOCK = "syncservices";
export const CLAIM_TAKEOVER_MS = 10 * 60 * 1000;
export const PASS_CYCLE_BUDGET = 1000;
/** How long a pass waits after a cycle in which every request was held elsewhere. */
export const NO_PROGRESS_WAIT_MS = 1000;
/** After this long without progress a pass ends and leaves the rest to the work manager's retry. */
export const NO_PROGRESS_LIMIT_MS = 30_000;

export class SyncManagerError extends Error {
  override readonly name: string = "SyncManagerError";
}

/** A change of content that was deleted here: the deletion stands and the change is not queued. */
export class SyncContentDeletedError extends SyncManagerError {
  override readonly name = "SyncContentDeletedError";
}

/** A pass that ended because the content it needed stayed held elsewhere; the work's retry continues it. */
export class SyncPassDeferredError extends SyncManagerError {
  override readonly name = "SyncPassDeferredError";
}

export interface SyncResult {
  readonly request: SyncRequest;
  readonly success: boolean;
  readonly retry: boolean;
}

/** Workers by processor name. */
export type SyncProcessorRegistry = ReadonlyMap<string, SyncProcessorWorker>;

/** What the manager needs from its engine; the hazards (time, waiting, background state) are parameters. */
export interface SyncManagerOptions {
  readonly dataStore: SqliteDataStore;
  readonly store: SyncStore;
  readonly locks: LockManagerClient;
  readonly workManager: WorkManagerService;
  readonly syncing: SyncingContentSet;
  /** Connectivity states (the latest `connected` flag is sent with the work); none keeps it true. */
  readonly connectivity?: { subscribe(observer: (state: { connected: boolean }) => void): Subscription };
  /** Work events of the host (interface engine only); relayed sync events are read from them. */
  readonly workEvents?: { subscribe(observer: (event: WorkEvent) => void): Subscription };
  readonly now?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
}

/** Encodes a payload message with the message kind it names. */
export function encodePayload(schema: DescMessage, payload: Message): Uint8Array {
  return toBinary(schema, payload as MessageShape<DescMessage>);
}

export interface SubmitOptions {
  readonly processorName: string;
  readonly processor: AnySyncProcessor;
  readonly payload: Message;
  readonly parent?: AnyContentId;
  /** The record to store before it is pushed; saved with its request in one transaction. */
  readonly object?: Message;
  readonly method: SyncMethod;
  readonly lockName?: string;
  readonly target?: AnyContentId;
  /** Runs in the same transaction after the object is put (the guest push removes the record it replaces). */
  readonly alsoInTransaction?: (tx: { delete(key: string): Promise<void> }) => Promise<void>;
}

export class SyncManager {
  readonly dataStore: SqliteDataStore;
  readonly store: SyncStore;
  readonly #locks: LockManagerClient;
  readonly #workManager: WorkManagerService;
  readonly #syncing: SyncingContentSet;
  readonly #events = new Subject<SyncEvent>();
  readonly #subscriptions: Subscription[] = [];
  readonly #now: () => number;
  readonly #sleep: (ms: number) => Promise<void>;
  #connected = true;

  constructor(options: SyncManagerOptions) {
    this.dataStore = options.dataStore;
    this.store = options.store;
    this.#locks = options.locks;
    this.#workManager = options.workManager;
    this.#syncing = options.syncing;
    this.#now = options.now ?? Date.now;
    this.#sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    if (options.connectivity) {
      this.#subscriptions.push(
        options.connectivity.subscribe((state) => (this.#connected = state.connected)),
      );
    }
    if (options.workEvents) {
      this.#subscriptions.push(
        options.workEvents.subscribe((event) => {
          const relayed = syncEventOfWorkEvent(event);
          if (relayed && !this.#events.closed) this.#events.next(relayed);
        }),
      );
    }
  }

  get events(): Subject<SyncEvent> {
    return this.#events;
  }

  /** @internal Workers publish here. */
  publish(event: SyncEvent): void {
    if (!this.#events.closed) this.#events.next(event);
  }

  setState(id: ContentId, state: number): Promise<void> {
    return this.store.upsertState(id, state);
  }

  /** A new content id, stored as new and pending unless told otherwise (content pulled from the service is synced). */
  async createContentId(
    type: string,
    parent?: AnyContentId,
    state: number = NEW_CONTENT_STATE,
  ): Promise<ContentId> {
    const id = new ContentId(type, generatePushId(), parent);
    await this.store.upsertState(id, state);
    return id;
  }

  markPending(id: ContentId): Promise<void> {
    return this.store.addStateBits(id, SyncStateBit.pending);
  }

  setStateBitList(id: ContentId, changes: readonly StateBitChange[]): Promise<void> {
    return this.store.setStateBitList(id, changes);
  }

  purgeDeleted(): Promise<void> {
    return this.store.purgeDeleted();
  }

  /**
   * Queues one change and returns its target. With an object, the object, the content's state and the request
   * are written in one transaction, so a kill can never leave a pending object without its request.
   */
  async submit(options: SubmitOptions): Promise<AnyContentId> {
    const { processor } = options;
    const fresh = options.target === undefined;
    const parent = options.parent instanceof ContentId ? options.parent : undefined;
    const target = options.target ?? new ContentId(processor.contentType.type, generatePushId(), parent);
    if (!(target instanceof ContentId) || options.object === undefined) {
      if (fresh && target instanceof ContentId) await this.store.upsertState(target, NEW_CONTENT_STATE);
      await this.enqueue(
        options.lockName,
        options.payload,
        options.method,
        target,
        options.processorName,
        processor,
      );
      return target;
    }
    const state = fresh ? NEW_CONTENT_STATE : await this.store.getState(target);
    // Content without a state is gone: deleted here and purged once the service had the deletion.
    if (state === 0) throw new SyncContentDeletedError(`${target} is unknown here`);
    const object = options.object as MessageShape<DescMessage>;
    processor.storeItem(target, object);
    const request = this.#newRequest(options.method, options.processorName, target, state, options.lockName);
    log.info(`enqueuing sync request: ${target}, type: ${options.method.name} ...`);
    await this.store.initialise();
    await this.dataStore.runInTableTransaction(processor.table, async (tx) => {
      // A deletion is the reader's last word on its content: an edit that arrives after it (an editor left open
      // on a deleted note) would bring back on the device what the service no longer holds.
      if (!fresh && (await this.store.stateIn(tx.transaction, target)) & SyncStateBit.deleted) {
        throw new SyncContentDeletedError(`${target} was deleted`);
      }
      await tx.put(object);
      await options.alsoInTransaction?.(tx as { delete(key: string): Promise<void> });
      await this.store.executeInTransaction(tx.transaction, [
        ...(fresh ? [this.store.upsertStateStatement(target, NEW_CONTENT_STATE)] : []),
        this.store.insertRequestStatement(request, encodePayload(processor.payloadSchema, options.payload)),
        this.store.addStateBitsStatement(target, SyncStateBit.pending),
      ]);
    });
    await this.#registerWork(request);
    log.info(`... enqueued sync request: ${target}`);
    return target;
  }

  /** Writes the request and registers its work. */
  async enqueue(
    lockName: string | undefined,
    payload: Message,
    method: SyncMethod,
    target: AnyContentId,
    processorName: string,
    processor: Pick<AnySyncProcessor, "payloadSchema">,
  ): Promise<SyncRequest> {
    log.info(`enqueuing sync request: ${target}, type: ${method.name} ...`);
    const state = target instanceof ContentId ? await this.store.getState(target) : SyncStateBit.new;
    if (state === 0) throw new SyncManagerError("call createContentId first");
    const request = this.#newRequest(method, processorName, target, state, lockName);
    await this.store.insertRequest(request, encodePayload(processor.payloadSchema, payload));
    if (target instanceof ContentId) await this.store.addStateBits(target, SyncStateBit.pending);
    await this.#registerWork(request);
    log.info(`... enqueued sync request: ${target}`);
    return request;
  }

  /**
   * Queues a delete in one transaction with the removal of the local record: the deleted and pending bits, the
   * record's removal and the request, so that a kill between them cannot lose the deletion.
   */
  async enqueueDelete(
    processorName: string,
    processor: AnySyncProcessor,
    target: ContentId,
    payload: Message,
  ): Promise<SyncRequest> {
    log.info(`enqueuing sync request: ${target}, type: ${SyncMethod.delete.name} ...`);
    const state = (await this.store.getState(target)) | SyncStateBit.deleted | SyncStateBit.pending;
    const request = this.#newRequest(SyncMethod.delete, processorName, target, state, undefined);
    await this.store.initialise();
    await this.dataStore.runInTableTransaction(processor.table, async (tx) => {
      await tx.delete(target.id);
      await this.store.executeInTransaction(tx.transaction, [
        this.store.upsertStateStatement(target, state),
        this.store.insertRequestStatement(request, encodePayload(processor.payloadSchema, payload)),
      ]);
    });
    await this.#registerWork(request);
    log.info(`... enqueued sync request: ${target}`);
    return request;
  }

  /** Registers the work again for a queue left without it (a kill between queuing and registering). */
  async resumeQueuedWork(): Promise<void> {
    const groups = await this.store.pendingRequestGroups();
    const first = groups.flatMap((group) => [...group.own, ...group.children]).find((r) => r.willRetry);
    if (first) await this.#registerWork(first);
  }

  #newRequest(
    method: SyncMethod,
    processorName: string,
    target: AnyContentId,
    state: number,
    lockName: string | undefined,
  ): SyncRequest {
    return new SyncRequest({
      id: generatePushId(),
      method,
      attributes: new Map(),
      processor: { name: processorName },
      contentId: target,
      willRetry: true,
      created: new Date(Math.trunc(this.#now())),
      success: false,
      errors: 0,
      state,
      lockName,
    });
  }

  #registerWork(request: SyncRequest): Promise<void> {
    return this.#workManager.registerTask(
      `sync-${request.contentId.type}-${request.id}`,
      SYNC_MANAGER_TASK,
      syncWorkRequest(this.#connected),
    );
  }

  // ---- passes ----

  /** Works the queue off; fails when a request failed or the content stayed held elsewhere. */
  async runPass(registry: SyncProcessorRegistry): Promise<SyncResult[]> {
    const results: SyncResult[] = [];
    const failed: AnyContentId[] = [];
    let cycles = 0;
    let again = true;
    let waited = 0;
    while (again) {
      if (cycles >= PASS_CYCLE_BUDGET) break;
      cycles++;
      again = false;
      let progressed = false;
      for (const request of await this.#takePending()) {
        const target = request.contentId;
        if (!request.willRetry) {
          await this.#release(target);
          continue;
        }
        if ((request.state & SKIPPED_THIS_CYCLE) !== 0) {
          await this.#release(target);
          again = true;
          continue;
        }
        const parent =
          target instanceof ContentId || target instanceof ContentIdPage ? target.parent : undefined;
        if (parent && failed.some((id) => id.equals(parent))) {
          await this.#release(target);
          continue;
        }
        const worker = registry.get(request.processor.name);
        if (!worker) {
          log.severe(`missing sync processor: ${target}`);
          await this.#release(target);
          continue;
        }
        const lock = await this.#tryLock(requestLockName(request));
        if (!lock) {
          await this.#release(target);
          again = true;
          continue;
        }
        try {
          // The queue was read before this lock was held: the other engine may have finished the request since.
          if (!(await this.store.hasRequest(request.id))) {
            log.info(`skipping finished request: ${request.id} -> ${target}`);
            progressed = true;
            continue;
          }
          const result = await worker.process(request);
          results.push(result);
          progressed = true;
          if (!result.success) failed.push(target);
        } catch (error) {
          log.severe("failed to sync", error);
        } finally {
          await this.#locks.releaseLock(lock).catch(() => {});
          await this.#release(target);
        }
      }
      if (failed.length > 0) throw new SyncManagerError("there were failures, failing");
      if (again && !progressed) {
        if (waited >= NO_PROGRESS_LIMIT_MS) {
          throw new SyncPassDeferredError("content held elsewhere, leaving the rest to the retry");
        }
        await this.#sleep(NO_PROGRESS_WAIT_MS);
        waited += NO_PROGRESS_WAIT_MS;
      } else if (progressed) {
        waited = 0;
      }
    }
    if (!results.some((result) => !result.success)) await this.purgeDeleted();
    if (cycles >= PASS_CYCLE_BUDGET && again) throw new SyncManagerError("syncing failed, too many tries");
    return results;
  }

  async #takePending(): Promise<SyncRequest[]> {
    return this.#locks.runWithLock(SYNC_SERVICES_LOCK, async () => {
      const taken: SyncRequest[] = [];
      for (const group of await this.store.pendingRequestGroups()) {
        let skipping = false;
        for (const request of [...group.own, ...group.children]) {
          if (skipping) {
            taken.push(markSkippedThisCycle(request));
            continue;
          }
          const claimed = await this.#claim(request);
          if ((claimed.state & SKIPPED_THIS_CYCLE) !== 0) skipping = true;
          taken.push(claimed);
        }
      }
      return taken;
    });
  }

  async #claim(request: SyncRequest): Promise<SyncRequest> {
    const reference = (request.lastTry ?? request.created).getTime();
    const target = request.contentId;
    if (await this.#syncing.contains(target)) {
      if (this.#now() < reference + CLAIM_TAKEOVER_MS) return markSkippedThisCycle(request);
      return request;
    }
    await this.#syncing.add(target);
    return clearSkippedThisCycle(request);
  }

  async #release(target: AnyContentId): Promise<void> {
    await this.#syncing.remove(target).catch((error) => log.warning(`failed to release ${target}`, error));
  }

  #tryLock(name: string): Promise<HeldLock | undefined> {
    return this.#locks.tryAcquireLock(name);
  }

  dispose(): void {
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    this.#events.complete();
    this.store.close();
  }
}

/**
 * The lock a request is processed under: its own lock name, else one for its content, so that the two engines
 * never send the same request at once (a delete carries no lock name).
 */
export function requestLockName(request: SyncRequest): string {
  return request.lockName ?? `sync-content-${request.contentId}`;
}

/** The one-off work of a queued request. */
export function syncWorkRequest(connected: boolean): WorkRequest {
  return new WorkRequest({
    kind: WorkKind.oneOff,
    networkType: WorkNetworkType.connected,
    backoffPolicy: WorkBackoffPolicy.exponential,
    backoffDelayMillis: 20_000,
    outOfQuotaPolicy: WorkOutOfQuotaPolicy.runAsNonExpeditedWorkRequest,
    flagC: true,
    flagD: connected,
  });
}
