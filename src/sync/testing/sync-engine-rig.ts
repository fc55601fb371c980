// Sync engines on real parts for tests: one Node test device with the real SQLite in memory, and per engine its
// own host connection, data store, preferences, named-lock client and sync store. Engines share only what the
// host shares (the database, locks, preferences, the cross-engine string set), as the page and a background
// Worker do.
import type { WorkManagerHost } from "../../../host/core/work-manager.ts";
import { memoryDatabaseModule } from "../../../host/node/database-host.node.ts";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { installNodeWorkManager } from "../../../host/node/work-manager.node.ts";
import { Connection } from "../../datastore/connection.ts";
import { DatabaseHostApi } from "../../datastore/host-api/database-host-api.ts";
import { SqliteDataStore, type TableSchema } from "../../datastore/sqlite-data-store.ts";
import type { BinaryMessenger } from "../../platform_system/channels/binary-messenger.ts";
import { WorkManagerHostApi } from "../../platform_system/clients/work-manager-host-api.ts";
import { ConnectivityState, type WorkRequest } from "../../platform_system/platform-messages.ts";
import { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import { LockManagerClient } from "../../work/lock-manager-client.ts";
import { WorkManagerService } from "../../work/work-manager-service.ts";
import { SyncManager, type SyncManagerOptions } from "../sync-manager.ts";
import { SyncStore } from "../sync-store.ts";
import { MemorySyncingContentSet, type SyncingContentSet } from "../syncing-content-set.ts";

export interface RigEngine {
  readonly name: string;
  readonly messenger: BinaryMessenger;
  readonly dataStore: SqliteDataStore;
  readonly preferences: PlatformPreferences;
  readonly locks: LockManagerClient;
  readonly store: SyncStore;
  readonly work: WorkManagerService;
  /** A sync manager of this engine (its own syncing set unless given). */
  manager(options?: Partial<SyncManagerOptions> & { syncing?: SyncingContentSet }): SyncManager;
}

/** Work as the host's work manager holds it: no engine ever starts in these rigs. */
export interface QueuedWork {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly request: WorkRequest;
}

export interface SyncEngineRig {
  readonly device: TestDevice;
  /** Another engine on the same device; `workerId` is the lock owner ("main" when none). */
  engine(name: string, options?: { workerId?: string; schemas?: readonly TableSchema[] }): Promise<RigEngine>;
  /** SQL straight on the database, outside every store. */
  sql(text: string): Promise<unknown[][]>;
  /** Work registered so far, oldest first. */
  queuedWork(): QueuedWork[];
  dispose(): Promise<void>;
}

export async function openSyncEngineRig(): Promise<SyncEngineRig> {
  const device = createTestDevice();
  device.replace((await memoryDatabaseModule()).module);
  // A work manager that keeps what it is given: its network never comes up, so no engine starts.
  const offline = new ConnectivityState({
    available: false,
    connected: false,
    validated: false,
    metered: false,
    type: "none",
  });
  const workHost: WorkManagerHost = installNodeWorkManager({
    host: device.host,
    clock: device.clock,
    connectivity: { current: () => offline, subscribe: () => () => {} },
    launcher: {
      launch: () => {
        throw new Error("the sync rig starts no engines");
      },
    },
  });
  const engines: RigEngine[] = [];
  const probe = new SqliteDataStore(new Connection(new DatabaseHostApi(device.messenger)), []);
  return {
    device,
    async engine(name, options = {}) {
      const messenger = device.engine(name).messenger;
      const dataStore = new SqliteDataStore(new Connection(new DatabaseHostApi(messenger)), [
        ...(options.schemas ?? []),
      ]);
      const preferences = PlatformPreferences.connect(messenger);
      await preferences.ensureLoaded();
      const workerId = options.workerId ?? null;
      const locks = new LockManagerClient(messenger, { currentWorkerId: async () => workerId });
      const store = new SyncStore({ dataStore, preferences, locks, now: () => device.clock.nowMillis() });
      const work = new WorkManagerService(new WorkManagerHostApi(messenger), () => workerId !== null);
      const engine: RigEngine = {
        name,
        messenger,
        dataStore,
        preferences,
        locks,
        store,
        work,
        manager: (options = {}) =>
          new SyncManager({
            dataStore,
            store,
            locks,
            workManager: work,
            syncing: options.syncing ?? new MemorySyncingContentSet(),
            now: () => device.clock.nowMillis(),
            ...options,
          }),
      };
      engines.push(engine);
      return engine;
    },
    async sql(text) {
      const tx = await probe.connection.startTransaction();
      try {
        const result = await tx.executeQuery(text);
        return result.rows.map((found) =>
          found.values.map((v) => v.intValue ?? v.textValue ?? v.realValue ?? v.blobValue ?? null),
        );
      } finally {
        await tx.end();
      }
    },
    queuedWork: () =>
      device.callsTo("WorkManagerHostApi", "enqueue").map((call) => ({
        uniqueName: call.args[0] as string,
        taskName: call.args[1] as string,
        request: call.args[2] as WorkRequest,
      })),
    async dispose() {
      await workHost.close();
      for (const engine of engines) {
        engine.store.close();
        await engine.locks.dispose();
      }
      device.dispose();
    },
  };
}
