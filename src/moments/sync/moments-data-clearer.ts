// The moments' part of clearing an account's data: every moment, its reference rows, the chapters' verse colours
// and the voice-memo files. Held under the moments' sync lock, so that a push or pull the background engine is
// processing stores its reply before the tables are emptied rather than after.

import type { NamedLocks } from "../../accounts/current-user-repository.ts";
import {
  concernsType,
  type DataClearer,
  PERSONAL_DATA_WEIGHT,
  reachesWeight,
} from "../../datastore/data-clearing.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { clearTable } from "../../datastore/store-operations.ts";
import {
  momentReferencesTable,
  momentsTable,
  momentVerseDisplaysTable,
} from "../../datastore/tables/record-store-tables.ts";
import { fileSystem } from "../../kit/fs/file-system.ts";
import { provider } from "../../kit/state/provider.ts";
import { lockManagerClientProvider } from "../../work/work-providers.ts";
import { VoiceMemoFiles } from "../voice-memo-files.ts";
import { MOMENTS_LOCK } from "./moments-processors.ts";

export const MOMENT_TABLES = [momentsTable, momentReferencesTable, momentVerseDisplaysTable] as const;

export interface MomentsClearingParts {
  readonly dataStore: SqliteDataStore;
  readonly voiceMemos: VoiceMemoFiles;
  readonly locks: NamedLocks;
}

/** Clears for the type moments (or all) at the personal level and above. */
export function momentsDataClearer(parts: () => MomentsClearingParts): DataClearer {
  return {
    name: "MomentsDataClearer",
    clearData: async (dataType, level) => {
      if (!concernsType(dataType, "moments") || !reachesWeight(level, PERSONAL_DATA_WEIGHT)) return;
      const { dataStore, voiceMemos, locks } = parts();
      await locks.runWithLock(MOMENTS_LOCK, async () => {
        for (const table of MOMENT_TABLES) await clearTable(dataStore, table);
      });
      await voiceMemos.deleteAll();
    },
  };
}

/** The engine's parts are read when data is cleared, not when the clearer is registered at start. */
export const momentsDataClearerProvider = provider("momentsDataClearerProvider", (ref) =>
  momentsDataClearer(() => ({
    dataStore: ref.read(dataStoreProvider),
    voiceMemos: new VoiceMemoFiles(fileSystem()),
    locks: ref.read(lockManagerClientProvider),
  })),
);
