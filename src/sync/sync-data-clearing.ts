// The sync engine's part of clearing an account's data: sending what is still queued before the account goes,
// and emptying the queue, the state words and the event-queue records once it has gone.

import {
  concernsType,
  type DataClearer,
  PERSONAL_DATA_WEIGHT,
  reachesWeight,
} from "../datastore/data-clearing.ts";
import { dataStoreProvider } from "../datastore/data-store-provider.ts";
import { clearTable } from "../datastore/store-operations.ts";
import { Logger } from "../kit/log/logger.ts";
import type { ProviderContainer } from "../kit/state/container.ts";
import { provider } from "../kit/state/provider.ts";
import { registerSchemas } from "../network/repository.ts";
import { lockManagerClientProvider } from "../work/work-providers.ts";
import { syncEventRecordsTable } from "./event-queue/sync-event-records.ts";
import { SyncProcessorWorker } from "./sync-processor-worker.ts";
import { syncManagerProvider, syncRepositoriesProvider, syncStoreProvider } from "./sync-providers.ts";

const log = Logger.named("SyncDataClearing");

/**
 * The cross-engine lock that every moments push and pull is processed under. Clearing holds it, so a request
 * that the background engine is sending when the account goes finishes (and stores its reply) before the tables
 * are emptied, and nothing of the account is written back after them.
 */
export const SYNC_CLEARING_LOCK = "sync_moment";

/** Clears the sync queue, the state words and the event-queue records: personal data of the signed-in reader. */
export const syncDataClearerProvider = provider<DataClearer>("syncDataClearerProvider", (ref) => ({
  name: "SyncDataClearer",
  clearData: async (dataType, level) => {
    if (!concernsType(dataType, "moments") || !reachesWeight(level, PERSONAL_DATA_WEIGHT)) return;
    await ref.read(lockManagerClientProvider).runWithLock(SYNC_CLEARING_LOCK, async () => {
      await ref.read(syncStoreProvider).clearAll();
      const dataStore = ref.read(dataStoreProvider);
      // The event queue's table is declared by its recorder; a run that never made one has it created here.
      registerSchemas(dataStore, [syncEventRecordsTable]);
      await clearTable(dataStore, syncEventRecordsTable);
    });
  },
}));

/** Waits given to `sendQueuedChanges`; tests pass short ones. */
export interface SendWaits {
  readonly timeoutMs: number;
}

const DEFAULT_SEND_WAITS: SendWaits = { timeoutMs: 20_000 };

/**
 * Runs one pass over the queue in this engine, within the wait, and answers how many changes (pushes and
 * deletes; a pull is no change of the reader's) are still queued (0 when everything reached the service). A pass that fails or runs out of time is no error here: what it could
 * not send is what the answer counts.
 */
export async function sendQueuedChanges(
  scope: ProviderContainer,
  waits: SendWaits = DEFAULT_SEND_WAITS,
): Promise<number> {
  const manager = scope.read(syncManagerProvider);
  const store = scope.read(syncStoreProvider);
  if ((await store.countQueuedChanges()) === 0) return 0;
  const registry = new Map<string, SyncProcessorWorker>();
  for (const repositoryProvider of scope.read(syncRepositoriesProvider)) {
    const repository = scope.read(repositoryProvider);
    for (const [name, definition] of repository.processors) {
      registry.set(name, new SyncProcessorWorker(scope, definition, repository, manager));
    }
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waits.timeoutMs);
  });
  try {
    await Promise.race([
      manager.runPass(registry).catch((error) => log.info(`the pass before sign-out left work: ${error}`)),
      timedOut,
    ]);
  } finally {
    clearTimeout(timer);
  }
  return store.countQueuedChanges();
}
