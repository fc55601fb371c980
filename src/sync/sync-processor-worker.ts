// Processes one request of a processor: reads its payload, runs the service call, applies the answer to the
// processor's table, finishes the request in the sync store and publishes the events that waiting repositories
// listen for. A failure of the request is counted on it, never raised.
import type { Message } from "@bufbuild/protobuf";
import type { SqliteDataStore } from "../datastore/sqlite-data-store.ts";
import { Logger } from "../kit/log/logger.ts";
import type { ProviderContainer } from "../kit/state/container.ts";
import { SyncMethod } from "../model/enums/app-enums.ts";
import { type AnyContentId, ContentId } from "../model/records/content-ids.ts";
import type { SyncRequest } from "../model/records/sync-request.ts";
import { ApiException } from "../network/records/api-exception.ts";
import { SyncEvent, SyncState } from "./sync-events.ts";
import type { SyncManager, SyncResult } from "./sync-manager.ts";
import { type AnySyncProcessor, type SyncApiResult, SyncProcessorDefinitionError } from "./sync-processor.ts";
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
}

export class SyncProcessorWorker {
  constructor(
    readonly scope: ProviderContainer,
    readonly definition: AnySyncProcessor,
    readonly repository: SyncProcessorOwner,
    readonly manager: SyncManager,
  ) {}

  async process(request: SyncRequest): Promise<SyncResult> {
    const target = request.contentId;
    const { definition, manager } = this;
    const store = manager.store;
    log.info(`processing request: ${request.method.name} -> ${request.id} -> ${target}`);
    try {
      if (target instanceof ContentId) await store.markTried(request.id);
      this.postSyncEvent(SyncState.syncing, request, false);
      const payload = await store.readRequestPayload(request.id, (bytes) => definition.decodePayload(bytes));
      const local =
        (request.method === SyncMethod.push || request.method === SyncMethod.pull) &&
        target instanceof ContentId
          ? await definition.loadLocal(this.repository.dataStore, target.id)
          : undefined;
      if (definition.beforeExecute)
        await definition.beforeExecute(manager, request.method, target, payload, local);
      log.info(`starting api executing for ${target}`);
      const call = { payload, requestId: request.id };
      const result: SyncApiResult<Message> = await definition.execute(this.repository.serviceClient, call);
      log.info(`done with api executing for ${target}`);
      const applied = await this.#applyResult(result, request, call);
      if (!applied) await definition.afterAll(this.repository.dataStore, []);
      await this.#finish(request, result.hasMore);
      return { request, success: true, retry: false };
    } catch (error) {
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
  }

  postSyncEvent(state: SyncState, request: SyncRequest, hasMore: boolean): void {
    log.info(`posting event: ${state.name} -> ${request.id} -> ${request.contentId}`);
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
    for (const item of items) {
      let contentId =
        target instanceof ContentId ? target : await definition.findContentId(manager.dataStore, item);
      contentId ??= await manager.createContentId(
        definition.contentType.type,
        parent,
        pulled ? SyncStateBit.synced : NEW_CONTENT_STATE,
      );
      definition.storeItem(contentId, item);
      if (definition.afterItem) await definition.afterItem(this.scope, manager, call, contentId, item);
      applied.push(item);
    }
    await definition.afterAll(this.repository.dataStore, applied);
    return true;
  }

  async #finish(request: SyncRequest, hasMore: boolean): Promise<void> {
    const store = this.manager.store;
    const target = request.contentId;
    await store.deleteRequest(request.id);
    if (target instanceof ContentId) {
      const changes: { bit: number; set: boolean }[] = [];
      if ((await store.countQueued(target)) === 0) {
        log.info(`adding state: ${target} -> ${SyncStateBit.synced}`);
        changes.push({ bit: SyncStateBit.synced, set: true });
        if ((request.state & SyncStateBit.pending) !== 0) {
          log.info(`remove state: ${target} -> ${SyncStateBit.pending}`);
          changes.push({ bit: SyncStateBit.pending, set: false });
        }
      }
      for (const bit of [SyncStateBit.new, SyncStateBit.failed]) {
        if ((request.state & bit) !== 0) {
          log.info(`remove state: ${target} -> ${bit}`);
          changes.push({ bit, set: false });
        }
      }
      await store.setStateBitList(target, changes);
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
