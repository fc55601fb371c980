// The accounts' part of clearing an account's data: the users kept on the device that are not signed in now
// (the signed-in reader's row stays while they are).
import {
  ClearDataType,
  type DataClearer,
  PERSONAL_DATA_WEIGHT,
  reachesWeight,
} from "../datastore/data-clearing.ts";
import { KeyQuery } from "../datastore/key-query.ts";
import type { SqliteDataStore } from "../datastore/sqlite-data-store.ts";
import { provider } from "../kit/state/provider.ts";
import { accountPlatformProvider } from "./account-providers.ts";
import { CURRENT_USER_INDEX, usersTable } from "./users-table.ts";

export function usersDataClearer(dataStore: () => SqliteDataStore): DataClearer {
  return {
    name: "UsersDataClearer",
    clearData: async (dataType, level) => {
      if (dataType !== ClearDataType.all || !reachesWeight(level, PERSONAL_DATA_WEIGHT)) return;
      await dataStore().runInTableTransaction(usersTable, async (tx) => {
        const current = new Set(
          (await tx.fetch({ index: CURRENT_USER_INDEX, query: KeyQuery.value(1) })).map((user) => user.id),
        );
        const others = (await tx.fetch()).filter((user) => !current.has(user.id));
        for (const user of others) await tx.delete(user.id);
      });
    },
  };
}

export const usersDataClearerProvider = provider("usersDataClearerProvider", (ref) =>
  usersDataClearer(() => ref.read(accountPlatformProvider).dataStore),
);
