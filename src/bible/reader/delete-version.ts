// Deleting a downloaded version from the version screens: the reader's stored position leaves it first, as the
// reader stores a current reference, and the version's entry leaves the screens' download states.
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { provider } from "../../kit/state/provider.ts";
import { bibleRepositoryProvider } from "../content/bible-providers.ts";
import { downloadStateManagerProvider } from "../content/download-state-manager.ts";
import { offlineDownloadsProvider } from "../content/offline-download-providers.ts";
import { deleteVersion } from "../content/version-deletion.ts";
import { saveCurrentReference } from "./current-reference.ts";

/** Deletes a version's download: `ref.read(deleteVersionProvider)(versionId)`. */
export const deleteVersionProvider = provider("deleteVersionProvider", (ref) => (versionId: number) => {
  const repository = ref.read(bibleRepositoryProvider);
  const downloads = ref.read(offlineDownloadsProvider);
  const referenceStore = {
    repository,
    preferences: ref.read(preferencesProvider),
    store: ref.read(dataStoreProvider),
    nowMillis: () => ref.read(clockProvider)(),
    downloads,
  };
  return deleteVersion(
    {
      repository,
      downloads,
      saveCurrentReference: (reference) => saveCurrentReference(referenceStore, reference),
      forgetProgress: (id) => ref.read(downloadStateManagerProvider.notifier).removeVersion(id),
    },
    versionId,
  );
});
