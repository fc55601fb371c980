// The accounts of the application's engine: what the token manager and the users repository take from the
// engine, and the network's token source pointed at the token manager, so that service calls are signed.

import {
  type AccountPlatform,
  accountPlatformProvider,
  tokenManagerProvider,
} from "../../accounts/account-providers.ts";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import type { SecureStore } from "../../kit/secure-storage/secure-store.ts";
import type { Override } from "../../kit/state/provider.ts";
import { tokenSourceProvider } from "../../network/network-providers.ts";
import type { BinaryMessenger } from "../../platform_system/channels/binary-messenger.ts";
import { PlatformAnalyticsHostApi } from "../../platform_system/clients/platform-analytics-host-api.ts";
import { lockManagerClientProvider } from "../../work/work-providers.ts";
import { rootSettings } from "./root-settings.ts";

export interface AccountEngineParts {
  readonly messenger: BinaryMessenger;
  readonly secureStore: SecureStore;
  /** The language the reader's profile is created with. */
  readonly languageTag: () => string;
}

export function accountOverrides(parts: AccountEngineParts): Override[] {
  const analytics = new PlatformAnalyticsHostApi(parts.messenger);
  return [
    accountPlatformProvider.overrideWith(
      (ref): AccountPlatform => ({
        messenger: parts.messenger,
        secureStore: parts.secureStore,
        dataStore: ref.watch(dataStoreProvider),
        preferences: ref.watch(preferencesProvider),
        locks: ref.watch(lockManagerClientProvider),
        deviceProfile: {
          // The web has no location service to tell the country by.
          country: async () => undefined,
          languageTag: async () => parts.languageTag(),
          timeZone: () => analytics.getTimeZone(),
        },
        // Account creation fires no analytics event.
        signUpEvents: { accountCreated: () => {} },
        googleServerClientId: rootSettings().googleSignInClientId,
      }),
    ),
    tokenSourceProvider.overrideWith((ref) => ref.watch(tokenManagerProvider)),
  ];
}
