// Clearing all local data (`clearAllData` of type and level "all" over the application's clearers, as a sign-out
// does) with 10,000 moments and 1,000 recommended versions stored and a watcher open on each table, against
// deleting every table those clearers empty with plain statements in one transaction. Both sides end once both
// watchers have re-queried and seen their table empty; the store's refresh runs at once on both sides.
import { create } from "@bufbuild/protobuf";
import { firstValueFrom } from "rxjs";
import { filter } from "rxjs/operators";
import { type AccountPlatform, accountPlatformProvider } from "../src/accounts/account-providers.ts";
import { applicationTableSchemas } from "../src/app/scope/engine-data-store.ts";
import { registerApplicationDataClearers } from "../src/app/startup/registrations/account-data-clearing.ts";
import { dataClearRegistryProvider } from "../src/app/startup/registrations/data-clear-providers.ts";
import { clearAllData } from "../src/app/startup/registrations/data-clearers.ts";
import { BibleRig } from "../src/bible/content/testing/bible-rig.ts";
import { Connection } from "../src/datastore/connection.ts";
import { dataStoreProvider } from "../src/datastore/data-store-provider.ts";
import { DatabaseHostApi } from "../src/datastore/host-api/database-host-api.ts";
import { SqliteDataStore, type TableSchema } from "../src/datastore/sqlite-data-store.ts";
import { recommendedVersionsTable } from "../src/datastore/tables/catalogue-tables.ts";
import { momentsTable } from "../src/datastore/tables/record-store-tables.ts";
import { watchQuery } from "../src/datastore/watch-query.ts";
import { installFileSystem } from "../src/kit/fs/file-system.ts";
import { registerSchemas } from "../src/network/repository.ts";
import { defineBenchmarks } from "./harness.ts";

/** Runs each refresh timer at once, its clock moved on by the timer's delay (the benchmark does not wait 250 ms). */
function atOnceScheduler() {
  let clock = 0;
  return {
    setTimeout: (callback: () => void, ms: number) =>
      setTimeout(() => {
        clock += ms;
        callback();
      }, 0),
    now: () => clock,
  };
}

const rig = await BibleRig.open();
rig.container.dispose();
rig.start({}, [
  dataStoreProvider.overrideWith((ref) => {
    const store = new SqliteDataStore(new Connection(new DatabaseHostApi(rig.device.messenger)), [], {
      scheduler: atOnceScheduler(),
    });
    ref.onDispose(() => store.close());
    return store;
  }),
  accountPlatformProvider.overrideWith(
    (ref) => ({ dataStore: ref.read(dataStoreProvider) }) as unknown as AccountPlatform,
  ),
]);
installFileSystem(rig.files);
const store = rig.container.read(dataStoreProvider);
registerSchemas(store, [...applicationTableSchemas, momentsTable, recommendedVersionsTable]);
registerApplicationDataClearers(rig.container);
const registry = rig.container.read(dataClearRegistryProvider);

const moments = Array.from({ length: 10_000 }, (_, index) =>
  create(momentsTable.messageSchema, { id: BigInt(index + 1), contentId: `note-${index + 1}`, createdDt: 1 }),
);
const versions = Array.from({ length: 1_000 }, (_, index) =>
  create(recommendedVersionsTable.messageSchema, { id: index + 1 }),
);

async function seed(): Promise<void> {
  await store.runInTableTransaction(momentsTable, (tx) => tx.putAll(moments as never));
  await store.runInTableTransaction(recommendedVersionsTable, (tx) => tx.putAll(versions as never));
}

/** Settles once the watcher of each seeded table has re-queried and counted nothing. */
function bothWatchersEmpty(): Promise<unknown> {
  const emptied = (table: TableSchema) =>
    firstValueFrom(watchQuery(store, table, (tx) => tx.count()).pipe(filter((count) => count === 0)));
  return Promise.all([emptied(momentsTable), emptied(recommendedVersionsTable)]);
}

// A first clearing names every table the clearers touch; the plain side deletes those.
await seed();
await clearAllData(registry, "all", "all");
const tables = [...store.tableNames];

async function plainDelete(): Promise<void> {
  const transaction = await store.connection.startTransaction();
  await transaction.begin();
  for (const name of tables) await transaction.executeForUpdate(`delete from "${name}"`);
  await transaction.commit();
  await transaction.end();
  for (const name of tables) store.scheduleDebouncedRefresh(name);
}

export default defineBenchmarks([
  {
    name: "clearAllData(all, all) with 10,000 moments and 1,000 versions, until both watchers saw it",
    baselineName: `plain deletes of the same ${tables.length} tables in one transaction, until both watchers saw it`,
    runs: 8,
    setUp: seed,
    baseline: async () => {
      const seen = bothWatchersEmpty();
      await plainDelete();
      await seen;
    },
    subject: async () => {
      const seen = bothWatchersEmpty();
      await clearAllData(registry, "all", "all");
      await seen;
    },
    tearDown: () => rig.close(),
  },
]);
