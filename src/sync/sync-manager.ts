// The engine room of synchronisation: changes become queued `SyncRequest`s and the one-off work
// "sync-manager-task"; when that work runs, in either engine, a pass works the whole queue off in its order,
// through the workers of their processors, a run's pushes a few at a time (one per content) and every other
// request alone, writing the answers of a run of pushes together, publishing a `SyncEvent` for every step. Two
// engines never process one request at once: the queue is taken under "syncservices", claims keep content from
// being taken twice within 10 minutes, and each request is processed holding its named lock.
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
import { clearSkippedThisCycle } from "../work/sync-request-reader.ts";
import type { WorkManagerService } from "../work/work-manager-service.ts";
import { type SyncEvent, syncEventOfWorkEvent } from "./sync-events.ts";
import type { AnySyncProcessor } from "./sync-processor.ts";
import type { HeldAnswer, ProcessOptions, SyncProcessorWorker } from "./sync-processor-worker.ts";
import { NEW_CONTENT_STATE, type StateBitChange, SyncStateBit } from "./sync-states.ts";
import type { SyncRequestGroup, SyncStore } from "./sync-store.ts";
import type { SyncingContentSet } from "./syncing-content-set.ts";

const log = Logger.named("SyncManager");

export const SYNC_MANAGER_TASK = "sync-manager-task";
export const SYNC_SERVICES_LOCK = "syncservices";
export const CLAIM_TAKEOVER_MS = 10 * 60 * 1000;
export const PASS_CYCLE_BUDGET = 1000;
/** The most requests a cycle of a pass takes and claims at once. */
export const PASS_BATCH_SIZE = 100;
/** How long a pass waits after a cycle in which every request was held elsewhere. */
export const NO_PROGRESS_WAIT_MS = 1000;
/** The most pushes of a run a pass has on their way at once, unless its manager is told otherwise. */
export const PUSHES_IN_FLIGHT = 4;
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
  /** Not sent: it belongs to an account that is not signed in now. */
  readonly leftForOwner?: boolean;
  /** Sent, its answer handed to the pass unwritten; the result of the write that takes it stands for it. */
  readonly held?: boolean;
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
  /** The most pushes of a run on their way at once; `PUSHES_IN_FLIGHT` unless given (1 sends one at a time). */
  readonly pushesInFlight?: number;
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
  /** The account the change belongs to: it is sent only while that account is signed in. */
  readonly owner?: number | undefined;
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
  readonly #pushesInFlight: number;
  #connected = true;

  constructor(options: SyncManagerOptions) {
    this.dataStore = options.dataStore;
    this.store = options.store;
    this.#locks = options.locks;
    this.#workManager = options.workManager;
    this.#syncing = options.syncing;
    this.#now = options.now ?? Date.now;
    this.#sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.#pushesInFlight = Math.max(1, Math.trunc(options.pushesInFlight ?? PUSHES_IN_FLIGHT));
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
        options.owner,
      );
      return target;
    }
    const state = fresh ? NEW_CONTENT_STATE : await this.store.getState(target);
    // Content without a state is gone: deleted here and purged once the service had the deletion.
    if (state === 0) throw new SyncContentDeletedError(`${target} is unknown here`);
    const object = options.object as MessageShape<DescMessage>;
    processor.storeItem(target, object);
    const request = this.#newRequest(
      options.method,
      options.processorName,
      target,
      state,
      options.lockName,
      options.owner,
    );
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
    owner?: number,
  ): Promise<SyncRequest> {
    log.info(`enqueuing sync request: ${target}, type: ${method.name} ...`);
    const state = target instanceof ContentId ? await this.store.getState(target) : SyncStateBit.new;
    if (state === 0) throw new SyncManagerError("call createContentId first");
    const request = this.#newRequest(method, processorName, target, state, lockName, owner);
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
    owner?: number,
  ): Promise<SyncRequest> {
    log.info(`enqueuing sync request: ${target}, type: ${SyncMethod.delete.name} ...`);
    const state = (await this.store.getState(target)) | SyncStateBit.deleted | SyncStateBit.pending;
    const request = this.#newRequest(SyncMethod.delete, processorName, target, state, undefined, owner);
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
    ownerId: number | undefined,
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
      ownerId,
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

  /**
   * Works the queue off, batch by batch, until nothing in it can be sent now: requests queued while the pass
   * runs are sent by it too, so the queue drains at the pace of the service. Fails when a request failed (the
   * work's back-off tries again) or the content stayed held elsewhere.
   */
  async runPass(registry: SyncProcessorRegistry): Promise<SyncResult[]> {
    const results: SyncResult[] = [];
    const failed: AnyContentId[] = [];
    // Requests this pass is done with: sent, failed, or left for the account they belong to.
    const done = new Set<string>();
    // Of those, the requests that left the queue (sent, or finished by the other engine).
    let gone = 0;
    let cycles = 0;
    let waited = 0;
    for (;;) {
      if (cycles >= PASS_CYCLE_BUDGET) throw new SyncManagerError("syncing failed, too many tries");
      cycles++;
      const { taken, claimed, heldElsewhere } = await this.#takePending(done, done.size - gone);
      if (taken.length === 0 && !heldElsewhere) break;
      let progressed = false;
      let blocked = heldElsewhere;
      // Content whose earlier request could not be sent in this cycle: its later ones wait, to keep their order.
      const waiting = new Set<string>();
      // `key` is the request's content id as text, made once per request of a run.
      const behind = (key: string) => {
        if (waiting.has(key)) {
          blocked = true;
          return true;
        }
        return failed.some((id) => id.toString() === key);
      };
      try {
        for (let start = 0; start < taken.length; ) {
          // A run of requests under one lock name is sent holding that lock once.
          const name = requestLockName(taken[start] as SyncRequest);
          let end = start;
          while (end < taken.length && requestLockName(taken[end] as SyncRequest) === name) end++;
          const run: SyncRequest[] = [];
          const keys: string[] = [];
          for (const request of this.#sendable(taken.slice(start, end), registry, failed, done)) {
            const key = request.contentId.toString();
            if (behind(key)) continue;
            run.push(request);
            keys.push(key);
          }
          start = end;
          if (run.length === 0) continue;
          const lock = await this.#tryLock(name);
          if (!lock) {
            blocked = true;
            for (const key of keys) waiting.add(key);
            continue;
          }
          // The answers of pushes wait here and are written together: before a request that needs them
          // written (a later one of the same content, another kind or processor) and before the lock goes.
          const answers = new HeldAnswers();
          const flying = new PushesInFlight(this.#pushesInFlight);
          const write = async () => {
            for (const result of await answers.write()) {
              results.push(result);
              if (result.success) gone++;
              else failed.push(result.request.contentId);
            }
          };
          try {
            // The queue was read before this lock was held: the other engine may have finished some since.
            const payloads = await this.store.takeForSending(run);
            const locals = await this.#localsOf(run, registry, payloads);
            const seen = new Set<string>();
            for (let index = 0; index < run.length; index++) {
              const request = run[index] as SyncRequest;
              const key = keys[index] as string;
              const worker = registry.get(request.processor.name) as SyncProcessorWorker;
              const holdable = request.method === SyncMethod.push && request.contentId instanceof ContentId;
              if (!flying.joins(worker, key, holdable)) await flying.settle();
              if (!answers.takes(worker, key, holdable)) {
                await flying.settle();
                await write();
              }
              if (behind(key)) continue;
              const payload = payloads.get(request.id);
              done.add(request.id);
              progressed = true;
              if (payload === undefined) {
                log.info(`skipping finished request: ${request.id} -> ${request.contentId}`);
                gone++;
                continue;
              }
              // A content met again in this run was written since its record was read.
              const local = seen.has(key) ? undefined : locals.get(request.id);
              seen.add(key);
              try {
                const hold = holdable ? answers.hold : undefined;
                const options: ProcessOptions =
                  local && hold ? { local, hold } : local ? { local } : hold ? { hold } : {};
                const sending = worker.process(request, payload, options).then((result) => {
                  if (result.leftForOwner || result.held) return;
                  results.push(result);
                  if (result.success) gone++;
                  else failed.push(request.contentId);
                });
                if (!holdable) await sending;
                else {
                  const full = flying.add(worker, key, sending);
                  if (full) await full;
                }
              } catch (error) {
                log.severe("failed to sync", error);
              }
            }
          } finally {
            await flying.settle();
            await write().catch((error) => log.severe("failed to write the answers", error));
            await this.#locks.releaseLock(lock).catch(() => {});
          }
        }
      } finally {
        await this.#releaseAll(claimed);
      }
      if (failed.length > 0) throw new SyncManagerError("there were failures, failing");
      if (progressed) {
        waited = 0;
        continue;
      }
      if (!blocked) break;
      if (waited >= NO_PROGRESS_LIMIT_MS) {
        throw new SyncPassDeferredError("content held elsewhere, leaving the rest to the retry");
      }
      await this.#sleep(NO_PROGRESS_WAIT_MS);
      waited += NO_PROGRESS_WAIT_MS;
    }
    if (!results.some((result) => !result.success)) await this.purgeDeleted();
    return results;
  }

  /**
   * The records stored under the content ids of a run's pushes and pulls of single contents that their
   * processor reads before sending (a moment's create needs none), in one call per processor, by request id.
   */
  async #localsOf(
    run: readonly SyncRequest[],
    registry: SyncProcessorRegistry,
    payloads: ReadonlyMap<string, Uint8Array>,
  ): Promise<Map<string, { record: Message | undefined }>> {
    const byWorker = new Map<SyncProcessorWorker, SyncRequest[]>();
    for (const request of run) {
      const method = request.method;
      if (!(request.contentId instanceof ContentId)) continue;
      if (method !== SyncMethod.push && method !== SyncMethod.pull) continue;
      const payload = payloads.get(request.id);
      const worker = registry.get(request.processor.name) as SyncProcessorWorker;
      if (payload === undefined || !worker.definition.needsLocalBeforeSending(payload)) continue;
      const requests = byWorker.get(worker);
      if (requests) requests.push(request);
      else byWorker.set(worker, [request]);
    }
    const locals = new Map<string, { record: Message | undefined }>();
    for (const [worker, requests] of byWorker) {
      const found = await worker.definition.loadLocals(
        worker.repository.dataStore,
        requests.map((request) => (request.contentId as ContentId).id),
      );
      for (const request of requests) {
        locals.set(request.id, { record: found.get((request.contentId as ContentId).id) });
      }
    }
    return locals;
  }

  /** The requests of a run that can be sent: retryable, with a worker, and no failed parent. */
  #sendable(
    run: readonly SyncRequest[],
    registry: SyncProcessorRegistry,
    failed: readonly AnyContentId[],
    done: Set<string>,
  ): SyncRequest[] {
    return run.filter((request) => {
      const target = request.contentId;
      const parent =
        target instanceof ContentId || target instanceof ContentIdPage ? target.parent : undefined;
      let reason: string | undefined;
      if (!request.willRetry) reason = "not retried";
      else if (parent && failed.some((id) => id.equals(parent))) reason = "its parent failed";
      else if (!registry.get(request.processor.name)) {
        log.severe(`missing sync processor: ${target}`);
        reason = "no processor";
      }
      if (reason === undefined) return true;
      done.add(request.id);
      return false;
    });
  }

  /**
   * Takes the next batch of the queue in its order and claims its content in one call: a content claimed
   * elsewhere (within the last 10 minutes) is passed over with the rest of its family; a content queued twice is
   * claimed by its first request, so its second waits for the next cycle unless it is older than a claim.
   */
  async #takePending(
    done: ReadonlySet<string>,
    leftQueued: number,
  ): Promise<{
    taken: SyncRequest[];
    claimed: AnyContentId[];
    heldElsewhere: boolean;
  }> {
    return this.#locks.runWithLock(SYNC_SERVICES_LOCK, async () => {
      // The oldest requests are read, as many as a batch and those this pass left queued; the whole queue only
      // when they may not hold a batch.
      const limit = PASS_BATCH_SIZE + leftQueued;
      let read = candidatesOf(await this.store.pendingRequestGroups(limit), done);
      if (read.rows >= limit && read.candidates.length < PASS_BATCH_SIZE) {
        read = candidatesOf(await this.store.pendingRequestGroups(), done);
      }
      const { candidates } = read;
      const targets = candidates.map((request) => request.contentId);
      const added = targets.length > 0 ? await this.#syncing.addAll(targets) : new Set<number>();
      const taken: SyncRequest[] = [];
      const claimed: AnyContentId[] = [];
      const unclaimed: AnyContentId[] = [];
      const skippedFamilies = new Set<string>();
      let heldElsewhere = false;
      candidates.forEach((request, index) => {
        const target = request.contentId;
        const family = familyKey(target);
        const own = added.has(index);
        if (own) claimed.push(target);
        // A claim older than the takeover time is taken over: its holder stopped without releasing it.
        const stale = this.#now() >= (request.lastTry ?? request.created).getTime() + CLAIM_TAKEOVER_MS;
        if (skippedFamilies.has(family) || (!own && !stale)) {
          skippedFamilies.add(family);
          heldElsewhere = true;
          if (own) unclaimed.push(target);
          return;
        }
        taken.push(clearSkippedThisCycle(request));
      });
      if (unclaimed.length > 0) {
        await this.#releaseAll(unclaimed);
        const released = new Set(unclaimed);
        claimed.splice(0, claimed.length, ...claimed.filter((target) => !released.has(target)));
      }
      return { taken, claimed, heldElsewhere };
    });
  }

  async #releaseAll(targets: readonly AnyContentId[]): Promise<void> {
    if (targets.length === 0) return;
    await this.#syncing
      .removeAll(targets)
      .catch((error) => log.warning(`failed to release ${targets.length} claims`, error));
  }

  #tryLock(name: string): Promise<HeldLock | undefined> {
    return this.#locks.tryAcquireLock(name);
  }

  /**
   * Stops following the connectivity, then the work events, then closes the event stream. The sync store is its
   * provider's: a manager built again over the same store must find it open.
   */
  dispose(): void {
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    this.#events.complete();
  }
}

/** The requests of the first families of the queue not yet done in this pass, up to a batch or a little more. */
function candidatesOf(
  groups: readonly SyncRequestGroup[],
  done: ReadonlySet<string>,
): { candidates: SyncRequest[]; rows: number } {
  const candidates: SyncRequest[] = [];
  let rows = 0;
  for (const group of groups) rows += group.own.length + group.children.length;
  for (const group of groups) {
    for (const request of [...group.own, ...group.children]) {
      if (!done.has(request.id)) candidates.push(request);
    }
    if (candidates.length >= PASS_BATCH_SIZE) break;
  }
  return { candidates, rows };
}

/**
 * The pushes of a run on their way: of one processor's worker, one per content, at most `limit` at once. A
 * request of another kind or worker, or of a content on its way, waits until all of them are answered.
 */
class PushesInFlight {
  #worker: SyncProcessorWorker | undefined;
  readonly #flying = new Map<string, Promise<void>>();
  /** Resolves the wait of `add` for a free place, once one of the pushes on their way is answered. */
  #freed: (() => void) | undefined;

  constructor(readonly limit: number) {}

  /** Whether the request can be sent while the pushes on their way are still unanswered. */
  joins(worker: SyncProcessorWorker, content: string, holdable: boolean): boolean {
    if (this.#flying.size === 0) return true;
    return holdable && worker === this.#worker && !this.#flying.has(content);
  }

  /** Adds a push on its way; when `limit` are, gives the promise of a free place. */
  add(worker: SyncProcessorWorker, content: string, sending: Promise<void>): Promise<void> | undefined {
    this.#worker = worker;
    this.#flying.set(
      content,
      sending.then(
        () => this.#answered(content),
        (error) => {
          log.severe("failed to sync", error);
          this.#answered(content);
        },
      ),
    );
    if (this.#flying.size < this.limit) return undefined;
    return new Promise((resolve) => {
      this.#freed = resolve;
    });
  }

  #answered(content: string): void {
    this.#flying.delete(content);
    const freed = this.#freed;
    this.#freed = undefined;
    freed?.();
  }

  /** Returns once every push on its way is answered. */
  async settle(): Promise<void> {
    while (this.#flying.size > 0) await Promise.all(this.#flying.values());
  }
}

/** The held answers of a run: of one processor's worker, one answer per content. */
class HeldAnswers {
  #worker: SyncProcessorWorker | undefined;
  /** The worker of the request asked about last (`takes`), the one processed next. */
  #next: SyncProcessorWorker | undefined;
  readonly #answers: HeldAnswer[] = [];
  readonly #contents = new Set<string>();

  /** Whether a request can be processed with these answers still unwritten. */
  takes(worker: SyncProcessorWorker, content: string, holdable: boolean): boolean {
    this.#next = worker;
    if (this.#answers.length === 0) return true;
    return holdable && worker === this.#worker && !this.#contents.has(content);
  }

  /** Takes the answer of the request processed next, by the worker `takes` was last asked about. */
  readonly hold = (answer: HeldAnswer): void => {
    this.#worker = this.#next;
    this.#contents.add(answer.request.contentId.toString());
    this.#answers.push(answer);
  };

  /** Writes the answers held (the worker never throws) and empties the list. */
  async write(): Promise<SyncResult[]> {
    const worker = this.#worker;
    const answers = this.#answers.splice(0);
    this.#contents.clear();
    return worker && answers.length > 0 ? worker.writeAnswers(answers) : [];
  }
}

/** The family of a request's content: its parent when it has one, else the content itself. */
function familyKey(target: AnyContentId): string {
  const parent = target instanceof ContentId || target instanceof ContentIdPage ? target.parent : undefined;
  return (parent ?? target).toString();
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
