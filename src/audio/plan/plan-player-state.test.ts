// The plan player and the segment advance over real HTTP against the stand-in, real SQLite and the packaged
// guides: the day's queue played clipped, the page and the host kept in step, the completion task of a heard
// reading, and the stops the application asks for, which complete nothing. The audio element is scripted.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { openForEachTest } from "../../app/testing/stand-in-hooks.ts";
import { navigationResultProvider, VERSION_ID_RESULT_ID } from "../../bible/reader/navigation-results.ts";
import {
  initialSegmentIndexProvider,
  initialSelectedPlanDayProvider,
  planIdProvider,
  subscriptionIdProvider,
} from "../../components/providers/route-scope-providers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { saveRecord } from "../../datastore/store-operations.ts";
import { guideSubscriptionsTable } from "../../datastore/tables/catalogue-tables.ts";
import { MediaSessionOwner } from "../../kit/audio/media-session-owner.ts";
import { RecordedMediaControls } from "../../kit/audio/testing/recorded-media-controls.ts";
import { installFileSystem } from "../../kit/fs/file-system.ts";
import { NodeFileSystem } from "../../kit/fs/node-file-system.node.ts";
import { nodePackagedAssets } from "../../localization/packaged-assets.node.ts";
import { installPackagedAssets } from "../../localization/packaged-assets.ts";
import { SegmentKind } from "../../model/gen/plan-days_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { currentSegmentIndexProvider } from "../../plans/plan-page-segments.ts";
import { PlanSubscription } from "../../plans/plan-subscription.ts";
import { plansRepositoryProvider, segmentsProvider } from "../../plans/plans-providers.ts";
import { subscriptionRecord } from "../../plans/testing/subscription-records.ts";
import { TaskResultStatus } from "../../platform_system/platform-enums.ts";
import type { WorkEvent, WorkRequest } from "../../platform_system/platform-messages.ts";
import { decodeTaskInputData } from "../../work/task-input-data.ts";
import { bibleAudioRepositoryProvider } from "../bible-audio-providers.ts";
import { biblePlayerProvider, mediaElementFactoryProvider } from "../bible-player.ts";
import { MediaPlaybackState } from "../bible-player-state.ts";
import { type PlanReferenceMediaId, parseMediaId } from "../media-item-ids.ts";
import { AudioRig } from "../testing/audio-rig.ts";
import { lastTwoPathSegments, ScriptedElement } from "../testing/scripted-element.ts";
import {
  type PlanPlayerStateValue,
  planMediaHostProvider,
  planPlayerStateProvider,
} from "./plan-player-state.ts";
import { planSegmentAdvanceProvider } from "./plan-segment-advance.ts";
import { planSegmentCompleteRunner } from "./plan-segment-complete-runner.ts";

/**
 * These are renewed before each test by the hook below, so a test may change them freely without
 * touching the next one.
 */
let rig: AudioRig;
let element: ScriptedElement;
/** Elements given out before `element`, one per player that asks. */
let firstElements: ScriptedElement[];
let controls: RecordedMediaControls;
let session: MediaSessionOwner;
let files: string;
openForEachTest(async (service) => {
  installPackagedAssets(nodePackagedAssets());
  files = mkdtempSync(join(tmpdir(), "harrowlyn-plan-audio-"));
  installFileSystem(new NodeFileSystem(files));
  // The players' elements share the system's media controls, as the page's do.
  controls = new RecordedMediaControls();
  session = new MediaSessionOwner(controls);
  element = new ScriptedElement(lastTwoPathSegments, session);
  firstElements = [];
  // Each player that asks takes the next of `firstElements`, then falls back to the shared
  // `element`. A test with two players has to push the extra element before its player first asks.
  rig = await AudioRig.open(service, [
    mediaElementFactoryProvider.overrideWithValue(() => firstElements.shift() ?? element),
  ]);
  // The page shows the World English Bible.
  rig.scope.read(navigationResultProvider(VERSION_ID_RESULT_ID).notifier).value = 206;
  return {
    close: async () => {
      // The rig closes before the directory is removed, so nothing of it is still working on files
      // that are going away.
      await rig.close();
      rmSync(files, { recursive: true, force: true });
    },
  };
});

/** The New Testament guide: day 1 is a devotional and John 1:1-18, day 2 a devotional and John 3. */
const GUIDE = 31842;
/**
 * This number is part of the completion work's unique name: segment 1 gives `plan-segment-9-1`.
 */
const SUBSCRIPTION = 9;

/**
 * Builds a page as a child scope over the rig's: the route's values are overridden for the page
 * alone, while the host and the repositories are read from the rig's scope. `day` counts from 1
 * and `segment` from 0.
 */
async function openPage(day: number, segment = 0, guide = GUIDE) {
  const record = subscriptionRecord({ planId: guide, subscriptionId: SUBSCRIPTION, totalDays: 3 });
  // The repository registers the plans tables.
  rig.scope.read(plansRepositoryProvider);
  // The subscription is stored before the page's scope exists, so that the page's providers find
  // it at their first read.
  await saveRecord(rig.scope.read(dataStoreProvider), guideSubscriptionsTable, record);
  const page = rig.scope.child({
    overrides: [
      planIdProvider.overrideWithValue(guide),
      subscriptionIdProvider.overrideWithValue(SUBSCRIPTION),
      initialSelectedPlanDayProvider.overrideWithValue(day),
      initialSegmentIndexProvider.overrideWithValue(segment),
    ],
  });
  // These listeners play the part of a mounted page. They stay open until `close`, and `state` and
  // `index` read through them, so each call gives the current value.
  const player = page.listen(planPlayerStateProvider, () => {});
  const index = page.listen(currentSegmentIndexProvider, () => {});
  const advance = page.listen(planSegmentAdvanceProvider, () => {});
  // Waiting here means a test starts with the day's items loaded and can compare them straight
  // away.
  const items = await page.read(segmentsProvider.future);
  return {
    page,
    items,
    state: () => player.read(),
    index: () => index.read(),
    controller: () => page.read(planPlayerStateProvider.notifier),
    advance: () => page.read(planSegmentAdvanceProvider.notifier),
    // Closing the listeners is how a test leaves the page, and a host still playing is then
    // paused.
    close() {
      advance.close();
      index.close();
      player.close();
    },
  };
}

/**
 * Reads the record anew at each call, so completions written by the page and by the task runner
 * both show. The key is the content id, such as `guide-31842`, not the subscription's number.
 */
async function storedSubscription(guide = GUIDE) {
  const record = await rig.scope.read(plansRepositoryProvider).getSubscriptionRecord(`guide-${guide}`);
  return new PlanSubscription(record!);
}

/** The completion work the host enqueued, by unique name. */
function enqueued(): { name: string; task: string; request: WorkRequest }[] {
  // The arguments are read by position: unique name, task name, request. Work enqueued for other
  // tasks is filtered out, so a test may count the rest.
  return rig.device
    .callsTo("WorkManagerHostApi", "enqueue")
    .map((call) => ({
      name: call.args[0] as string,
      task: call.args[1] as string,
      request: call.args[2] as WorkRequest,
    }))
    .filter((work) => work.task === "plans.segment.complete");
}

/**
 * State arrives through HTTP and the database at no fixed moment, so the check is repeated for up
 * to 10 seconds. It has to return exactly `true`; a merely truthy value does not pass.
 */
async function until(check: () => boolean): Promise<void> {
  await expect.poll(check, { timeout: 10_000 }).toBe(true);
}

/**
 * The cast holds only for ids of plan readings. The index counts all the day's segments, including
 * those without audio, so it differs from the item's place in the queue.
 */
const segmentOf = (mediaId: string) => (parseMediaId(mediaId) as PlanReferenceMediaId).segmentIndex;
/**
 * Converted from the clip's milliseconds to the seconds that `playAt` takes. A reading without a
 * clip gives 0, which would count as no end at all.
 */
const clipEndOf = (state: PlanPlayerStateValue) => (state.queue!.items[0]!.metadata.clip?.end ?? 0) / 1000;

describe("the plan player", () => {
  it("plays the day's reading clipped to its verses, the page following, and completes it heard to its end", async () => {
    const plan = await openPage(1);
    expect(plan.items.map((item) => SegmentKind[item.kind])).toEqual(["DEVOTIONAL", "REFERENCE"]);
    await plan.controller().playPlanAudio();
    const state = plan.state();
    expect(state.queuePrepared).toBe(true);
    // The devotional has no audio: the queue holds the reading alone, clipped to John 1:1-18.
    expect(state.queue!.items.map((item) => segmentOf(item.id))).toEqual([1]);
    // Only the shape of the name is checked, the chapter followed by 32 hexadecimal digits, so the
    // test does not depend on one particular recording file.
    expect(element.calls.filter((call) => call.startsWith("load")).at(-1)).toMatch(
      /^load JHN\/1-[0-9a-f]{32}\.m3u8$/,
    );
    expect(element.calls.at(-1)).toBe("play");
    const clipEnd = clipEndOf(state);
    // The page still shows the devotional at index 0. It is the playing of segment 1 that brings
    // the page to index 1.
    element.playAt(3);
    await until(() => plan.index().index === 1);
    // The host tells its listeners nothing while state, flag and position are all unchanged, so
    // the position moves on a little to get a fresh report.
    element.playAt(3.1);
    await until(() => plan.state().currentVerse?.usfm === "JHN.1.2");
    expect(plan.state()).toMatchObject({ playbackState: MediaPlaybackState.playing });

    // A playing status at the clip's end counts as heard to the end, although the chapter's track
    // may go on.
    element.playAt(clipEnd);
    await until(() => enqueued().length === 1);
    const [work] = enqueued();
    expect([work!.name, work!.task]).toEqual([`plan-segment-${SUBSCRIPTION}-1`, "plans.segment.complete"]);
    // The heard reading was the day's last: the page steps past it.
    await until(() => plan.index().requested === 2);

    // The background engine's task stores the completion and then announces it.
    const posted: WorkEvent[] = [];
    // The rig's device only records the enqueued work, so the runner is called by hand with the
    // request's own decoded data. That checks that what the host enqueued is what the runner
    // understands. The work manager is left undefined, so reaching for it would throw.
    const status = await planSegmentCompleteRunner.runTask(
      rig.scope,
      { workManager: undefined as never, postEvent: async (event) => void posted.push(event) },
      { taskId: work!.name, taskName: work!.task, inputData: decodeTaskInputData(work!.request.inputData) },
    );
    expect(status).toBe(TaskResultStatus.success);
    // The arguments are the day, from 1, and the segment, from 0: here the reading of day 1,
    // behind its devotional.
    expect((await storedSubscription()).isSegmentComplete(1, 1)).toBe(true);
    expect(posted.map((event) => event.workName)).toEqual(["segment-complete"]);
    plan.close();
  });

  it("pauses a chapter playing in the reader when the day's audio starts", async () => {
    // Both elements share one session, which is what lets the start of one pause the other and
    // take over the system's controls.
    const chapterElement = new ScriptedElement(lastTwoPathSegments, session);
    // The chapter player asks for an element first and gets this one. The plan host asks later,
    // finds the list empty and gets `element`.
    firstElements.push(chapterElement);
    const chapters = rig.scope.listen(biblePlayerProvider, () => {});
    const chapterPlayer = rig.scope.read(biblePlayerProvider.notifier);
    await chapterPlayer.loadChapterQueue(new BibleReference("JHN.3", 206));
    await chapterPlayer.togglePlayPause();
    chapterElement.playAt(1);
    expect(chapters.read().playbackState).toBe(MediaPlaybackState.playing);
    const plan = await openPage(1);
    await plan.controller().playPlanAudio();
    expect(chapterElement.calls.at(-1)).toBe("pause");
    // The chapter is paused rather than stopped, so the toggle further down can resume it.
    expect(chapters.read().playbackState).toBe(MediaPlaybackState.paused);
    expect(element.calls.at(-1)).toBe("play");
    expect(controls.title).toBe(element.description?.title);
    // The chapter played again pauses the day's audio and takes the controls back.
    await chapterPlayer.togglePlayPause();
    expect(element.calls.at(-1)).toBe("pause");
    expect(controls.title).toContain("John 3");
    plan.close();
    chapters.close();
  });

  it("refuses a completion task whose segment lies outside its day", async () => {
    // Opened only to store the subscription, which the final check reads, and closed before the
    // task runs.
    (await openPage(1)).close();
    // With a total of 2 the day's segments are 0 and 1, so 5 lies outside it.
    const status = await planSegmentCompleteRunner.runTask(
      rig.scope,
      { workManager: undefined as never, postEvent: async () => {} },
      {
        taskId: "plan-segment-9-5",
        taskName: "plans.segment.complete",
        inputData: new Map<string, string | number>([
          ["day", 1],
          ["segment", 5],
          ["segment_total", 2],
          ["content_id", `guide-${GUIDE}`],
        ]),
      },
    );
    expect(status).toBe(TaskResultStatus.failure);
    // The status alone would not show a partial write, so the store is read as well.
    expect((await storedSubscription()).isSegmentComplete(1, 1)).toBe(false);
  });

  it("completes nothing when the application stops the host: leaving the page, or a new version's queue", async () => {
    const plan = await openPage(2, 1);
    await plan.controller().playPlanAudio();
    element.playAt(2);
    await until(() => plan.state().playbackState === MediaPlaybackState.playing);
    const firstQueue = plan.state().queue!.queueId;
    const hostEvents: string[] = [];
    // Added once playback is under way, so the list holds only what the version change causes. The
    // host is read from the rig's scope because it outlives the page.
    rig.scope
      .read(planMediaHostProvider)
      .addPlaybackListener((event) =>
        hostEvents.push(`${MediaPlaybackState[event.state]}${event.requested ? "*" : ""}`),
      );

    // Another version forces a new queue: the host is stopped (asked for) and given it.
    rig.scope.read(navigationResultProvider(VERSION_ID_RESULT_ID).notifier).value = 1;
    // The queue is built again from the day's readings in that version.
    await until(() => {
      // The queue can be missing while it is rebuilt, hence the optional access. The version
      // inside the item's id shows that the new queue has arrived, not the old one.
      const item = plan.state().queue?.items[0];
      return item !== undefined && (parseMediaId(item.id) as PlanReferenceMediaId).versionId === 1;
    });
    expect((parseMediaId(plan.state().queue!.items[0]!.id) as PlanReferenceMediaId).audioBibleId).toBe(1001);
    expect(plan.state().queue!.queueId).not.toBe(firstQueue);
    expect(hostEvents).toContain("stopped*");
    // A bare "stopped" means the queue ended by itself, and the segment advance would take it for
    // the end of listening.
    expect(hostEvents).not.toContain("stopped");
    // The page was opened at segment 1 with no step asked for, and it is still there. An advance
    // would have raised `requested`.
    expect(plan.index()).toEqual({ index: 1, requested: 0 });

    plan.close();
    await until(() => element.calls.at(-1) === "pause");
    // Something that must not happen cannot be polled for, so a short wait gives late work its
    // chance to appear before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(enqueued()).toEqual([]);
    expect((await storedSubscription()).isSegmentComplete(2, 1)).toBe(false);
  });
});

describe("the segment advance", () => {
  it("completes the item shown, steps to the next and keeps the index on the last one", async () => {
    const plan = await openPage(1);
    await plan.advance().nextSegment();
    expect(plan.index()).toEqual({ index: 1, requested: 1 });
    expect((await storedSubscription()).isSegmentComplete(1, 0)).toBe(true);
    // The second step starts from the last item. `requested` goes to 2, one past the end, while
    // `index` stays on 1, and with both segments completed the whole day is complete.
    await plan.advance().nextSegment();
    expect(plan.index()).toEqual({ index: 1, requested: 2 });
    expect((await storedSubscription()).isDayComplete(1)).toBe(true);
    plan.close();
  });

  it("moves the playing host to the audio of the item shown, and leaves it for an item without audio", async () => {
    const plan = await openPage(2, 1);
    await plan.controller().playPlanAudio();
    element.playAt(2);
    const reading = plan.state().queue!.items[0]!.id;
    await until(() => plan.state().currentMediaId === reading);
    // Counting loads shows whether the host moved at all, even if it were to come back to the same
    // item.
    const loads = () => element.calls.filter((call) => call.startsWith("load")).length;
    const before = loads();
    // The devotional has no audio: the host plays on.
    plan.page.read(currentSegmentIndexProvider.notifier).publish({ index: 0, requested: 0 });
    // The host follows the page only after a short delay, so the wait has to outlast it. An
    // earlier check would pass whether or not a move was coming.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(loads()).toBe(before);
    expect(rig.scope.read(planMediaHostProvider).currentItem?.id).toBe(reading);
    plan.close();
  });

  it("ignores a second stopped report in a row and an item of another kind", async () => {
    const plan = await openPage(1);
    const advance = plan.advance();
    const stopped = { state: MediaPlaybackState.stopped, requested: false, positionMs: 0, durationMs: 0 };
    // A paused report comes first, so that the next stopped one is a change of state and not a
    // repeat.
    advance.onPlayback({ ...stopped, state: MediaPlaybackState.paused });
    advance.onPlayback(stopped);
    // If this repeat counted too, `requested` would reach 2 instead of 1.
    advance.onPlayback(stopped);
    await until(() => plan.index().requested === 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(plan.index()).toEqual({ index: 1, requested: 1 });
    // This report is both another stop in a row and one the application asked for, and the index
    // must stay where it is.
    advance.onPlayback({ ...stopped, requested: true });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(plan.index()).toEqual({ index: 1, requested: 1 });
    plan.close();
  });
});

describe("the host following the page", () => {
  /** The Old Testament guide's first day: a devotional, then Psalms 1 and 2. */
  const PSALMS = 31920;

  it("moves the playing host to the item shown after a moment, leaves a paused one, and skips it on next", async () => {
    const plan = await openPage(1, 1, PSALMS);
    expect(plan.items.map((item) => item.reference?.usfm ?? SegmentKind[item.kind])).toEqual([
      "DEVOTIONAL",
      "PSA.1",
      "PSA.2",
    ]);
    await plan.controller().playPlanAudio();
    element.playAt(1);
    const host = rig.scope.read(planMediaHostProvider);
    // Gives the segment of the item the host holds, which can differ from the page's index: that
    // difference is what these checks are about.
    const hostSegment = () => segmentOf(host.currentItem!.id);
    expect(hostSegment()).toBe(1);

    plan.page.read(currentSegmentIndexProvider.notifier).publish({ index: 2, requested: 2 });
    await until(() => hostSegment() === 2);
    // The host was playing when it moved, so the new item is played and not just loaded.
    expect(element.calls.at(-1)).toBe("play");
    // The state names the reading heard, whose timings give the verse.
    expect(plan.state().currentReference?.usfm).toBe("PSA.2");
    expect(plan.state().recording?.usfm).toBe("PSA.2");

    host.pause();
    plan.page.read(currentSegmentIndexProvider.notifier).publish({ index: 1, requested: 1 });
    // The wait covers the delay after which a playing host would have moved. A paused one keeps
    // its item, so it still holds Psalm 2.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(hostSegment()).toBe(2);

    // Next from Psalm 1 completes it and moves the host on to Psalm 2's item, which it already holds.
    plan.page.read(currentSegmentIndexProvider.notifier).publish({ index: 0, requested: 0 });
    // Playback is not wanted since the pause, so this only loads Psalm 1, ready for the step
    // below.
    await host.skipToPrevious();
    expect(hostSegment()).toBe(1);
    plan.page.read(currentSegmentIndexProvider.notifier).publish({ index: 1, requested: 1 });
    // Publishing an index left the paused host alone, but an explicit step to the next segment
    // moves it all the same.
    await plan.advance().nextSegment();
    expect(plan.index()).toEqual({ index: 2, requested: 2 });
    expect(hostSegment()).toBe(2);
    expect((await storedSubscription(PSALMS)).isSegmentComplete(1, 1)).toBe(true);
    plan.close();
  });
});

describe("stepping back", () => {
  it("pauses the host, rewinds it and moves it back to the previous reading, not past an item without audio", async () => {
    const plan = await openPage(1, 2, 31920);
    await plan.controller().playPlanAudio();
    element.playAt(1);
    const host = rig.scope.read(planMediaHostProvider);
    const hostSegment = () => segmentOf(host.currentItem!.id);
    // The queue holds both psalms, and playback starts at the one the page shows, segment 2, not
    // at the queue's first item.
    await until(() => hostSegment() === 2 && host.isActive);
    const index = plan.page.read(currentSegmentIndexProvider.notifier);
    await index.previousSegment();
    expect(plan.index()).toEqual({ index: 1, requested: 1 });
    // The move back keeps the host paused: the pause comes before the move, so the newly loaded
    // item is not played.
    expect([hostSegment(), host.isActive]).toEqual([1, false]);
    // The devotional before it has no audio: the host stays on Psalm 1.
    await index.previousSegment();
    expect(plan.index()).toEqual({ index: 0, requested: 0 });
    // The page goes on to index 0 alone. Psalm 1 is the first item of the host's queue, so there
    // is nothing before it to move to.
    expect(hostSegment()).toBe(1);
    plan.close();
  });
});

describe("the narrator", () => {
  it("rebuilds the queue with the chosen recording and plays on, completing nothing", async () => {
    const plan = await openPage(2, 1);
    await plan.controller().playPlanAudio();
    element.playAt(2);
    await until(() => plan.state().playbackState === MediaPlaybackState.playing);
    // Day 2 is a devotional followed by John 3, so the reading stands at index 1.
    const john3 = plan.items[1]!.reference!;
    // The recording is picked from the chapter's own list by id, so the narrator handed over is
    // one that really offers John 3.
    const dramatized = (await rig.scope.read(bibleAudioRepositoryProvider).loadAudioChapters(john3)).find(
      (chapter) => chapter.audioBibleId === 12,
    )!;
    await plan.controller().switchNarrator(dramatized);
    const id = parseMediaId(plan.state().queue!.items[0]!.id) as PlanReferenceMediaId;
    expect(id.audioBibleId).toBe(12);
    // No second press is made: the switch itself resumes playback once the new queue is in place.
    expect(element.calls.at(-1)).toBe("play");
    // Replacing the queue must not look like the end of the reading, so no step is requested and,
    // as the next check shows, no completion work is enqueued.
    expect(plan.index()).toEqual({ index: 1, requested: 0 });
    expect(enqueued()).toEqual([]);
    plan.close();
  });
});
