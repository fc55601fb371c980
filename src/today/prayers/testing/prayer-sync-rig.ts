// Prayers on real parts: the stand-in's accounts and prayers over real HTTP, the real SQLite of a test device,
// the event queue, the event-queue sync manager and the synced prayers repository, with the flag in the test's
// hands. `secondEngine` makes another engine's manager over the same queue, to race two pushes.

import { type PrayersStandIn, registerPrayers } from "../../../../service/today/prayers-routes.ts";
import { TEST_NETWORK } from "../../../accounts/testing/account-rig.ts";
import { openUsersRig, type UsersRig } from "../../../accounts/testing/users-rig.ts";
import { Connection } from "../../../datastore/connection.ts";
import { DatabaseHostApi } from "../../../datastore/host-api/database-host-api.ts";
import { SqliteDataStore } from "../../../datastore/sqlite-data-store.ts";
import { prayerService } from "../../../network/addresses/service-descriptors.ts";
import { ApiClient } from "../../../network/api/execute-api-request.ts";
import { SyncEventsRepository } from "../../../sync/event-queue/sync-event-records.ts";
import { SyncManagerVantle } from "../../../sync/event-queue/sync-manager-vantle.ts";
import { LockManagerClient } from "../../../work/lock-manager-client.ts";
import { PrayerRepositoryVantle } from "../prayer-repository.ts";

/**
 * One engine's view of the prayers. The manager and the repository are built over the same
 * `events`, and `events` and the repository over the same `dataStore`.
 */
export interface PrayerEngine {
  readonly dataStore: SqliteDataStore;
  readonly events: SyncEventsRepository;
  readonly manager: SyncManagerVantle;
  readonly repository: PrayerRepositoryVantle;
}

/**
 * The inherited fields are those of the main engine; further engines come from `secondEngine` and
 * share the account, the service client and the clock with it.
 */
export interface PrayerSyncRig extends PrayerEngine {
  readonly users: UsersRig;
  readonly standIn: PrayersStandIn;
  /** Whether "sync_services_vantle_feature_flag" answers on. */
  flag: boolean;
  /** The signed-in user's id at the stand-in. */
  userId(): number;
  signIn(): Promise<void>;
  /**
   * Each call makes a new engine with its own database connection, named "bg1", "bg2" and so on.
   */
  secondEngine(): PrayerEngine;
  /** Requests to the prayers service, "METHOD path". */
  prayerRequests(): string[];
  close(): Promise<void>;
}

export async function openPrayerSyncRig(): Promise<PrayerSyncRig> {
  // Filled in by the `services` callback, which has to run while the users rig opens, because the
  // rig object below copies the value.
  let standIn!: PrayersStandIn;
  const users = await openUsersRig({
    services: (routes, accounts) => {
      standIn = registerPrayers(routes, accounts);
    },
  });
  const { device } = users;
  const client = new ApiClient(prayerService, users.requestManager, users.tokenManager, TEST_NETWORK);
  // Event queue, managers and repositories all take the time from the device's clock, so moving
  // that clock moves them together.
  const now = () => device.clock.nowMillis();
  const locksToDispose: LockManagerClient[] = [];
  // Declared ahead of `engine` because the managers' `syncEnabled` closes over it. The flag is
  // read from this object at each call, so a test that sets `rig.flag` changes the answer for
  // every engine. It is assigned only after the main engine is built, so nothing may ask for the
  // flag before then.
  let rig!: PrayerSyncRig;

  const engine = (name: string, dataStore: SqliteDataStore): PrayerEngine => {
    const messenger = device.engine(name).messenger;
    // The worker id tells the engines apart to the lock manager: null for "main", "worker-bg1" for
    // the first extra engine.
    const locks = new LockManagerClient(messenger, {
      currentWorkerId: async () => (name === "main" ? null : `worker-${name}`),
    });
    // Kept so that `close` can also dispose the lock clients of engines made later by
    // `secondEngine`.
    locksToDispose.push(locks);
    const events = new SyncEventsRepository(dataStore, { now });
    const manager = new SyncManagerVantle(events, locks, {
      syncEnabled: async () => rig.flag,
      signedIn: async () => (await users.tokenManager.getToken()) !== undefined,
      now,
    });
    const repository = new PrayerRepositoryVantle({ dataStore, client, events, now });
    // Registered by hand, as this rig builds its repository without the provider that would
    // otherwise do it.
    manager.register(repository);
    return { dataStore, events, manager, repository };
  };

  const main = engine("main", users.dataStore);
  let engines = 0;
  rig = {
    ...main,
    users,
    standIn,
    flag: true,
    userId: () => {
      const user = [...users.accounts.users.values()].find(
        (candidate) => candidate.email === "ada@example.com",
      );
      if (!user) throw new Error("no fixture user");
      return user.id;
    },
    async signIn() {
      await users.repository.loginWithEmail("ada@example.com", "correct horse");
    },
    secondEngine() {
      const name = `bg${++engines}`;
      // A connection of its own, through the named engine's messenger, rather than the main
      // engine's store object: two pushes can then race as they would from separate engines.
      return engine(
        name,
        new SqliteDataStore(new Connection(new DatabaseHostApi(device.engine(name).messenger)), []),
      );
    },
    // Drops the "/_svc" prefix, keeps only this service's requests, then shortens them: "GET
    // /_svc/prayer/4.0/prayers" is listed as "GET /prayers". Requests to other services, such as
    // the sign-in, are left out.
    prayerRequests: () =>
      users
        .recorded()
        .map((request) => `${request.method} ${request.path.replace(/^\/_svc/, "")}`)
        .filter((request) => request.includes(" /prayer/4.0/"))
        .map((request) => request.replace(" /prayer/4.0/", " /")),
    async close() {
      // Lock clients go first, one after another, while the users rig they were built on is still
      // open.
      for (const locks of locksToDispose) await locks.dispose();
      await users.close();
    },
  };
  return rig;
}
