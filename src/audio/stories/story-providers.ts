// The stories' providers, the same in both engines: the stories client (the audio-bible service on unversioned
// addresses below the bare API domain), the repository that follows the reader's version, the story downloads,
// and the story groups of a version.
import { bibleRepositoryProvider, fileServicesHostApiProvider } from "../../bible/content/bible-providers.ts";
import { fileEventsHubProvider } from "../../components/file-events/file-event-providers.ts";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { readerLanguageProvider } from "../../components/providers/shared-providers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { streamProviderFamily } from "../../kit/state/family.ts";
import { provider } from "../../kit/state/provider.ts";
import { buildUnversionedServiceUrl } from "../../network/addresses/service-addresses.ts";
import { audioBibleService } from "../../network/addresses/service-descriptors.ts";
import { apiClientProvider } from "../../network/network-providers.ts";
import { workManagerServiceProvider } from "../../work/work-providers.ts";
import { bibleAudioRepositoryProvider } from "../bible-audio-providers.ts";
import { AudioStoriesRepository } from "./audio-stories-repository.ts";
import { StoryDownloads } from "./story-downloads.ts";
import type { StoryGroup } from "./story-records.ts";

/**
 * The client comes from the family entry of the audio Bible service; only the way its addresses
 * are built is replaced here, so requests made through this provider go to unversioned addresses.
 */
export const audioStoriesApiProvider = provider("audioStoriesApiProvider", (ref) =>
  ref.read(apiClientProvider(audioBibleService)).withAddressBuilder(buildUnversionedServiceUrl),
);

/**
 * The story player, the downloads and the story groups below all get their repository from this
 * provider, so they work on one instance while it lives. Its parts are taken with read rather than
 * watch, so a change in one of them does not build the repository again.
 */
export const audioStoriesRepositoryProvider = provider("audioStoriesRepositoryProvider", (ref) => {
  const repository = new AudioStoriesRepository({
    store: ref.read(dataStoreProvider),
    client: ref.read(audioStoriesApiProvider),
    bibles: ref.read(bibleRepositoryProvider),
    audio: ref.read(bibleAudioRepositoryProvider),
    preferences: ref.read(preferencesProvider),
    // Passed as a function so that the language is looked up at each call; a plain value would
    // stay the one of the moment the repository was created.
    appLanguageCode: () => ref.read(readerLanguageProvider),
  });
  // The repository is created here and so ends with this provider; code that reads it must not
  // dispose it itself, as others share it.
  ref.onDispose(() => repository.dispose());
  return repository;
});

export const storyDownloadsManagerProvider = provider(
  "storyDownloadsManagerProvider",
  (ref) =>
    new StoryDownloads({
      store: ref.read(dataStoreProvider),
      stories: ref.read(audioStoriesRepositoryProvider),
      audio: ref.read(bibleAudioRepositoryProvider),
      bibles: ref.read(bibleRepositoryProvider),
      files: ref.read(fileServicesHostApiProvider),
      // The work manager is looked up only when an event is posted, so building the downloads does
      // not need it yet. The file events are different: their stream is taken from the hub at
      // once, the same hub the story player listens to.
      postEvent: (event) => ref.read(workManagerServiceProvider).host.postEvent(event),
      fileEvents: ref.read(fileEventsHubProvider).events,
    }),
);

/** The story groups of a version, again at every change of the stories table. */
export const versionStoryGroupsProvider = streamProviderFamily<number, StoryGroup[]>(
  "versionStoryGroupsProvider",
  (ref, versionId: number) => ref.read(audioStoriesRepositoryProvider).watchStoryGroups(versionId),
  { autoDispose: true },
);
