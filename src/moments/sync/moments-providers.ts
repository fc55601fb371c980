// The moments service client and the moments repository, one per engine.
import { usersRepositoryProvider } from "../../accounts/account-providers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { fileSystem } from "../../kit/fs/file-system.ts";
import { provider } from "../../kit/state/provider.ts";
import { momentsService } from "../../network/addresses/service-descriptors.ts";
import { apiClientProvider } from "../../network/network-providers.ts";
import { syncManagerProvider } from "../../sync/sync-providers.ts";
import { isInBackgroundEngine } from "../../work/background-engine-marker.ts";
import { workManagerServiceProvider } from "../../work/work-providers.ts";
import { MomentsApi } from "./moments-api.ts";
import { MomentsRepository } from "./moments-repository.ts";

/**
 * The repository does not use this client: it builds its own `MomentsApi` over the API client of
 * the same service.
 */
export const momentsApiProvider = provider(
  "momentsApiProvider",
  (ref) => new MomentsApi(ref.watch(apiClientProvider(momentsService))),
);

/**
 * Outside a background engine, constructing the repository already subscribes to the signed-in
 * user, so the first read of this provider can start the sign-in sync. `isInBackgroundEngine` is
 * passed uncalled because the repository asks again each time a verse colour is hidden.
 */
export const momentsRepositoryProvider = provider("momentsRepositoryProvider", (ref) => {
  const repository = new MomentsRepository({
    manager: ref.watch(syncManagerProvider),
    apiClient: ref.watch(apiClientProvider(momentsService)),
    dataStore: ref.watch(dataStoreProvider),
    users: ref.watch(usersRepositoryProvider),
    workManager: ref.watch(workManagerServiceProvider),
    fileSystem: fileSystem(),
    inBackgroundTask: isInBackgroundEngine,
  });
  // Ends that subscription; without it a discarded repository would go on reacting to sign-ins.
  ref.onDispose(() => repository.dispose());
  return repository;
});
