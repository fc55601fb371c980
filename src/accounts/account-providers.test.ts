// The accounts' providers wired as start-up wires them, over real HTTP against the stand-in.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { STAND_IN_CLIENT } from "../../service/accounts/accounts-fixtures.ts";
import { type OAuthClientCredentials, setOAuthClient } from "../kit/build-config/oauth-client.ts";
import { ProviderContainer } from "../kit/state/container.ts";
import type { User } from "../model/gen/users_pb.ts";
import { usersService } from "../network/addresses/service-descriptors.ts";
import {
  apiClientProvider,
  httpClientProvider,
  networkSettingsProvider,
  requestManagerProvider,
  tokenSourceProvider,
  userAgentProvider,
} from "../network/network-providers.ts";
import { PlatformHttpClient } from "../network/transport/platform-http-client.ts";
import { PlatformNetworkHostApi } from "../platform_system/clients/platform-network-host-api.ts";
import { LockManagerClient } from "../work/lock-manager-client.ts";
import {
  accountPlatformProvider,
  accountSettingsProvider,
  authTokenExpiredControllerProvider,
  currentUserProvider,
  tokenManagerProvider,
  usersRepositoryProvider,
} from "./account-providers.ts";
import { accountSettings } from "./account-settings.ts";
import { TEST_NETWORK } from "./testing/account-rig.ts";
import { openUsersRig, type UsersRig } from "./testing/users-rig.ts";
import { viewOwnUser } from "./users-client.ts";

/**
 * All three are made anew for each test, so no signed-in user, stored token or request observer
 * carries over to the next.
 */
let rig: UsersRig;
let root: ProviderContainer;
let locks: LockManagerClient;

beforeEach(async () => {
  rig = await openUsersRig();
  // The client credentials are set outside the container, so disposing the container does not
  // remove them and the teardown has to clear them itself.
  setOAuthClient({
    clientId: STAND_IN_CLIENT.id,
    clientSecret: STAND_IN_CLIENT.secret,
  } satisfies OAuthClientCredentials);
  locks = new LockManagerClient(rig.device.messenger, { currentWorkerId: async () => null });
  root = new ProviderContainer({
    overrides: [
      networkSettingsProvider.overrideWithValue(TEST_NETWORK),
      accountSettingsProvider.overrideWithValue(
        accountSettings(TEST_NETWORK, { digestSecret: rig.settings.digestSecret }),
      ),
      httpClientProvider.overrideWith(
        (ref) =>
          new PlatformHttpClient(
            new PlatformNetworkHostApi(rig.device.messenger),
            ref.watch(userAgentProvider),
          ),
      ),
      tokenSourceProvider.overrideWith((ref) => ref.watch(tokenManagerProvider)),
      accountPlatformProvider.overrideWithValue({
        messenger: rig.device.messenger,
        secureStore: rig.secureStore,
        dataStore: rig.dataStore,
        preferences: rig.preferences,
        locks,
        deviceProfile: {
          // Fixed device answers keep the results independent of the machine that runs the tests;
          // the country is left unknown.
          country: async () => undefined,
          languageTag: async () => "en",
          timeZone: async () => "UTC",
        },
        signUpEvents: { accountCreated: () => {} },
      }),
    ],
  });
});
afterEach(async () => {
  // The container goes first, while the messenger and stores its providers use are still open. The
  // locks talk through the rig's messenger too, so they are disposed before the rig closes.
  root.dispose();
  setOAuthClient(undefined);
  await locks.dispose();
  await rig.close();
});

/**
 * Polls up to 400 times with 5 ms between tries, so at least two seconds in all. The closing
 * expectation turns a condition that never holds into a failed assertion instead of letting the
 * test run on.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

describe("the account providers", () => {
  it("follow a sign-in and a sign-out in currentUserProvider, and sign service calls with the token manager", async () => {
    const seen: (number | undefined)[] = [];
    root.listen(currentUserProvider, (_, next) => {
      // Only states that carry a value are recorded. A signed-out reader is recorded as undefined,
      // so the length of the list tells "no user" apart from "no answer yet".
      if (next.hasValue) seen.push((next.value as User | undefined)?.id);
    });
    // The signed-out value has to arrive before the sign-in starts; otherwise the user could be
    // the first entry and the later counts of 2 and 3 would not be reached as expected.
    await until(() => seen.length === 1);
    expect(seen).toEqual([undefined]);

    const repository = root.read(usersRepositoryProvider);
    await repository.loginWithEmail("ada@example.com", "correct horse");
    await until(() => seen.length === 2);
    expect(seen[1]).toBe(1001);

    const users = root.read(apiClientProvider(usersService));
    await expect(viewOwnUser(users)).resolves.toMatchObject({ id: 1001 });
    // This takes the latest recorded request, so it has to be read right after viewOwnUser and
    // before the sign-out can send anything.
    const lastView = rig.recorded().at(-1)!;
    // The stand-in keeps only a fingerprint of the token it was sent.
    expect(lastView.headers.find(([name]) => name.toLowerCase() === "authorization")?.[1]).toMatch(
      /^Bearer \*\*\*[0-9a-f]{16}$/,
    );

    await repository.signOut();
    await until(() => seen.length === 3);
    expect(seen[2]).toBeUndefined();
  });

  it("register the expired-token watch with the request manager while it lives", async () => {
    const manager = root.read(requestManagerProvider);
    const before = manager.observers.length;
    // Reading the provider builds the controller, which adds its monitor and starts a check
    // without waiting for it. The first state read is therefore the initial one.
    expect(root.read(authTokenExpiredControllerProvider)).toEqual({
      askToSignIn: false,
      checkStarted: false,
    });
    expect(manager.observers.length).toBe(before + 1);
    root.invalidate(authTokenExpiredControllerProvider);
    root.read(authTokenExpiredControllerProvider);
    // Invalidating runs the old build's disposal, which takes its monitor out, and the next read
    // adds a new one. A monitor left behind would make this before + 2.
    expect(manager.observers.length).toBe(before + 1);
  });
});

describe("kept instead of auto-dispose", () => {
  it("authTokenExpiredControllerProvider read by nobody is released, its request observer with it", async () => {
    // This is the live array the controller pushes to and splices, not a copy, so the later length
    // checks see both changes.
    const observers = root.read(requestManagerProvider).observers;
    const before = observers.length;
    const first = root.read(authTokenExpiredControllerProvider.notifier);
    expect(observers).toHaveLength(before + 1);
    // A plain read leaves no listener, and the release happens in a microtask. The expectation
    // above must run before this await and the ones below after it.
    await Promise.resolve();
    // Asked with exists, because a read would build the provider again and hide the release.
    expect(root.exists(authTokenExpiredControllerProvider)).toBe(false);
    expect(observers).toHaveLength(before);
    expect(root.read(authTokenExpiredControllerProvider.notifier)).not.toBe(first);
  });
});
