// The prayer list's providers: the prayer service client, the sync flag, the synced repository (registered
// with the event-queue sync manager) and the repository callers use: the synced one while the flag is on, the
// local one while it is off or not known yet.
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { experimentActiveProvider } from "../../experiments/experiment-active.ts";
import { futureProvider, provider } from "../../kit/state/provider.ts";
import { prayerService } from "../../network/addresses/service-descriptors.ts";
import { apiClientProvider } from "../../network/network-providers.ts";
import {
  SYNC_SERVICES_FLAG,
  syncEventsRepositoryProvider,
  syncVantleManagerProvider,
} from "../../sync/sync-providers.ts";
import { LocalPrayerRepository, type PrayerRepository, PrayerRepositoryVantle } from "./prayer-repository.ts";

export const prayerServiceProvider = provider("prayerServiceProvider", (ref) =>
  ref.read(apiClientProvider(prayerService)),
);

export const syncServicesFlagProvider = futureProvider("syncServicesFlagProvider", (ref) =>
  ref.watch(experimentActiveProvider(SYNC_SERVICES_FLAG).future),
);

/** The synced repository, registered with the sync manager when it is made. */
export const syncedPrayersRepositoryProvider = provider("syncedPrayersRepositoryProvider", (ref) => {
  const repository = new PrayerRepositoryVantle({
    dataStore: ref.watch(dataStoreProvider),
    client: ref.watch(prayerServiceProvider),
    events: ref.watch(syncEventsRepositoryProvider),
  });
  ref.read(syncVantleManagerProvider).register(repository);
  return repository;
});

export const prayersRepositoryProvider = provider<PrayerRepository>("prayersRepositoryProvider", (ref) => {
  if (ref.watch(syncServicesFlagProvider).value === true) return ref.watch(syncedPrayersRepositoryProvider);
  return new LocalPrayerRepository({
    dataStore: ref.read(dataStoreProvider),
    client: ref.read(prayerServiceProvider),
  });
});
