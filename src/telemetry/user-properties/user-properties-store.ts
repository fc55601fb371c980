// The last user-properties snapshot sent: one row of "telvane_user_properties" under the table's fixed key.

import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { saveRecord } from "../../datastore/store-operations.ts";
import { userPropertiesTable } from "../../datastore/tables/keyed-record-tables.ts";
import { USER_PROPERTIES_KEY } from "../../datastore/tables/record-keys.ts";
import type { UserPropertiesEvent } from "../../model/gen/telvane-v2-events_pb.ts";

/**
 * Keeps one snapshot so the resolver can tell whether a new one differs. Reading undefined means
 * nothing is stored yet, which makes the resolver resolve at start.
 */
export interface UserPropertiesStore {
  read(): Promise<UserPropertiesEvent | undefined>;
  store(event: UserPropertiesEvent): Promise<void>;
}

export function tableUserPropertiesStore(dataStore: SqliteDataStore): UserPropertiesStore {
  // Registered on creation, before either method can touch the table.
  dataStore.register([userPropertiesTable]);
  return {
    read: () =>
      dataStore.runInTableTransaction(userPropertiesTable, (tx) => tx.get(USER_PROPERTIES_KEY), {
        inTransaction: false,
      }),
    // Resolves only after the save ends, so a failed write reaches the caller.
    store: async (event) => {
      await saveRecord(dataStore, userPropertiesTable, event);
    },
  };
}
