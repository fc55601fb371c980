// Whether the stored current chapter cannot be loaded: answered again when the current version changes, and,
// once it could not be loaded, whenever the connection comes or goes.
import { futureProvider, provider } from "../../../kit/state/provider.ts";
import { connectivityStateProvider } from "../../../platform_system/services/connectivity-providers.ts";
import { bibleRepositoryProvider, currentReferenceProvider } from "../../content/bible-providers.ts";
import { chapterReferenceOf } from "../reader-helpers.ts";

/** The version of the stored current reference (undefined until it is known). */
export const currentVersionIdProvider = provider<number | undefined>(
  "currentVersionIdProvider",
  (ref) => ref.watch(currentReferenceProvider).value?.version,
);

/** Whether the connection is available or connected: changes only when one of those two flags does. */
export const connectionUpProvider = futureProvider<boolean>("connectionUpProvider", async (ref) => {
  const state = await ref.watch(connectivityStateProvider.future);
  return state.available || state.connected;
});

export const currentChapterUnavailableProvider = futureProvider<boolean>(
  "currentChapterUnavailableProvider",
  async (ref) => {
    const repository = ref.read(bibleRepositoryProvider);
    ref.watch(currentVersionIdProvider);
    try {
      const current = await repository.loadCurrentReference();
      await repository.getChapter(chapterReferenceOf(current), { report: false });
      return false;
    } catch {
      await ref.watch(connectionUpProvider.future);
      return true;
    }
  },
);
