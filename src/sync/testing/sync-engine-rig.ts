// Sync engines on real parts for tests: one Node test device with the real SQLite in memory, and per engine its
// own host connection, data store, preferences, named-lock client and sync store. Engines share only what the
// host shares (the database, locks, preferences, the cross-engine string set), as the page and a background
// Worker do.
import { memoryDatabaseModule } from "../../../host/node/database-host.node.ts";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { Connection } from "../../datastore/connection.ts";
import { DatabaseHostApi } from "../../datastore/host-api/database-host-api.ts";
import { SqliteDataStore, type TableSchema } from "../../datastore/sqlite-data-store.ts";
import type { BinaryMessenger } from "../../platform_system/channels/binary-messenger.ts";
import { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import { LockManagerClient } from "../../work/lock-manager-client.ts";
import { SyncStore } from "../sync-store.ts";

export interface RigEngine {
  readonly name: string;
  readonly messenger: BinaryMessenger;
  readonly dataStore: SqliteDataStore;
  readonly preferences: PlatformPreferences;
  readonly locks: LockManagerClient;
  readonly store: SyncStore;
}

export interface SyncEngineRig {
  readonly device: TestDevice;
  /** Another engine on the same device; `workerId` is the lock owner ("main" when none). */
  engine(name: string, options?: { workerId?: string; schemas?: readonly TableSchema[] }): Promise<RigEngine>;
  /** SQL straight on the database, outside every store. */
  sql(text: string): Promise<unknown[][]>;
  dispose(): Promise<void>;
}

export async function openSyncEngineRig(): Promise<SyncEngineRig> {
  const device = createTestDevice();
  device.replace((await memoryDatabaseModule()).module);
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
      const engine = { name, messenger, dataStore, preferences, locks, store };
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
    async dispose() {
      for (const engine of engines) {
        engine.store.close();
        await engine.locks.dispose();
      }
      device.dispose();
    },
  };
}
