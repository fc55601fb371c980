// Processes one request of a processor: reads its payload, runs the service call, applies the answer to the
// processor's table, finishes the request in the sync store and publishes the events that waiting repositories
// listen for; or writes the held answers of several pushes in one transaction. A failure of a request is counted
// on it, never raised.
import type { Message } from "@bufbuild/protobuf";
import { KeyQuery } from "../datastore/key-query.ts";
import type { SqliteDataStore } from "../datastore/sqlite-data-store.ts";
import { Logger } from "../kit/log/logger.ts";
import type { ProviderContainer } from "../kit/state/container.ts";
import { SyncMethod } from "../model/enums/app-enums.ts";
import { ContentId } from "../model/records/content-ids.ts";
import type { SyncRequest } from "../model/records/sync-request.ts";
import { ApiException } from "../network/records/api-exception.ts";
import { generatePushId } from "../network/records/push-id.ts";
import { SyncEvent, SyncState } from "./sync-events.ts";
import { encodePayload, type SyncManager, type SyncResult } from "./sync-manager.ts";
import {
  type AnySyncProcessor,
  readFieldPath,
  SyncApiResult,
  SyncProcessorDefinitionError,
  writeFieldPath,
} from "./sync-processor.ts";
import { MAX_REQUEST_ERRORS, NEW_CONTENT_STATE, SyncStateBit } from "./sync-states.ts";
import { SyncPayloadMissing } from "./sync-store.ts";

const log = Logger.named("SyncProcessorWorker");

const FINAL_STATUSES = new Set([400, 403, 404]);

/** What a worker takes from the repository that declared its processor. */
export interface SyncProcessorOwner {
  readonly dataStore: SqliteDataStore;
  readonly serviceClient: unknown;
  /** The repository's processors, by name: a deletion removes local records through them. */
  readonly processors: ReadonlyMap<string, AnySyncProcessor>;
  /** The account signed in now; a request bound to another one is left queued. */
  currentOwner?(): Promise<number | undefined>;
}

/** A push's answer, sent and not yet written. */
export interface HeldAnswer {
  readonly request: SyncRequest;
  readonly item: Message;
  readonly call: { payload: Message; requestId: string };
  readonly hasMore: boolean;
}

export interface ProcessOptions {
  /**
   * The record stored under the request's content id, read by the pass with those of its run (a request whose
   * processor needs none before sending has none read).
   */
  readonly local?: { readonly record: Message | undefined };
  /** Takes a push's single answered item, to be written with others (`writeAnswers`). */
  readonly hold?: (answer: HeldAnswer) => void;
}

function indexKeyOf(definition: AnySyncProcessor, item: Message): string {
  const key = readFieldPath(item, definition.indexPath);
  return key === undefined || key === null ? "" : String(key);
}

export class SyncProcessorWorker {
  constructor(
    readonly scope: ProviderContainer,
    readonly definition: AnySyncProcessor,
    readonly repository: SyncProcessorOwner,
    readonly manager: SyncManager,
  ) {}

  /**
   * Processes the request; a pass that read its payload already (and marked it tried) hands it over, with the
   * record stored under its content id when it read that too. Given `hold`, a push answered with one item is
   * handed to it once sent, unwritten: its result is `held`, and `writeAnswers` writes it with others later.
   */
  async process(request: SyncRequest, taken?: Uint8Array, options: ProcessOptions = {}): Promise<SyncResult> {
    const target = request.contentId;
    const { definition, manager } = this;
    const store = manager.store;
    log.info(() => `processing request: ${request.method.name} -> ${request.id} -> ${target}`);
    if (request.ownerId !== undefined && (await this.repository.currentOwner?.()) !== request.ownerId) {
      // Sent under another account, it would land there: it waits for its own account's next sign-in.
      log.info(`leaving ${request.id} for the account it belongs to`);
      return { request, success: true, retry: false, leftForOwner: true };
    }
    try {
      if (taken === undefined && target instanceof ContentId) await store.markTried(request.id);
      this.postSyncEvent(SyncState.syncing, request, false);
      const payload =
        taken === undefined
          ? await store.readRequestPayload(request.id, (bytes) => definition.decodePayload(bytes))
          : definition.decodePayload(taken);
      const local =
        (request.method === SyncMethod.push || request.method === SyncMethod.pull) &&
        target instanceof ContentId &&
        (taken === undefined || definition.needsLocalBeforeSending(taken))
          ? options.local
            ? options.local.record
            : await definition.loadLocal(this.repository.dataStore, target.id)
          : undefined;
      const prepared = definition.beforeExecute?.(manager, request.method, target, payload, local);
      if (prepared) await prepared;
      log.info(() => `starting api executing for ${target}`);
      const call = {
        payload,
        requestId: request.id,
        ...(taken !== undefined ? { payloadBytes: taken } : {}),
      };
      const result: SyncApiResult<Message> = await definition.execute(this.repository.serviceClient, call);
      log.info(() => `done with api executing for ${target}`);
      const item = result.items?.length === 1 ? result.items[0] : undefined;
      if (options.hold && item && request.method === SyncMethod.push && target instanceof ContentId) {
        options.hold({ request, item, call, hasMore: result.hasMore });
        return { request, success: true, retry: false, held: true };
      }
      return await this.#complete(request, result, call);
    } catch (error) {
      return this.#failed(request, error);
    }
  }

  /**
   * Writes the held answers of pushes of this processor, each of its own content, in one transaction of the
   * processor's table: the answered records, whatever the table's listeners write with them, and the ends of
   * their requests; their synced events follow the commit. An answer whose content changed since it was sent (a
   * later change or a deletion queued, a pulled twin, an item deleted here) is written on its own afterwards by
   * the rules of a single answer, and so is every answer of a write that failed. Never throws.
   */
  async writeAnswers(answers: readonly HeldAnswer[]): Promise<SyncResult[]> {
    if (answers.length === 0) return [];
    const { definition, manager } = this;
    const store = manager.store;
    const type = definition.contentType.type;
    let written: HeldAnswer[] = [];
    try {
      written = await this.repository.dataStore.runInTableTransaction(definition.table, async (tx) => {
        const ids = answers.map((answer) => (answer.request.contentId as ContentId).id);
        const around = await store.answeredAround(tx.transaction, type, ids);
        const deletedKeys = this.#deletedIndexKeysOf(around.deletes);
        const keys = answers
          .filter((answer) => (answer.request.state & SyncStateBit.new) !== 0)
          .map((answer) => readFieldPath(answer.item, definition.indexPath))
          .filter((key) => key !== undefined && key !== null);
        const holders = new Map<string, Set<string>>();
        if (keys.length > 0) {
          const records = await tx.fetch({
            index: definition.indexName,
            query: KeyQuery.values(keys as never[]),
          });
          for (const record of records) {
            const key = indexKeyOf(definition, record as Message);
            if (!holders.has(key)) holders.set(key, new Set());
            holders.get(key)?.add(definition.idOf(record) ?? "");
          }
        }
        const plain = answers.filter((answer) => {
          const id = (answer.request.contentId as ContentId).id;
          const content = around.contents.get(id);
          if (content?.queued !== 1 || content.state & SyncStateBit.deleted) return false;
          if ((answer.request.state & SyncStateBit.new) === 0) return true;
          const key = indexKeyOf(definition, answer.item);
          if (key !== "" && deletedKeys.has(key)) return false;
          return [...(holders.get(key) ?? [])].every((holder) => holder === id);
        });
        if (plain.length === 0) return [];
        const locals = definition.afterItem
          ? await tx.fetch({
              query: KeyQuery.values(
                plain.map((answer) => (answer.request.contentId as ContentId).id) as never[],
              ),
            })
          : [];
        const localOf = new Map(locals.map((record) => [definition.idOf(record) ?? "", record as Message]));
        for (const answer of plain) {
          const target = answer.request.contentId as ContentId;
          definition.storeItem(target, answer.item);
          const local = localOf.get(target.id);
          await definition.afterItem?.(this.scope, manager, answer.call, target, answer.item, local);
          // Read in this transaction: the table's listeners may leave alone what the answer did not change.
          if (local !== undefined) tx.noteStoredBefore(answer.item, local);
        }
        await tx.putAll(plain.map((answer) => answer.item));
        await store.executeInTransaction(
          tx.transaction,
          store.finishStatements(plain.map((answer) => answer.request)),
        );
        return plain;
      });
    } catch (error) {
      log.severe(`failed to write ${answers.length} answers together, writing each alone`, error);
      written = [];
    }
    const done = new Set(written);
    for (const answer of written) this.postSyncEvent(SyncState.synced, answer.request, answer.hasMore);
    const results: SyncResult[] = [];
    for (const answer of answers) {
      if (done.has(answer)) {
        results.push({ request: answer.request, success: true, retry: false });
        continue;
      }
      try {
        const result = SyncApiResult.ofItem(answer.item);
        results.push(await this.#complete(answer.request, result, answer.call));
      } catch (error) {
        results.push(await this.#failed(answer.request, error));
      }
    }
    return results;
  }

  /** Applies an answer, ends its request and publishes its synced event. */
  async #complete(
    request: SyncRequest,
    result: SyncApiResult<Message>,
    call: { payload: Message; requestId: string },
  ): Promise<SyncResult> {
    const applied = await this.#applyResult(result, request, call);
    if (!applied) await this.definition.afterAll(this.repository.dataStore, []);
    await this.#finish(request, result.hasMore);
    return { request, success: true, retry: false };
  }

  /** Counts a failure on the request (final for a missing payload or a refused call) and publishes it. */
  async #failed(request: SyncRequest, error: unknown): Promise<SyncResult> {
    const target = request.contentId;
    const store = this.manager.store;
    const errors =
      error instanceof SyncPayloadMissing ||
      (error instanceof ApiException && FINAL_STATUSES.has(error.statusCode ?? 0))
        ? MAX_REQUEST_ERRORS
        : request.errors + 1;
    log.severe(`failed to sync (${errors}): ${request.method.name} -> ${request.id} -> ${target}`, error);
    try {
      if (target instanceof ContentId) {
        log.info(`adding state: ${target} -> ${SyncStateBit.failed}`);
        await store.addStateBits(target, SyncStateBit.failed);
      }
      await store.recordErrors(request.id, errors);
    } catch (recordError) {
      log.severe("failed to record the failure", recordError);
    }
    this.postSyncEvent(SyncState.failure, request, false);
    return { request, success: false, retry: errors < MAX_REQUEST_ERRORS };
  }

  postSyncEvent(state: SyncState, request: SyncRequest, hasMore: boolean): void {
    log.info(() => `posting event: ${state.name} -> ${request.id} -> ${request.contentId}`);
    this.manager.publish(new SyncEvent(state, request.contentId, request.id, hasMore));
  }

  /** Applies the answered items; false when there was nothing to apply. */
  async #applyResult(
    result: SyncApiResult<Message>,
    request: SyncRequest,
    call: { payload: Message; requestId: string },
  ): Promise<boolean> {
    const items = result.items;
    if (!items || items.length === 0) return false;
    const { definition, manager } = this;
    const target = request.contentId;
    // What a pull brings is what the service holds: it is stored synced, never as new local content.
    const pulled = request.method === SyncMethod.pullPage || request.method === SyncMethod.pull;
    log.info(`processing items: ${items.length}`);
    if (target instanceof ContentId && items.length > 1) {
      throw new SyncProcessorDefinitionError(`expected 1 item, found ${items.length}`);
    }
    const applied: Message[] = [];
    const parent = "parent" in target && target.parent instanceof ContentId ? target.parent : undefined;
    // The reader's own queued change is the latest word on its content: a pulled copy never replaces content
    // with a change still queued here, nor brings back content whose deletion is queued here.
    const held = pulled ? await this.#heldHere() : undefined;
    if (target instanceof ContentId && !pulled) {
      const around = await manager.store.queuedAround(target);
      if ((request.state & SyncStateBit.new) !== 0) {
        // The first answer for content made here names its server item: a pulled twin of it goes, and when the
        // reader deleted that twin meanwhile, this content goes with it.
        await this.#dropPulledTwins(target, items[0] as Message);
        const key = indexKeyOf(definition, items[0] as Message);
        if (key !== "" && this.#deletedIndexKeysOf(around.deletes).has(key)) {
          log.info(`${target} was deleted here as its pulled twin`);
          await this.repository.dataStore.runInTableTransaction(definition.table, (tx) =>
            tx.delete(target.id),
          );
          await manager.store.deleteContentTree(target);
          return true;
        }
      }
      const kept = around.queued > 1 ? await this.#keepNewerLocal(target, items[0] as Message) : undefined;
      if (kept === "deleted") return true;
      if (kept) {
        await definition.afterAll(this.repository.dataStore, [kept]);
        return true;
      }
    }
    // A page of items is matched to local records in one query, and its new contents get their states in one.
    const known =
      target instanceof ContentId ? undefined : await definition.findContentIds(manager.dataStore, items);
    const fresh: ContentId[] = [];
    for (const item of items) {
      const found = target instanceof ContentId ? target : known?.get(item);
      if (
        held &&
        (found
          ? held.contents.has(found.id)
          : held.deletedIndexKeys.has(indexKeyOf(definition, item)) ||
            held.createdTwinKeys.has(definition.itemTwinKey?.(item as never) ?? ""))
      ) {
        log.info(`keeping the local change of ${found ?? "a deleted item"} over the pulled copy`);
        continue;
      }
      let contentId = found;
      if (!contentId) {
        contentId = new ContentId(definition.contentType.type, generatePushId(), parent);
        fresh.push(contentId);
      }
      definition.storeItem(contentId, item);
      applied.push(item);
    }
    await manager.store.upsertStates(fresh, pulled ? SyncStateBit.synced : NEW_CONTENT_STATE);
    if (definition.afterItem) {
      const ids = applied.map((item) => definition.idOf(item as never) ?? "");
      const locals = await definition.loadLocals(manager.dataStore, ids);
      for (const [index, item] of applied.entries()) {
        const id = ids[index] ?? "";
        await definition.afterItem(
          this.scope,
          manager,
          call,
          new ContentId(definition.contentType.type, id),
          item,
          locals.get(id),
        );
      }
    }
    await definition.afterAll(this.repository.dataStore, applied);
    return true;
  }

  /** The content of this processor with a change, a deletion or an unanswered create still queued here. */
  async #heldHere(): Promise<{
    contents: ReadonlySet<string>;
    deletedIndexKeys: ReadonlySet<string>;
    createdTwinKeys: ReadonlySet<string>;
  }> {
    const { definition, manager } = this;
    const type = definition.contentType.type;
    const contents = new Set(await manager.store.contentIdsWithBits(type, SyncStateBit.pending));
    return {
      contents,
      deletedIndexKeys: await this.#deletedIndexKeys(),
      createdTwinKeys: await this.#createdTwinKeys(),
    };
  }

  /** The twin keys of the creates queued here, whose replies have not named their server items yet. */
  async #createdTwinKeys(): Promise<Set<string>> {
    const keys = new Set<string>();
    if (!this.definition.itemTwinKey) return keys;
    for (const queued of await this.manager.store.queuedPushes(this.definition.contentType.type)) {
      const pushing = this.repository.processors.get(queued.processor);
      const key = pushing?.createdTwinKey?.(pushing.decodePayload(queued.payload));
      if (key !== undefined) keys.add(key);
    }
    return keys;
  }

  /** The server index keys that deletions queued here remove. */
  async #deletedIndexKeys(): Promise<Set<string>> {
    return this.#deletedIndexKeysOf(await this.manager.store.queuedDeletes(this.definition.contentType.type));
  }

  #deletedIndexKeysOf(deletes: readonly { processor: string; payload: Uint8Array }[]): Set<string> {
    const keys = new Set<string>();
    for (const queued of deletes) {
      // The deletion was queued by the processor that pushes this content, not necessarily the one pulling it.
      const deleting = this.repository.processors.get(queued.processor);
      const key = deleting?.deletedIndexKey?.(deleting.decodePayload(queued.payload));
      if (key !== undefined) keys.add(String(key));
    }
    return keys;
  }

  /**
   * Called while more than this request is queued for the content. A reply that answers an older change than
   * the one stored here (a later edit is still queued) must not put
   * the older text back: the stored record stays, taking only the server's index key from the reply.
   */
  async #keepNewerLocal(target: ContentId, reply: Message): Promise<Message | "deleted" | undefined> {
    const { definition, manager } = this;
    const store = manager.store;
    const key = readFieldPath(reply, definition.indexPath);
    if ((await store.getState(target)) & SyncStateBit.deleted) {
      // Deleted here meanwhile: the reply must not bring the record back, and the queued deletion, which could
      // not name the server's item before, names it now.
      if (key !== undefined && key !== null) await this.#nameDeletedItem(target, key);
      return "deleted";
    }
    const local = await definition.loadLocal(this.repository.dataStore, target.id);
    if (!local) return undefined;
    if (key !== undefined && key !== null) {
      writeFieldPath(definition.table.messageSchema, local, definition.indexPath, key);
    }
    return local;
  }

  /**
   * A create whose reply was lost may reach the service before a pull brings the service's item back under a
   * content id of its own; once the create's answer names the item, that pulled twin goes, unless it was
   * changed here since.
   */
  async #dropPulledTwins(target: ContentId, item: Message): Promise<void> {
    const { definition, manager } = this;
    const key = readFieldPath(item, definition.indexPath);
    const twins = (await definition.contentIdsWithIndexKey(manager.dataStore, key)).filter(
      (id) => id !== target.id,
    );
    for (const id of twins) {
      const twin = new ContentId(definition.contentType.type, id);
      if ((await manager.store.getState(twin)) & SyncStateBit.pending) continue;
      log.info(`dropping the pulled twin ${twin} of ${target}`);
      await this.repository.dataStore.runInTableTransaction(definition.table, (tx) => tx.delete(id));
      await manager.store.deleteContentTree(twin);
    }
  }

  async #nameDeletedItem(target: ContentId, key: unknown): Promise<void> {
    const store = this.manager.store;
    for (const queued of await store.queuedDeletesOf(target)) {
      const deleting = this.repository.processors.get(queued.processor);
      if (!deleting?.deletionOf) continue;
      if (deleting.deletedIndexKey?.(deleting.decodePayload(queued.payload)) !== undefined) continue;
      await store.replacePayload(queued.id, encodePayload(deleting.payloadSchema, deleting.deletionOf(key)));
    }
  }

  async #finish(request: SyncRequest, hasMore: boolean): Promise<void> {
    const store = this.manager.store;
    const target = request.contentId;
    await store.finishRequest(request);
    if (target instanceof ContentId) {
      if (request.method === SyncMethod.delete) {
        for (const id of [...(await store.childContentIds(target)), target]) {
          const processor = this.repository.processors.get(id.type);
          if (processor)
            await this.repository.dataStore.runInTableTransaction(processor.table, (tx) => tx.delete(id.id));
          await store.deleteContentTree(id);
          this.manager.publish(new SyncEvent(SyncState.deleted, id, request.id, false));
        }
      }
    }
    this.postSyncEvent(SyncState.synced, request, hasMore);
  }
}
