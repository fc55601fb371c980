// The application engine's user-properties snapshot, fed from the root providers: the reader's current version,
// the preferences, the locale headers for the verse-image language, the downloaded versions and the signed-in
// user. It lives as long as the root scope.
import { currentUserProvider } from "../../accounts/account-providers.ts";
import { bibleMetadataProvider, bibleRepositoryProvider } from "../../bible/content/bible-providers.ts";
import { currentVersionIdProvider } from "../../bible/content/current-version.ts";
import { appStateProvider, preferencesProvider } from "../../components/providers/app-providers.ts";
import { deviceLanguageProvider } from "../../components/providers/device-providers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import type { AsyncValue } from "../../kit/state/async-value.ts";
import { provider } from "../../kit/state/provider.ts";
import type { Ref } from "../../kit/state/ref.ts";
import { findLocaleHeaderForTag } from "../../localization/locale-header-lookup.ts";
import { localesRepositoryProvider } from "../../localization/locales-providers.ts";
import type { User } from "../../model/gen/users_pb.ts";
import { resolveLanguageTag, serviceLanguageTag } from "../../network/headers/locale-lookups.ts";
import { telvaneServicesProvider } from "../../telemetry/telvane-providers.ts";
import { AllUserPropertiesResolver } from "../../telemetry/user-properties/all-user-properties-resolver.ts";
import {
  CurrentVersionPropertiesSource,
  DownloadedVersionsPropertiesSource,
  type Follow,
  PreferencesPropertiesSource,
} from "../../telemetry/user-properties/user-properties-sources.ts";
import { tableUserPropertiesStore } from "../../telemetry/user-properties/user-properties-store.ts";
import { engineLocaleResolvers } from "./service-access-set-up.ts";

/** Follows the data values of a stream provider, the current one too. */
function followData<T>(ref: Ref, target: Parameters<Ref["listen"]>[0]): Follow<T> {
  // Nothing is listened to until a source passes its listener; each such call opens a subscription
  // of its own.
  return (listener) => {
    const subscription = ref.listen(
      target,
      (_previous, next) => {
        const value = next as AsyncValue<T>;
        // Loading states carry no value and are skipped. An error is skipped even when it still
        // holds an earlier value, so the listener never takes old data for news.
        if (value.hasValue && !value.hasError) listener(value.value as T);
      },
      { fireImmediately: true },
    );
    // The caller must run this to stop following.
    return () => subscription.close();
  };
}

/**
 * Dependencies are read and not watched: later changes reach the resolver through the follow
 * callbacks below, not by building it again.
 */
export const userPropertiesResolverProvider = provider("userPropertiesResolverProvider", (ref) => {
  const preferences = ref.read(preferencesProvider);
  const repository = ref.read(bibleRepositoryProvider);
  // Asks the repository at every call, so both sources that share it get the version current at
  // that moment.
  const currentVersionId = async () => (await repository.loadCurrentReference()).version;
  const resolvers = engineLocaleResolvers({
    // A function, so a language chosen later counts at the next lookup, whereas the device
    // language is fixed when the resolver is built. With no choice made and a device set to "de",
    // lookups give "de".
    appLocale: () => ref.read(appStateProvider).locale,
    deviceLanguageCode: ref.read(deviceLanguageProvider),
  });
  const resolver = new AllUserPropertiesResolver({
    sources: [
      new CurrentVersionPropertiesSource({
        currentVersionId,
        followVersion: followData<number>(ref, currentVersionIdProvider),
      }),
      new PreferencesPropertiesSource({
        preferences,
        currentVersionId,
        bibleLanguageTag: () => resolveLanguageTag(resolvers, "bible", serviceLanguageTag),
        findLocaleHeaderForTag: (tag) => findLocaleHeaderForTag(ref.read(localesRepositoryProvider), tag),
        // The listener is registered unwrapped because removal needs the same function reference.
        followChanges: (listener) => {
          preferences.addListener(listener);
          return () => preferences.removeListener(listener);
        },
      }),
      new DownloadedVersionsPropertiesSource({
        // Waits for the metadata to load, then keeps only the ids: rows of versions 1 and 111
        // become [1, 111].
        versionIds: async () => (await ref.read(bibleMetadataProvider.future)).map((row) => row.version),
        // Maps rows as versionIds does, so the source sees the same shape from both, and returns
        // the function that ends the subscription.
        followVersions: (listener) =>
          followData<readonly { version: number }[]>(
            ref,
            bibleMetadataProvider,
          )((rows) => listener(rows.map((row) => row.version))),
      }),
    ],
    store: tableUserPropertiesStore(ref.read(dataStoreProvider)),
    intake: ref.read(telvaneServicesProvider).recorder,
    // Gives undefined when nobody is signed in; a failed user lookup rejects instead of passing
    // for a guest.
    currentUserId: async () => ((await ref.read(currentUserProvider.future)) as User | undefined)?.id,
    // Drops the user and only signals that there is one to look up, at once if the current value
    // is already loaded and then at each later one.
    followUser: (listener) => followData(ref, currentUserProvider)(() => listener()),
  });
  // Ties the resolver's end to that of the scope that owns this provider.
  ref.onDispose(() => resolver.dispose());
  return resolver;
});
