// The queue of a plan day over real HTTP against the stand-in and real SQLite: readings clipped to their verses,
// whole chapters unclipped, the completion work of every item, where the queue starts, and the days and items
// that make no queue item.
import { describe, expect, it } from "vitest";
import { openForEachTest } from "../../app/testing/stand-in-hooks.ts";
import { bibleRepositoryProvider } from "../../bible/content/bible-providers.ts";
import { SegmentKind } from "../../model/gen/plan-days_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { PlanSegmentItem } from "../../plans/plan-segment-item.ts";
import { WorkKind } from "../../platform_system/platform-enums.ts";
import type { PlatformMediaItem } from "../../platform_system/platform-messages.ts";
import { decodeTaskInputData } from "../../work/task-input-data.ts";
import { audioStreamBaseProvider, bibleAudioRepositoryProvider } from "../bible-audio-providers.ts";
import { PlanDevotionalMediaId, PlanReferenceMediaId, parseMediaId } from "../media-item-ids.ts";
import { AudioRig } from "../testing/audio-rig.ts";
import {
  buildPlanQueue,
  MissingAudioBibleError,
  type PlanQueueInput,
  type PlanQueueSources,
  queueItemOfSegment,
} from "./plan-queue.ts";

/**
 * Assigned afresh by the hook below for each test, so the helpers read it only when they are
 * called. Calling sources() or timingsOfJohn3() while the module loads would find it unset.
 */
let rig: AudioRig;
openForEachTest(async (service) => {
  rig = await AudioRig.open(service);
  return rig;
});

/**
 * The version id that readings take unless a test passes another.
 */
const WEB = 206;
/**
 * Carries no reference, so it can only become a queue item through devotional audio. The last
 * argument is the day, which comes back as day 2 in the media ids and the completion work.
 */
const devotional = (index: number, count: number) =>
  new PlanSegmentItem(SegmentKind.DEVOTIONAL, index, count, undefined, "<p>Think on it</p>", 2);
/**
 * The index is given by hand and must match the segment's place in the day, because items are
 * found by it. Several verses are joined with "+", as in JHN.3.16+JHN.3.17.
 */
const reading = (index: number, count: number, usfm: string, version = WEB) =>
  new PlanSegmentItem(SegmentKind.REFERENCE, index, count, new BibleReference(usfm, version), "", 2);

/**
 * Wires the builder to the rig's real repositories, much as the player does. Overrides are spread
 * last, so a test can replace one source and keep the others; by default there is no devotional
 * address.
 */
function sources(overrides: Partial<PlanQueueSources> = {}): PlanQueueSources {
  const audio = rig.scope.read(bibleAudioRepositoryProvider);
  return {
    getVersion: (id) => rig.scope.read(bibleRepositoryProvider).getVersion(id),
    getAudioChapter: (reference) => audio.getAudioChapter(reference),
    getAudioBibleForReference: (reference) => audio.getAudioBibleForReference(reference),
    getDownloadedChapterFiles: (bible) => audio.getDownloadedChapterFiles(bible),
    devotionalAudioUrl: async () => undefined,
    streamBase: rig.scope.read(audioStreamBaseProvider),
    ...overrides,
  };
}

/**
 * The changes are spread last and win over the defaults. Ids such as 31919 and 52 reappear in the
 * expected media ids, work ids and addresses, so changing one here means changing those
 * expectations too.
 */
function input(segments: PlanSegmentItem[], changes: Partial<PlanQueueInput> = {}): PlanQueueInput {
  return {
    speed: 1.5,
    currentIndex: 0,
    languageTag: "en-US",
    planId: 31919,
    planName: "In the Beginning",
    hasDevotionalAudio: false,
    segments,
    contentId: "guide-31919",
    subscriptionId: 52,
    ...changes,
  };
}

/**
 * Reduces a clip to a start and end pair in milliseconds, and keeps undefined for an unclipped
 * item so that both cases fit in one expected list.
 */
const clipOf = (item: PlatformMediaItem | undefined) =>
  item?.metadata.clip ? [item.metadata.clip.start, item.metadata.clip.end] : undefined;

/**
 * Reads the timings through the same repository the queue uses, so the expected clips follow the
 * recording instead of fixed numbers. A verse without a timing would make the caller fail on
 * reading its start.
 */
async function timingsOfJohn3() {
  const chapter = await rig.scope
    .read(bibleAudioRepositoryProvider)
    .getAudioChapter(new BibleReference("JHN.3", WEB));
  const at = (verse: number) => chapter!.timings.find((timing) => timing.usfm === `JHN.3.${verse}`)!;
  return { at, last: chapter!.timings.at(-1)! };
}

describe("the queue of a plan day", () => {
  it("clips a verse and a run of verses to their timings and plays a whole chapter unclipped", async () => {
    const day = [
      devotional(0, 4),
      reading(1, 4, "JHN.3.16"),
      reading(2, 4, "JHN.3"),
      reading(3, 4, "JHN.3.16+JHN.3.17+JHN.3.18"),
    ];
    // Segment 2 is the whole chapter. The devotional yields no item, so that chapter sits at
    // position 1 of the items, which is where the queue is expected to start.
    const queue = await buildPlanQueue(sources(), input(day, { currentIndex: 2 }));
    const { at } = await timingsOfJohn3();
    // Timings are in seconds and clips in whole milliseconds, cut off and not rounded: 1.2349 s
    // becomes 1234. Rounding here could miss the expected value by one.
    const ms = (seconds: number) => Math.trunc(seconds * 1000);
    // The run of three verses gives a single clip, from the start of verse 16 to the end of verse
    // 18.
    expect(queue!.items.map(clipOf)).toEqual([
      [ms(at(16).start), ms(at(16).end)],
      undefined,
      [ms(at(16).start), ms(at(18).end)],
    ]);
    expect(queue!.speed).toBe(1.5);
    expect(queue!.queueId).toHaveLength(20);
    expect(queue!.startItemId).toBe(queue!.items[1]!.id);
    const first = queue!.items[0]!;
    expect(first.metadata).toMatchObject({
      title: expect.stringContaining("John 3:16 WEB"),
      subtitle: "World English Bible (tones)",
    });
    // Only the path is compared, so the host and any query may vary; the 32 hex digits may be any.
    expect(new URL(first.metadata.sourceUrl).pathname).toMatch(
      /^\/670\/m4a\/32k\/JHN\/3-[0-9a-f]{32}\.m3u8$/,
    );
    // The id must survive parsing, with segmentIndex 1 although this is the item at position 0.
    const id = parseMediaId(first.id);
    expect(id).toBeInstanceOf(PlanReferenceMediaId);
    expect(id).toMatchObject({
      planId: 31919,
      subscriptionId: 52,
      day: 2,
      segmentIndex: 1,
      usfm: "JHN.3.16",
    });
  });

  it("gives every item the completion work of its own segment, counting the whole day", async () => {
    // The devotional makes no item, yet counts.
    const day = [
      devotional(0, 4),
      reading(1, 4, "JHN.3.16"),
      reading(2, 4, "JHN.3.17"),
      reading(3, 4, "JHN.3.18"),
    ];
    const queue = await buildPlanQueue(sources(), input(day));
    // Looked up by segment index 3; by position it is only the third item.
    const fourth = queueItemOfSegment(queue!.items, 3)!.download!;
    // Built from subscription 52 and segment index 3, so each segment of a subscription has its
    // own work id.
    expect(fourth.id).toBe("plan-segment-52-3");
    expect(fourth.workName).toBe("plans.segment.complete");
    expect([fourth.work.kind, fourth.work.flagC, fourth.work.flagD]).toEqual([WorkKind.oneOff, true, true]);
    expect(Object.fromEntries(decodeTaskInputData(fourth.work.inputData ?? []))).toEqual({
      day: 2,
      content_id: "guide-31919",
      segment: 3,
      segment_total: 4,
    });
  });

  // Each row holds the index shown and the expected position among three items. Index 1 gives
  // position 0, since the devotional takes no place; index 0 has no item and falls to the first;
  // index 7 is past the end and gives position 2.
  it.each([
    ["the item of a segment found by its media id, past a skipped devotional", 1, 0],
    ["the first item after a segment without audio", 0, 0],
    ["the last item for an index past the end", 7, 2],
  ])("starts at %s", async (_name, currentIndex, position) => {
    const day = [
      devotional(0, 4),
      reading(1, 4, "JHN.3.16"),
      reading(2, 4, "JHN.3.17"),
      reading(3, 4, "JHN.3.18"),
    ];
    const queue = await buildPlanQueue(sources(), input(day, { currentIndex }));
    expect(queue!.startItemId).toBe(queue!.items[position]!.id);
  });

  it("finds an item by its segment index, and none for a segment that has no audio (items were skipped)", async () => {
    const day = [devotional(0, 3), reading(1, 3, "JHN.3.16"), reading(2, 3, "JHN.3.17")];
    const queue = await buildPlanQueue(sources(), input(day));
    // By position the second item would be the reading of segment 2; by its media id it is segment 1's.
    expect(parseMediaId(queueItemOfSegment(queue!.items, 1)!.id)).toMatchObject({ usfm: "JHN.3.16" });
    // The player relies on this undefined: when the item shown has no audio, playback is left
    // where it is.
    expect(queueItemOfSegment(queue!.items, 0)).toBeUndefined();
  });

  it("queues no devotional without devotional audio and an address (the packaged plans have neither)", async () => {
    const day = [devotional(0, 2), reading(1, 2, "JHN.3.16")];
    // The plan id placeholder occurs twice, so the expected address holds only if every occurrence
    // is filled in: 31919 in both the path and the query.
    const template = async () => "https://audio.example/{plan_id}/{language_tag}/{day}.mp3?p={plan_id}";
    const cases = [
      { hasDevotionalAudio: false, devotionalAudioUrl: template, queued: false },
      { hasDevotionalAudio: true, devotionalAudioUrl: async () => "", queued: false },
      { hasDevotionalAudio: true, devotionalAudioUrl: template, queued: true },
    ];
    for (const { hasDevotionalAudio, devotionalAudioUrl, queued } of cases) {
      // The reading keeps the queue defined in the rows where no devotional is queued; a day with
      // the devotional alone would give undefined there.
      const queue = await buildPlanQueue(sources({ devotionalAudioUrl }), input(day, { hasDevotionalAudio }));
      const item = queueItemOfSegment(queue!.items, 0);
      expect(item !== undefined).toBe(queued);
      // The check above has already settled whether an item belongs here, so skipping cannot hide
      // a missing one.
      if (!item) continue;
      expect(item.metadata.sourceUrl).toBe("https://audio.example/31919/en-US/2.mp3?p=31919");
      expect(item.metadata.title).toBe("In the Beginning");
      expect(parseMediaId(item.id)).toBeInstanceOf(PlanDevotionalMediaId);
      expect(item.download?.id).toBe("plan-segment-52-0");
    }
  });

  it("gives no queue for a day without audio, and fails when the first recording has no audio Bible", async () => {
    // The Spanish version has no recordings.
    const silent = [devotional(0, 2), reading(1, 2, "JHN.3.16", 1909)];
    // Undefined, not an error, is the answer for a silent day. The player then returns before
    // touching its host, and reports unavailable audio only if play was asked for.
    await expect(buildPlanQueue(sources(), input(silent))).resolves.toBeUndefined();
    await expect(buildPlanQueue(sources(), input([]))).resolves.toBeUndefined();
    // The recording itself is still found; only its audio Bible is missing. That rejects instead
    // of passing as a silent day, and the player's play action catches the rejection.
    const withoutBible = sources({ getAudioBibleForReference: async () => undefined });
    await expect(buildPlanQueue(withoutBible, input([reading(0, 1, "JHN.3.16")]))).rejects.toThrow(
      MissingAudioBibleError,
    );
  });

  it("plays a chapter downloaded for the recording from its file", async () => {
    // The map is keyed by chapter, not verse, so the reading JHN.3.16 is served by the JHN.3
    // entry. It is filled only for audio Bible 670.
    const downloaded = sources({
      getDownloadedChapterFiles: async (bible) =>
        new Map(bible.id === 670 ? [["JHN.3", "/files/jhn3.m4a"]] : []),
    });
    const queue = await buildPlanQueue(
      downloaded,
      input([reading(0, 2, "JHN.3.16"), reading(1, 2, "JHN.4.1")]),
    );
    // A source without an http scheme is what the player's cellular check takes for a local file.
    expect(queue!.items[0]!.metadata.sourceUrl).toBe("/files/jhn3.m4a");
    // Chapter 4 is not in the map, so one queue can mix a local file with a stream.
    expect(queue!.items[1]!.metadata.sourceUrl).toMatch(/\.m3u8/);
  });
});
