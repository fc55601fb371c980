// The engine's experiments service over its data store, and the refresh counter of the AB tests page: cached
// experiment lookups are recomputed when it changes.
import { dataStoreProvider } from "../datastore/data-store-provider.ts";
import { Notifier } from "../kit/state/notifier.ts";
import { futureProvider, notifierProvider, provider } from "../kit/state/provider.ts";
import { ExperimentsService, uniformRandom } from "./experiments-service.ts";

export const experimentsServiceProvider = provider<ExperimentsService>(
  "experimentsServiceProvider",
  (ref) => new ExperimentsService(ref.watch(dataStoreProvider), uniformRandom),
);

export class AbTestsRefreshCounter extends Notifier<number> {
  build(): number {
    return 0;
  }

  bump(): void {
    this.state = this.state + 1;
  }
}

export const abTestsRefreshCounterProvider = notifierProvider(
  "abTestsRefreshCounterProvider",
  () => new AbTestsRefreshCounter(),
);

/** Every stored test once start-up registration has ended, re-read whenever the refresh counter moves. */
export const abTestsListProvider = futureProvider("abTestsListProvider", async (ref) => {
  ref.watch(abTestsRefreshCounterProvider);
  const service = ref.watch(experimentsServiceProvider);
  await service.whenInitialised();
  return service.allTests();
});
