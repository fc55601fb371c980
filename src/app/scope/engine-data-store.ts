// One data store per engine, over that engine's host connection, with every table the application defines
// and the moment-reference indexer. Both engines' root containers override `dataStoreProvider` with it.

import { usersTable } from "../../accounts/users-table.ts";
import { dataStoreSharedLockProvider } from "../../components/providers/shared-providers.ts";
import { Connection } from "../../datastore/connection.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { DatabaseHostApi } from "../../datastore/host-api/database-host-api.ts";
import { SqliteDataStore, type TableSchema } from "../../datastore/sqlite-data-store.ts";
import {
  bannerActivityTable,
  bannerDismissalsTable,
  bannersTable,
  defaultVersionsSearchTable,
  localeHeadersSearchTable,
  offlineAgreementsTable,
  recommendedVersionsTable,
} from "../../datastore/tables/catalogue-tables.ts";
import { registerMomentReferenceIndexer } from "../../datastore/tables/moment-reference-indexer.ts";
import {
  encouragementsRepositoryTables,
  momentsRepositoryTables,
  prayerRepositoryTables,
} from "../../datastore/tables/record-store-tables.ts";
import type { Override } from "../../kit/state/provider.ts";
import { registerSchemas } from "../../network/repository.ts";
import { plansTables } from "../../plans/plans-tables.ts";
import type { BinaryMessenger } from "../../platform_system/channels/binary-messenger.ts";

/**
 * The tables whose records need nothing from their features to be stored. Keyed tables that take a feature's
 * record codec are registered by the repository that owns them, and the event queue's table by its recorder.
 */
export const applicationTableSchemas: readonly TableSchema[] = [
  ...momentsRepositoryTables,
  ...encouragementsRepositoryTables,
  ...prayerRepositoryTables,
  bannersTable,
  bannerDismissalsTable,
  bannerActivityTable,
  recommendedVersionsTable,
  offlineAgreementsTable,
  // "plans", "plans_discover", "guide_subscriptions", "plan_collection", in the plans repository's order.
  ...plansTables,
  defaultVersionsSearchTable,
  localeHeadersSearchTable,
  usersTable,
];

/** The engine's store over its messenger, with the moment references kept up to date. */
export function createEngineDataStore(
  messenger: BinaryMessenger,
  options: ConstructorParameters<typeof SqliteDataStore>[2] = {},
): SqliteDataStore {
  const store = new SqliteDataStore(new Connection(new DatabaseHostApi(messenger)), [], options);
  // Registered the way repositories register theirs, so a repository naming one of these adds no second copy.
  registerSchemas(store, applicationTableSchemas);
  registerMomentReferenceIndexer(store);
  return store;
}

/** The root container's data store, disposed with the container (its open transactions ended). */
export function dataStoreOverride(messenger: BinaryMessenger): Override {
  return dataStoreProvider.overrideWith((ref) => {
    const store = createEngineDataStore(messenger, { lock: ref.watch(dataStoreSharedLockProvider) });
    ref.onDispose(() => void store.dispose());
    return store;
  });
}
