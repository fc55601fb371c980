// The media items the players hand to the native media service: a recorded chapter, and a Bible story (the
// chapter clipped to the story's verses). The source is the downloaded file when there is one, else the
// chapter's stream.

import type { BibleBook, BibleVersion } from "../bible/content/bible-version.ts";
import { formatHumanReference } from "../bible/content/human-reference.ts";
import { BibleReference } from "../model/records/bible-reference.ts";
import { MediaType } from "../platform_system/platform-enums.ts";
import {
  MediaClipRange,
  PlatformMediaItem,
  PlatformMediaMetadata,
} from "../platform_system/platform-messages.ts";
import type { AudioChapter } from "./audio-records.ts";
import { chapterUsfmOf } from "./bible-audio-repository.ts";
import {
  BibleChapterMediaId,
  buildChapterStreamAddress,
  type MediaItemId,
  StoryMediaId,
} from "./media-item-ids.ts";

export class StoryClipError extends Error {
  override readonly name = "StoryClipError";
}

interface ItemParts {
  readonly streamBase: string;
  readonly version: BibleVersion;
  readonly chapter: AudioChapter;
  readonly book: BibleBook;
  readonly reference: BibleReference;
  /** Chapter usfm to the local file of each downloaded chapter of the recording. */
  readonly downloaded: ReadonlyMap<string, string>;
}

function sourceOf({ streamBase, version, chapter, book, reference, downloaded }: ItemParts): string {
  const usfm = chapterUsfmOf(reference.usfm);
  return (
    downloaded.get(usfm) ??
    buildChapterStreamAddress(
      streamBase,
      chapter.audioBibleId,
      book.usfm,
      usfm.split(".")[1] ?? "",
      usfm,
      version.id,
    )
  );
}

function itemOf(
  id: MediaItemId,
  title: string,
  source: string,
  chapter: AudioChapter,
  clip?: MediaClipRange,
) {
  const metadata = new PlatformMediaMetadata({
    mediaId: id.uri,
    title,
    sourceUrl: source,
    subtitle: chapter.title ?? null,
    clip: clip ?? null,
  });
  return new PlatformMediaItem({ id: id.uri, mediaType: MediaType.audio, metadata });
}

export function buildBibleChapterMediaItem(parts: ItemParts): PlatformMediaItem {
  const usfm = chapterUsfmOf(parts.reference.usfm);
  const id = new BibleChapterMediaId(usfm, parts.version.id, parts.chapter.audioBibleId);
  const title = formatHumanReference(new BibleReference(usfm, parts.version.id), parts.version);
  return itemOf(id, title, sourceOf(parts), parts.chapter);
}

/** The clip of a story's verses in the chapter's recording, or none when none of them has a timing. */
export function storyClipRange(chapter: AudioChapter, storyUsfm: string): MediaClipRange | undefined {
  const verses = storyUsfm.split("+").filter((part) => part !== "");
  if (chapter.timings.length > 0 && verses.length === 0) {
    throw new StoryClipError(`the story reference names no verse: ${storyUsfm}`);
  }
  return verseClipRange(chapter, verses[0], verses.at(-1));
}

/**
 * The part of a chapter's recording from the start of the first verse to the end of the last, in milliseconds;
 * none when neither verse has a timing. A missing first verse starts at 0, a missing last one ends with the
 * recording.
 */
export function verseClipRange(
  chapter: AudioChapter,
  first: string | undefined,
  last: string | undefined,
): MediaClipRange | undefined {
  let start: number | undefined;
  let end: number | undefined;
  for (const timing of chapter.timings) {
    if (start === undefined && timing.usfm === first) start = timing.start;
    if (end === undefined && timing.usfm === last) end = timing.end;
    if (start !== undefined && end !== undefined) break;
  }
  if (start === undefined && end === undefined) return undefined;
  const endSeconds = end ?? chapter.timings.at(-1)?.end ?? 0;
  return new MediaClipRange({ start: Math.trunc((start ?? 0) * 1000), end: Math.trunc(endSeconds * 1000) });
}

export function buildStoryMediaItem(parts: ItemParts & { readonly storyId: number }): PlatformMediaItem {
  const usfm = chapterUsfmOf(parts.reference.usfm);
  const id = new StoryMediaId(parts.storyId, usfm, parts.version.id, parts.chapter.audioBibleId);
  const title = formatHumanReference(parts.reference, parts.version);
  return itemOf(
    id,
    title,
    sourceOf(parts),
    parts.chapter,
    storyClipRange(parts.chapter, parts.reference.usfm),
  );
}
