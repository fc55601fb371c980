// The media queue of one plan day: one item per reading that has a recording, clipped to the reading's verses,
// and one per devotional when the plan has devotional audio at a known address. Every item carries the work that
// marks its segment complete once it was heard to its end.
import type { BibleVersion } from "../../bible/content/bible-version.ts";
import { formatHumanReference } from "../../bible/content/human-reference.ts";
import { SegmentKind } from "../../model/gen/plan-days_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { generatePushId } from "../../network/records/push-id.ts";
import type { PlanSegmentItem } from "../../plans/plan-segment-item.ts";
import { MediaType, WorkKind } from "../../platform_system/platform-enums.ts";
import {
  DownloadNotification,
  type MediaClipRange,
  MediaQueueRequest,
  PlatformMediaItem,
  PlatformMediaMetadata,
  WorkRequest,
} from "../../platform_system/platform-messages.ts";
import { toTypedValueEntries } from "../../work/task-input-data.ts";
import type { AudioBible, AudioChapter } from "../audio-records.ts";
import { chapterUsfmOf } from "../bible-audio-repository.ts";
import {
  buildChapterStreamAddress,
  getMediaId,
  PlanDevotionalMediaId,
  PlanReferenceMediaId,
  tryParseMediaId,
} from "../media-item-ids.ts";
import { verseClipRange } from "../media-items.ts";

/** The background task that stores a segment's completion. */
export const PLAN_SEGMENT_COMPLETE_TASK = "plans.segment.complete";

export class MissingAudioBibleError extends Error {
  override readonly name = "MissingAudioBibleError";
  constructor() {
    super("missing audio bible");
  }
}

export class PlanQueueBookError extends Error {
  override readonly name = "PlanQueueBookError";
}

/** What the queue is built from: the Bible, the recordings and the plan's configuration. */
export interface PlanQueueSources {
  getVersion(versionId: number): Promise<BibleVersion>;
  getAudioChapter(reference: BibleReference): Promise<AudioChapter | undefined>;
  getAudioBibleForReference(reference: BibleReference): Promise<AudioBible | undefined>;
  getDownloadedChapterFiles(audioBible: Pick<AudioBible, "id">): Promise<Map<string, string>>;
  /** The devotional audio address template ("{plan_id}", "{language_tag}", "{day}"); empty when there is none. */
  devotionalAudioUrl(): Promise<string | undefined>;
  /** The audio stream base of the build's network settings. */
  readonly streamBase: string;
}

export interface PlanQueueInput {
  readonly speed: number;
  readonly currentIndex: number;
  readonly languageTag: string;
  readonly planId: number;
  readonly planName: string;
  /** Whether the plan offers its devotionals as audio. */
  readonly hasDevotionalAudio: boolean;
  readonly segments: readonly PlanSegmentItem[];
  readonly contentId: string;
  readonly subscriptionId: number;
  /** A recording chosen for a segment (by its index), in place of the version's preferred one. */
  readonly chosenChapters?: ReadonlyMap<number, AudioChapter>;
}

/** "plan-segment-<subscription>-<index>". */
export function planSegmentWorkName(subscriptionId: number, index: number): string {
  return `plan-segment-${subscriptionId}-${index}`;
}

/** The work that stores the item's completion: its day, segment, the day's item count and the record's id. */
export function segmentCompletionWork(
  item: PlanSegmentItem,
  segmentTotal: number,
  contentId: string,
  subscriptionId: number,
): DownloadNotification {
  return new DownloadNotification({
    id: planSegmentWorkName(subscriptionId, item.index),
    workName: PLAN_SEGMENT_COMPLETE_TASK,
    work: new WorkRequest({
      kind: WorkKind.oneOff,
      inputData: toTypedValueEntries({
        day: item.day,
        content_id: contentId,
        segment: item.index,
        segment_total: segmentTotal,
      }),
      flagC: true,
      flagD: true,
    }),
  });
}

/**
 * The part of the chapter's recording a reading covers, in milliseconds: from the start of its first verse to the
 * end of its last ("+" joins the verses). None when no verse has a timing (a whole chapter); a missing first verse
 * starts at 0, a missing last one ends with the recording.
 */
export function planClipRange(chapter: AudioChapter, usfm: string): MediaClipRange | undefined {
  const parts = usfm.split("+");
  return verseClipRange(chapter, parts[0], parts.at(-1));
}

/** The segment index an item's media id names; none for an id of another kind. */
export function segmentIndexOf(item: PlatformMediaItem): number | undefined {
  const id = tryParseMediaId(item.id);
  return id instanceof PlanReferenceMediaId || id instanceof PlanDevotionalMediaId
    ? id.segmentIndex
    : undefined;
}

/** The queue item of a segment, found by the segment index of its media id; none for a segment without audio. */
export function queueItemOfSegment(
  items: readonly PlatformMediaItem[],
  segmentIndex: number,
): PlatformMediaItem | undefined {
  return items.find((item) => segmentIndexOf(item) === segmentIndex);
}

/** The item of the segment, else the first one after it, else the last item. */
function startItemOf(items: readonly PlatformMediaItem[], segmentIndex: number): PlatformMediaItem {
  return (
    queueItemOfSegment(items, segmentIndex) ??
    items.find((item) => (segmentIndexOf(item) ?? -1) > segmentIndex) ??
    items.at(-1)!
  );
}

function devotionalAddress(template: string, planId: number, languageTag: string, day: number): string {
  return template
    .replaceAll("{plan_id}", String(planId))
    .replaceAll("{language_tag}", languageTag)
    .replaceAll("{day}", String(day));
}

/**
 * The day's queue, starting at the item of the current index (the last item when the index lies beyond it); none
 * when no segment has audio. A missing recording for the day's first reading with a chapter fails the build.
 */
export async function buildPlanQueue(
  sources: PlanQueueSources,
  input: PlanQueueInput,
): Promise<MediaQueueRequest | undefined> {
  const items: PlatformMediaItem[] = [];
  const total = input.segments.length;
  let version: BibleVersion | undefined;
  let audioBible: AudioBible | undefined;
  let downloaded: Map<string, string> | undefined;
  let devotionalTemplate: string | undefined;
  for (const item of input.segments) {
    const work = segmentCompletionWork(item, total, input.contentId, input.subscriptionId);
    if (item.kind === SegmentKind.DEVOTIONAL) {
      // A devotional plays only where the plan has its audio and the configuration names an address.
      if (!input.hasDevotionalAudio) continue;
      devotionalTemplate ??= (await sources.devotionalAudioUrl()) ?? "";
      if (devotionalTemplate === "") continue;
      const id = getMediaId(
        new PlanDevotionalMediaId(
          input.planId,
          input.subscriptionId,
          item.day,
          input.languageTag,
          item.index,
        ),
      );
      const metadata = new PlatformMediaMetadata({
        mediaId: id,
        title: input.planName,
        sourceUrl: devotionalAddress(devotionalTemplate, input.planId, input.languageTag, item.day),
      });
      items.push(new PlatformMediaItem({ id, mediaType: MediaType.audio, metadata, download: work }));
      continue;
    }
    if (item.kind !== SegmentKind.REFERENCE || !item.reference) continue;
    const reference = item.reference;
    version ??= await sources.getVersion(reference.version);
    const chapter = input.chosenChapters?.get(item.index) ?? (await sources.getAudioChapter(reference));
    if (!chapter) continue;
    if (!audioBible) {
      audioBible = await sources.getAudioBibleForReference(reference);
      if (!audioBible) throw new MissingAudioBibleError();
      downloaded = await sources.getDownloadedChapterFiles(audioBible);
    }
    const chapterUsfm = chapterUsfmOf(reference.usfm);
    const [bookUsfm = "", chapterNumber = ""] = chapterUsfm.split(".");
    const book = version.chapterIndex.book(bookUsfm);
    if (!book) throw new PlanQueueBookError(`the version ${version.id} has no book ${bookUsfm}`);
    const chapterReference = new BibleReference(chapterUsfm, version.id);
    const source =
      downloaded?.get(chapterReference.usfm) ??
      buildChapterStreamAddress(
        sources.streamBase,
        chapter.audioBibleId,
        book.usfm,
        chapterNumber,
        chapterReference.usfm,
        version.id,
      );
    const id = getMediaId(
      new PlanReferenceMediaId(
        input.planId,
        input.subscriptionId,
        item.day,
        item.index,
        reference.usfm,
        reference.version,
        chapter.audioBibleId,
      ),
    );
    const clip = planClipRange(chapter, reference.usfm);
    const metadata = new PlatformMediaMetadata({
      mediaId: id,
      title: formatHumanReference(reference, version),
      sourceUrl: source,
      subtitle: chapter.title ?? null,
      clip: clip ?? null,
    });
    items.push(new PlatformMediaItem({ id, mediaType: MediaType.audio, metadata, download: work }));
  }
  if (items.length === 0) return undefined;
  return new MediaQueueRequest({
    queueId: generatePushId(),
    startItemId: startItemOf(items, input.currentIndex).id,
    items,
    speed: input.speed,
  });
}
