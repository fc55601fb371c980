// The users repository on real parts: the account rig (stand-in over real HTTP, token manager), the real SQLite
// database and preferences of the test device, the host's named locks and upgrade interface. What cannot exist
// here is the test's to set: the Google sign-in sheet and the device's location.

import { memoryDatabaseModule } from "../../../host/node/database-host.node.ts";
import { threadDatabaseModule } from "../../../host/node/database-thread.node.ts";
import { OlderApplication, type OlderApplicationContents } from "../../../host/node/upgrade-host.node.ts";
import { Connection } from "../../datastore/connection.ts";
import { DatabaseHostApi } from "../../datastore/host-api/database-host-api.ts";
import { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { usersService } from "../../network/addresses/service-descriptors.ts";
import { ApiClient } from "../../network/api/execute-api-request.ts";
import { GoogleHostApi } from "../../platform_system/clients/google-host-api.ts";
import { UpgradeHostApi } from "../../platform_system/clients/upgrade-host-api.ts";
import { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import { LockManagerClient } from "../../work/lock-manager-client.ts";
import type { DeviceProfile } from "../current-user-repository.ts";
import { type SignUpMethod, UsersRepository } from "../users-repository.ts";
import { type AccountRig, type AccountRigOptions, openAccountRig, TEST_NETWORK } from "./account-rig.ts";
import { GoogleAccounts } from "./google-accounts.ts";

export interface UsersRig extends AccountRig {
  readonly dataStore: SqliteDataStore;
  readonly preferences: PlatformPreferences;
  readonly google: GoogleAccounts;
  readonly olderApplication: OlderApplication;
  readonly profile: { country: string | undefined; languageTag: string; timeZone: string };
  readonly signUps: SignUpMethod[];
  readonly users: ApiClient;
  /** A repository as the application makes one at start (the first is made by `openUsersRig`). */
  newRepository(): UsersRepository;
  repository: UsersRepository;
}

export interface UsersRigOptions extends Omit<AccountRigOptions, "olderApplication"> {
  /** What the older application left on the device before the first start. */
  readonly olderApplication?: OlderApplicationContents;
  /** Runs the database on a worker thread of its own, as the page runs it in its database worker. */
  readonly databaseThread?: boolean;
}

export async function openUsersRig(options: UsersRigOptions = {}): Promise<UsersRig> {
  const olderApplication = new OlderApplication(options.olderApplication);
  const rig = await openAccountRig({ ...options, olderApplication });
  const { device } = rig;
  const thread = options.databaseThread ? await threadDatabaseModule() : undefined;
  device.replace(thread?.module ?? (await memoryDatabaseModule()).module);
  const dataStore = new SqliteDataStore(new Connection(new DatabaseHostApi(device.messenger)), []);
  const preferences = PlatformPreferences.connect(device.messenger);
  const google = new GoogleAccounts();
  google.install(device);
  const locks = new LockManagerClient(device.messenger, { currentWorkerId: async () => null });
  const profile = { country: undefined as string | undefined, languageTag: "en", timeZone: "Europe/London" };
  const deviceProfile: DeviceProfile = {
    country: async () => profile.country,
    languageTag: async () => profile.languageTag,
    timeZone: async () => profile.timeZone,
  };
  const signUps: SignUpMethod[] = [];
  const users = new ApiClient(usersService, rig.requestManager, rig.tokenManager, TEST_NETWORK);
  const newRepository = () =>
    new UsersRepository({
      users,
      dataStore,
      tokenManager: rig.tokenManager,
      google: new GoogleHostApi(device.messenger),
      olderApplication: new UpgradeHostApi(device.messenger),
      preferences,
      locks,
      deviceProfile,
      settings: rig.settings,
      signUpEvents: { accountCreated: (method) => signUps.push(method) },
      nowMs: () => device.clock.nowMillis(),
    });
  const result: UsersRig = {
    ...rig,
    dataStore,
    preferences,
    google,
    olderApplication,
    profile,
    signUps,
    users,
    newRepository,
    repository: undefined!,
    async close() {
      await locks.dispose();
      await rig.close();
      await thread?.database.close();
    },
  };
  result.repository = newRepository();
  await result.repository.loaded.promise;
  return result;
}
