// The root-scope providers of accounts. Start-up overrides `accountPlatformProvider` with what the engine has
// (its host messenger, the secure store, the data store, preferences, named locks) and points the network's
// `tokenSourceProvider` at `tokenManagerProvider`, so that every service call is signed by it.
import type { SqliteDataStore } from "../datastore/sqlite-data-store.ts";
import { buildEnvironment } from "../kit/build-config/build-settings.ts";
import { oauthClient } from "../kit/build-config/oauth-client.ts";
import type { SecureStore } from "../kit/secure-storage/secure-store.ts";
import { Notifier } from "../kit/state/notifier.ts";
import { notifierProvider, provider, streamProvider } from "../kit/state/provider.ts";
import { usersService } from "../network/addresses/service-descriptors.ts";
import {
  apiClientProvider,
  networkSettingsProvider,
  requestManagerProvider,
  StartUpOverrideMissingError,
} from "../network/network-providers.ts";
import type { BinaryMessenger } from "../platform_system/channels/binary-messenger.ts";
import { UpgradeHostApi } from "../platform_system/clients/upgrade-host-api.ts";
import { accountSettingsFromEnvironment } from "./account-settings.ts";
import {
  AuthTokenExpiredMonitor,
  type AuthTokenExpiredState,
  INITIAL_AUTH_TOKEN_EXPIRED_STATE,
} from "./auth-token-expired.ts";
import type { BooleanPreferences, DeviceProfile, NamedLocks } from "./current-user-repository.ts";
import { ErrorMessageFormatter } from "./error-messages.ts";
import { connectGoogleSignIn } from "./google-sign-in.ts";
import { TokenManager } from "./token-manager.ts";
import { TokenStorage } from "./token-storage.ts";
import { viewOwnUser } from "./users-client.ts";
import { type SignUpEvents, UsersRepository } from "./users-repository.ts";

/** What the accounts take from the engine they run in. */
export interface AccountPlatform {
  readonly messenger: BinaryMessenger;
  readonly secureStore: SecureStore;
  readonly dataStore: SqliteDataStore;
  readonly preferences: BooleanPreferences;
  readonly locks: NamedLocks;
  readonly deviceProfile: DeviceProfile;
  readonly signUpEvents: SignUpEvents;
  /** The Google sign-in server client id of the build, when it has one. */
  readonly googleServerClientId?: string | undefined;
}

export const accountPlatformProvider = provider<AccountPlatform>("accountPlatformProvider", () => {
  throw new StartUpOverrideMissingError("accountPlatformProvider");
});

export const accountSettingsProvider = provider("accountSettingsProvider", (ref) =>
  accountSettingsFromEnvironment(ref.watch(networkSettingsProvider), buildEnvironment()),
);

/** The token manager, with the older application's token as its fallback. */
export const tokenManagerProvider = provider("tokenManagerProvider", (ref) => {
  const platform = ref.watch(accountPlatformProvider);
  return new TokenManager({
    storage: new TokenStorage(platform.secureStore),
    requestManager: ref.watch(requestManagerProvider),
    settings: ref.watch(accountSettingsProvider),
    oauthClient,
    olderApplication: new UpgradeHostApi(platform.messenger),
  });
});

export const usersRepositoryProvider = provider("usersRepositoryProvider", (ref) => {
  const platform = ref.watch(accountPlatformProvider);
  return new UsersRepository({
    users: ref.watch(apiClientProvider(usersService)),
    dataStore: platform.dataStore,
    tokenManager: ref.watch(tokenManagerProvider),
    google: connectGoogleSignIn(platform.messenger, platform.googleServerClientId),
    olderApplication: new UpgradeHostApi(platform.messenger),
    preferences: platform.preferences,
    locks: platform.locks,
    deviceProfile: platform.deviceProfile,
    settings: ref.watch(accountSettingsProvider),
    signUpEvents: platform.signUpEvents,
  });
});

/** The signed-in user, or none; follows every sign-in, profile change and sign-out. */
export const currentUserProvider = streamProvider("currentUserProvider", (ref) =>
  ref.watch(usersRepositoryProvider).watchCurrentUser(),
);

/** The token endpoint's address, whose refusals the expired-token watch looks at. */
export const tokenEndpointsProvider = provider<readonly string[]>("tokenEndpointsProvider", (ref) => [
  ref.watch(accountSettingsProvider).tokenEndpoint,
]);

class AuthTokenExpiredController extends Notifier<AuthTokenExpiredState> {
  build(): AuthTokenExpiredState {
    const requestManager = this.ref.read(requestManagerProvider);
    const monitor = new AuthTokenExpiredMonitor(
      {
        tokenManager: this.ref.read(tokenManagerProvider),
        users: this.ref.read(usersRepositoryProvider),
        tokenEndpoints: this.ref.watch(tokenEndpointsProvider),
        confirmSignIn: () => viewOwnUser(this.ref.read(apiClientProvider(usersService))),
      },
      (state) => {
        this.state = state;
      },
    );
    const observers = requestManager.observers;
    observers.push(monitor);
    this.ref.onDispose(() => {
      const at = observers.indexOf(monitor);
      if (at >= 0) observers.splice(at, 1);
    });
    void monitor.check();
    return INITIAL_AUTH_TOKEN_EXPIRED_STATE;
  }
}

/** Whether the screens should ask the reader to sign in again. */
export const authTokenExpiredControllerProvider = notifierProvider(
  "authTokenExpiredControllerProvider",
  () => new AuthTokenExpiredController(),
  { autoDispose: true },
);

export const errorMessageFormatterProvider = provider(
  "errorMessageFormatterProvider",
  () => new ErrorMessageFormatter(),
);
