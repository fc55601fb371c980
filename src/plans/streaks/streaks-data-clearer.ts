// The streaks' part of clearing local data: the stored streaks and their past days, for the type all at any
// level (a streak describes the reader's reading). The tables are registered first so that a clearing before
// the streaks were ever read empties them rather than failing.

import { ClearDataType, type DataClearer } from "../../datastore/data-clearing.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { clearTable } from "../../datastore/store-operations.ts";
import { pastDaysTable, streakTable } from "../../datastore/tables/keyed-record-tables.ts";
import { provider } from "../../kit/state/provider.ts";
import { registerSchemas } from "../../network/repository.ts";

export const STREAK_TABLES = [streakTable, pastDaysTable] as const;

export function streaksDataClearer(store: () => SqliteDataStore): DataClearer {
  return {
    name: "StreaksDataClearer",
    clearData: async (dataType) => {
      if (dataType !== ClearDataType.all) return;
      const dataStore = store();
      registerSchemas(dataStore, STREAK_TABLES);
      for (const table of STREAK_TABLES) await clearTable(dataStore, table);
    },
  };
}

export const streaksDataClearerProvider = provider("streaksDataClearerProvider", (ref) =>
  streaksDataClearer(() => ref.read(dataStoreProvider)),
);
