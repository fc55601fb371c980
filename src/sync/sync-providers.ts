// The engine's providers. The syncing set is in memory here; the application engine's root scope replaces it
// with the host-backed set. The repositories that take part in background passes are listed by the app's
// wiring (`syncRepositoriesProvider`), since this area knows none of them.
import { tokenManagerProvider } from "../accounts/account-providers.ts";
import { preferencesProvider } from "../components/providers/app-providers.ts";
import { dataStoreProvider } from "../datastore/data-store-provider.ts";
import { experimentActiveProvider } from "../experiments/experiment-active.ts";
import type { ProviderBase } from "../kit/state/provider.ts";
import { provider } from "../kit/state/provider.ts";
import { hostMessengerProvider } from "../platform_system/channels/host-messenger-provider.ts";
import { PlatformConcurrentStringSetHostApi } from "../platform_system/clients/platform-concurrent-string-set-host-api.ts";
import { connectivityServiceProvider } from "../platform_system/services/connectivity-providers.ts";
import { isInBackgroundEngine } from "../work/background-engine-marker.ts";
import {
  lockManagerClientProvider,
  workEventsProvider,
  workManagerServiceProvider,
} from "../work/work-providers.ts";
import { SyncEventsRepository } from "./event-queue/sync-event-records.ts";
import { SyncManagerVantle } from "./event-queue/sync-manager-vantle.ts";
import { PrefetchManager, prefetchTaskRunner } from "./prefetch-manager.ts";
import { SyncManager } from "./sync-manager.ts";
import type { SyncRepository } from "./sync-repository.ts";
import { SyncStore } from "./sync-store.ts";
import {
  HostSyncingContentSet,
  MemorySyncingContentSet,
  type SyncingContentSet,
} from "./syncing-content-set.ts";

/**
 * Wires the sync engine's objects together, each provider building one of them from the providers
 * it watches. The store is built first from the data store, the preferences and the lock client;
 * the sync manager then takes that store along with the data store and lock client it was built
 * on, and the syncing set declared here. The vantle manager stands apart from that chain: it works
 * on the events repository and asks two async questions, about the experiment and the token. The
 * store and the sync manager are shut down through their providers' dispose hooks.
 */
export const syncingContentSetProvider = provider<SyncingContentSet>(
  "syncingContentSetProvider",
  () => new MemorySyncingContentSet(),
);

/** The application engine's override: claims in the host's cross-engine set. */
export const hostSyncingContentSetOverride = () =>
  syncingContentSetProvider.overrideWith(
    (ref) =>
      new HostSyncingContentSet(new PlatformConcurrentStringSetHostApi(ref.watch(hostMessengerProvider))),
  );

export const syncStoreProvider = provider("syncStoreProvider", (ref) => {
  const store = new SyncStore({
    dataStore: ref.watch(dataStoreProvider),
    preferences: ref.watch(preferencesProvider),
    locks: ref.watch(lockManagerClientProvider),
  });
  // Only the store is closed here; the data store, preferences and lock client it was given belong
  // to their own providers.
  ref.onDispose(() => store.close());
  return store;
});

export const syncManagerProvider = provider("syncManagerProvider", (ref) => {
  // Only the application's engine listens: a background engine's events are its own.
  const listens = !isInBackgroundEngine();
  // The choice is made before the watch, so a background engine does not even depend on the
  // connectivity service.
  const connectivity = listens ? ref.watch(connectivityServiceProvider) : undefined;
  // The two listening options are spread in only when they apply, so in a background engine their
  // keys are absent rather than set to undefined: it passes five entries, the application's engine
  // seven.
  const manager = new SyncManager({
    dataStore: ref.watch(dataStoreProvider),
    store: ref.watch(syncStoreProvider),
    locks: ref.watch(lockManagerClientProvider),
    workManager: ref.watch(workManagerServiceProvider),
    syncing: ref.watch(syncingContentSetProvider),
    ...(connectivity
      ? { connectivity: { subscribe: (observer) => connectivity.states.subscribe(observer) } }
      : {}),
    ...(listens ? { workEvents: ref.watch(workEventsProvider).events } : {}),
  });
  ref.onDispose(() => manager.dispose());
  return manager;
});

/** The repositories whose processors a background pass works with. */
export const syncRepositoriesProvider = provider<readonly ProviderBase<SyncRepository>[]>(
  "syncRepositoriesProvider",
  () => [],
);

export const prefetchManagerProvider = provider(
  "prefetchManagerProvider",
  (ref) =>
    new PrefetchManager({
      dataStore: ref.watch(dataStoreProvider),
      locks: ref.watch(lockManagerClientProvider),
      preferences: ref.watch(preferencesProvider),
      workManager: ref.watch(workManagerServiceProvider),
    }),
);

/**
 * The callback takes the prefetch manager from the container it is handed, so the runner is not
 * bound to one container when this module loads.
 */
export const syncPrefetchTaskRunner = prefetchTaskRunner((container) =>
  container.read(prefetchManagerProvider),
);

export const syncEventsRepositoryProvider = provider(
  "syncEventsRepositoryProvider",
  (ref) => new SyncEventsRepository(ref.watch(dataStoreProvider)),
);

/** The experiment that turns the prayers' sync on. */
export const SYNC_SERVICES_FLAG = "sync_services_vantle_feature_flag";

export const syncVantleManagerProvider = provider("syncVantleManagerProvider", (ref) => {
  const tokens = ref.watch(tokenManagerProvider);
  return new SyncManagerVantle(
    ref.watch(syncEventsRepositoryProvider),
    ref.watch(lockManagerClientProvider),
    {
      // Read inside the function and not watched, so the flag is looked up at each call and a
      // change of it does not rebuild the manager.
      syncEnabled: () => ref.read(experimentActiveProvider(SYNC_SERVICES_FLAG).future),
      // Asks for the token at each call, so a later sign-in or sign-out is noticed by the same
      // manager. Only undefined counts as signed out, and a failing token lookup rejects instead
      // of answering false.
      signedIn: async () => (await tokens.getToken()) !== undefined,
    },
  );
});
