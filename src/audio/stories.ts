// What the reader's story pieces use of the Bible stories: a story's download record in the recording chosen
// for the reader's version, starting and removing that download, and the story player's stop.
import { merge, Observable } from "rxjs";
import { bibleRepositoryProvider } from "../bible/content/bible-providers.ts";
import { streamProviderFamily } from "../kit/state/family.ts";
import { provider } from "../kit/state/provider.ts";
import { workEventsProvider } from "../work/work-providers.ts";
import { bibleAudioRepositoryProvider } from "./bible-audio-providers.ts";
import type { StoryAudioBible } from "./stories/story-downloads.ts";
import { bibleStoryPlayerProvider } from "./stories/story-player.ts";
import { audioStoriesRepositoryProvider, storyDownloadsManagerProvider } from "./stories/story-providers.ts";

export type StoryDownloadState =
  "pending" | "downloading" | "downloaded" | "downloadFailed" | "notDownloaded";

export interface StoryDownloadProgress {
  readonly bytesDone: number;
  readonly bytesTotal: number;
  readonly finished: boolean;
}

/** A story's download record: its state, its progress while known, and the recording it downloads. */
export interface StoryDownload {
  readonly state: StoryDownloadState;
  readonly progress: StoryDownloadProgress | undefined;
  readonly story: StoryAudioBible;
}

export interface StoryDownloads {
  /** Starts downloading a story in a recording. */
  startStoryDownload(storyId: number, story: StoryAudioBible): Promise<void>;
  /** Deletes a story's download in a recording. */
  deleteStoryDownload(storyId: number, story: StoryAudioBible): Promise<void>;
}

export interface StoryPlayer {
  /** Stops the host's media player. */
  stop(): Promise<void>;
}

export const storyDownloadsProvider = provider<StoryDownloads>("storyDownloadsProvider", (ref) => {
  const downloads = ref.read(storyDownloadsManagerProvider);
  return {
    startStoryDownload: (storyId, story) => downloads.startStoryDownload(storyId, story),
    deleteStoryDownload: async (storyId, story) => {
      await downloads.removeStoryDownload(storyId, story);
    },
  };
});

/** The player of the story shown (the story page's scope sets its id). */
export const storyPlayerProvider = provider<StoryPlayer>(
  "storyPlayerProvider",
  (ref) => {
    const player = ref.watch(bibleStoryPlayerProvider.notifier);
    return { stop: () => player.stopPlayback() };
  },
  { autoDispose: true, dependencies: [bibleStoryPlayerProvider] },
);

/**
 * The story's download record in the recording chosen for its start in the reader's version, again at every
 * event of its chapters and every finished recheck of it; none while the story has no recording.
 */
export const storyDownloadProvider = streamProviderFamily<number, StoryDownload | undefined>(
  "storyDownloadProvider",
  (ref, storyId: number) => {
    const downloads = ref.read(storyDownloadsManagerProvider);
    const bibles = ref.read(bibleRepositoryProvider);
    const stories = ref.read(audioStoriesRepositoryProvider);
    const audio = ref.read(bibleAudioRepositoryProvider);
    const events = ref.read(workEventsProvider);
    return new Observable<StoryDownload | undefined>((subscriber) => {
      let closed = false;
      let changes: { unsubscribe(): void } | undefined;
      const publish = async (recording: StoryAudioBible) => {
        const state = await downloads.getStoryDownloadState(storyId, recording);
        if (!closed) subscriber.next({ state, progress: undefined, story: recording });
      };
      void (async () => {
        const current = await bibles.loadCurrentReference();
        const story = await stories.getStory(storyId, current.version);
        const bible = await audio.getAudioBibleForReference(story.start);
        if (closed) return;
        if (!bible) {
          subscriber.next(undefined);
          return;
        }
        const recording = { id: bible.id, versionId: story.start.version };
        await publish(recording);
        changes = merge(
          downloads.watchStoryChapterEvents(storyId, recording),
          events.eventsOf(`story.${storyId}`),
        ).subscribe(() => void publish(recording).catch((error) => subscriber.error(error)));
      })().catch((error: unknown) => !closed && subscriber.error(error));
      return () => {
        closed = true;
        changes?.unsubscribe();
      };
    });
  },
  { autoDispose: true },
);
