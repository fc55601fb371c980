// The audio repository of the engine: one per application state, over the engine's data store, the audio-bible
// client, the preferences, the work manager and the file services. Both engines build it through this provider.
import { fileServicesHostApiProvider } from "../bible/content/bible-providers.ts";
import { appStateProvider, preferencesProvider } from "../components/providers/app-providers.ts";
import { dataStoreProvider } from "../datastore/data-store-provider.ts";
import { futureProviderFamily } from "../kit/state/family.ts";
import { futureProvider, provider } from "../kit/state/provider.ts";
import { audioStreamBase } from "../network/addresses/network-settings.ts";
import { networkSettingsProvider } from "../network/network-providers.ts";
import { bibleAudioApiProvider } from "../network/service-client-providers.ts";
import { isInBackgroundEngine } from "../work/background-engine-marker.ts";
import { workManagerServiceProvider } from "../work/work-providers.ts";
import { AudioChapterDownloads } from "./audio-chapter-downloads.ts";
import { AudioRefreshes } from "./audio-refreshes.ts";
import { BibleAudioRepository } from "./bible-audio-repository.ts";

/** The audio refreshes asked in this engine's run; it outlives the repositories of each application state. */
export const audioRefreshesProvider = provider("audioRefreshesProvider", () => new AudioRefreshes());

export const bibleAudioRepositoryProvider = provider<BibleAudioRepository>(
  "bibleAudioRepositoryProvider",
  (ref) => {
    ref.watch(appStateProvider);
    return new BibleAudioRepository({
      store: ref.read(dataStoreProvider),
      client: ref.read(bibleAudioApiProvider),
      preferences: ref.read(preferencesProvider),
      work: { registerTask: (...args) => ref.read(workManagerServiceProvider).registerTask(...args) },
      refreshes: ref.read(audioRefreshesProvider),
      files: ref.read(fileServicesHostApiProvider),
      taskRunning: isInBackgroundEngine,
    });
  },
);

/** The audio stream base of this build ("https://<audio stream host>/"). */
export const audioStreamBaseProvider = provider("audioStreamBaseProvider", (ref) =>
  audioStreamBase(ref.watch(networkSettingsProvider)),
);

/** The book downloads and the list of downloaded books, over the engine's file services. */
export const audioChapterDownloadsProvider = provider(
  "audioChapterDownloadsProvider",
  (ref) =>
    new AudioChapterDownloads(ref.watch(bibleAudioRepositoryProvider), ref.read(fileServicesHostApiProvider)),
);

/** The downloaded books of every recording, for the profile's downloads tab. */
export const downloadedAudioBiblesProvider = futureProvider(
  "downloadedAudioBiblesProvider",
  (ref) => ref.read(audioChapterDownloadsProvider).getDownloadedAudioBooks(),
  { autoDispose: true },
);

/** One audio Bible by its id, or none. */
export const audioBibleByIdProvider = futureProviderFamily(
  "audioBibleByIdProvider",
  (ref, audioBibleId: number) => ref.read(bibleAudioRepositoryProvider).getAudioBible(audioBibleId),
  { autoDispose: true },
);
