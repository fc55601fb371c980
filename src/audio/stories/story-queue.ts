// A Bible story's queue: one item per chapter (or chapter part) the story covers, read by the recording of the
// first chapter that has one, each clipped to the story's verses of that chapter. A chapter whose file is on the
// device plays from it, the others stream.
import type { BibleVersion } from "../../bible/content/bible-version.ts";
import type { PlatformMediaItem } from "../../platform_system/platform-messages.ts";
import type { AudioBible } from "../audio-records.ts";
import {
  type BibleAudioRepository,
  buildAudioChapterContentId,
  chapterUsfmOf,
} from "../bible-audio-repository.ts";
import { buildChapterStreamAddress } from "../media-item-ids.ts";
import { buildStoryMediaItem } from "../media-items.ts";
import type { AudioStoriesRepository } from "./audio-stories-repository.ts";
import type { AudioStory } from "./story-records.ts";

export class StoryQueueError extends Error {
  override readonly name = "StoryQueueError";
}

export interface StoryQueueItem {
  /** The chapter ("JHN.3"). */
  readonly chapterUsfm: string;
  /** The content id of the chapter's file in the recording. */
  readonly contentId: string;
  /** The item with its title, the recording's title as subtitle and the story's clip of the chapter. */
  readonly item: PlatformMediaItem;
  /** The chapter file on the device; none while the chapter streams. */
  readonly file: string | undefined;
  /** The stream address (played when there is no file). */
  readonly streamUrl: string;
  /** The clip in milliseconds of the chapter's recording; none for the whole chapter. */
  readonly clip: { readonly startMs: number; readonly endMs: number } | undefined;
}

export interface StoryQueue {
  readonly audioBible: AudioBible;
  readonly items: readonly StoryQueueItem[];
}

export interface StoryQueueSources {
  readonly stories: Pick<AudioStoriesRepository, "getStoryChapterReferences" | "getPreferredAudioChapter">;
  readonly audio: Pick<BibleAudioRepository, "getAudioBibleForReference" | "getDownloadedChapterFiles">;
  readonly streamBase: string;
}

/** Builds the story's queue in the version; fails when the version has no audio for any of its chapters. */
export async function buildStoryQueue(
  sources: StoryQueueSources,
  story: AudioStory,
  version: BibleVersion,
): Promise<StoryQueue> {
  const references = await sources.stories.getStoryChapterReferences(story, version);
  let audioBible: AudioBible | undefined;
  let downloaded: ReadonlyMap<string, string> = new Map();
  const items: StoryQueueItem[] = [];
  for (const reference of references) {
    const chapter = await sources.stories.getPreferredAudioChapter(reference);
    if (!chapter) continue;
    if (!audioBible) {
      audioBible = await sources.audio.getAudioBibleForReference(reference);
      if (!audioBible) throw new StoryQueueError("missing audio bible");
      downloaded = await sources.audio.getDownloadedChapterFiles(audioBible);
    }
    const usfm = chapterUsfmOf(reference.usfm);
    const book = version.chapterIndex.book(usfm.split(".")[0] ?? "");
    if (!book) throw new StoryQueueError(`the version has no book of ${usfm}`);
    const parts = { streamBase: sources.streamBase, version, chapter, book, reference };
    const item = buildStoryMediaItem({ ...parts, downloaded, storyId: story.id });
    const streamUrl = buildChapterStreamAddress(
      sources.streamBase,
      chapter.audioBibleId,
      book.usfm,
      usfm.split(".")[1] ?? "",
      usfm,
      version.id,
    );
    const clip = item.metadata.clip;
    items.push({
      chapterUsfm: usfm,
      contentId: buildAudioChapterContentId(reference, audioBible.id),
      item,
      file: downloaded.get(usfm),
      streamUrl,
      clip: clip ? { startMs: clip.start, endMs: clip.end } : undefined,
    });
  }
  if (!audioBible || items.length === 0) throw new StoryQueueError("missing audio bible");
  return { audioBible, items };
}
