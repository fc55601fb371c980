// What the reader's story pieces use of the Bible stories: a story's download record, the stories repository's
// download and the audio repository's deletion of it, and the story player's stop. The stories feature supplies
// them; where it has not, the providers say so when used.

import { streamProviderFamily } from "../kit/state/family.ts";
import { provider } from "../kit/state/provider.ts";
import { storiesNotAvailable } from "./stories-errors.ts";

export type StoryDownloadState =
  "pending" | "downloading" | "downloaded" | "downloadFailed" | "notDownloaded";

export interface StoryDownloadProgress {
  readonly bytesDone: number;
  readonly bytesTotal: number;
  readonly finished: boolean;
}

/** A story's download record: its state, its progress while known, and the story record it downloads. */
export interface StoryDownload {
  readonly state: StoryDownloadState;
  readonly progress: StoryDownloadProgress | undefined;
  readonly story: unknown;
}

export interface StoryDownloads {
  /** Starts downloading a story (the stories repository). */
  startStoryDownload(storyId: number, story: unknown): Promise<void>;
  /** Deletes a story's download (the audio repository). */
  deleteStoryDownload(storyId: number, story: unknown): Promise<void>;
}

export interface StoryPlayer {
  /** Stops the host's media player. */
  stop(): Promise<void>;
}

export const storyDownloadsProvider = provider<StoryDownloads>("storyDownloadsProvider", () => {
  throw storiesNotAvailable("storyDownloadsProvider");
});

export const storyPlayerProvider = provider<StoryPlayer>("storyPlayerProvider", () => {
  throw storiesNotAvailable("storyPlayerProvider");
});

/** The story's download record, absent until loaded. */
export const storyDownloadProvider = streamProviderFamily<number, StoryDownload | undefined>(
  "storyDownloadProvider",
  () => {
    throw storiesNotAvailable("storyDownloadProvider");
  },
  { autoDispose: true },
);
