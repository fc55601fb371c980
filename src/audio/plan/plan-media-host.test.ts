// The plan media host over a scripted audio element: a queue of clipped items played one after the other, the
// completion work of each item heard to its end, and stops asked for told apart from the queue's own end.
import { beforeEach, describe, expect, it } from "vitest";
import { MediaType, WorkKind } from "../../platform_system/platform-enums.ts";
import {
  DownloadNotification,
  MediaClipRange,
  MediaQueueRequest,
  PlatformMediaItem,
  PlatformMediaMetadata,
  WorkRequest,
} from "../../platform_system/platform-messages.ts";
import { MediaPlaybackState } from "../bible-player-state.ts";
import { lastTwoPathSegments, ScriptedElement } from "../testing/scripted-element.ts";
import { PlanMediaHost, type PlanPlaybackEvent } from "./plan-media-host.ts";

/**
 * Clip bounds are in milliseconds. Without a clip the item has no end of its own, so only the
 * element's "ended" report completes it. The work id `work-<name>` is what the tests later find in
 * `scheduled`.
 */
const item = (name: string, clip?: [number, number]) =>
  new PlatformMediaItem({
    id: `media-id://${name}`,
    mediaType: MediaType.audio,
    metadata: new PlatformMediaMetadata({
      mediaId: `media-id://${name}`,
      title: name,
      sourceUrl: `https://streams.example/${name}/index.m3u8`,
      clip: clip ? new MediaClipRange({ start: clip[0], end: clip[1] }) : null,
    }),
    download: new DownloadNotification({
      id: `work-${name}`,
      workName: "plans.segment.complete",
      work: new WorkRequest({ kind: WorkKind.oneOff }),
    }),
  });

/**
 * The default start reads the first item, so the list must not be empty. The speed reaches the
 * host before it has an element. The host keeps the value and sets it when the first load asks for
 * the element.
 */
const queue = (items: PlatformMediaItem[], start = items[0]!.id) =>
  new MediaQueueRequest({ queueId: "q", startItemId: start, items, speed: 1.25 });

let element: ScriptedElement;
let host: PlanMediaHost;
let scheduled: string[];
let events: PlanPlaybackEvent[];
let titles: string[];
// Both listeners are added before any queue is given, because the host announces an item's
// metadata during the load itself and a later listener would miss the first title.
beforeEach(() => {
  element = new ScriptedElement(lastTwoPathSegments);
  scheduled = [];
  events = [];
  titles = [];
  host = new PlanMediaHost({
    element: () => element,
    // The host calls `.catch` on the result, so this has to return a promise even though it only
    // records the id.
    scheduleWork: async (work) => void scheduled.push(work.id),
  });
  host.addPlaybackListener((event) => events.push(event));
  host.addMetadataListener((metadata) => titles.push(metadata.title));
});

/**
 * An asterisk marks a stop the application asked for, so "stopped*" and "stopped" are told apart
 * by plain string comparison.
 */
const states = () => events.map((event) => `${MediaPlaybackState[event.state]}${event.requested ? "*" : ""}`);
/**
 * The host finishes an item without anyone awaiting it. A zero timeout runs after the pending
 * promise steps, so the next item's load and play are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the plan media host", () => {
  it("starts an item at its clip, reports positions within the clip and goes on at the clip's end", async () => {
    await host.prepareFromQueue(queue([item("a", [10_000, 14_500]), item("b", [2_000, 4_000])]));
    expect(element.rate).toBe(1.25);
    expect(element.description?.title).toBe("a");
    expect(titles).toEqual(["a"]);
    // The seek to the clip waits until the track's length is known.
    expect(element.seeks).toEqual([]);
    // The first status with a duration uses up the pending start: the host seeks and returns
    // without publishing this status. Statuses are in seconds, recorded seeks in milliseconds.
    element.report({ activity: "paused", position: 0, duration: 80 });
    expect(element.seeks).toEqual([10_000]);

    await host.play();
    // 12 s in the source less the clip's start at 10 s gives 2,000 ms, and the length is 14.5 - 10
    // = 4.5 s, not the track's 80 s.
    element.playAt(12);
    expect(events.at(-1)).toMatchObject({
      state: MediaPlaybackState.playing,
      positionMs: 2_000,
      durationMs: 4_500,
    });
    // Reaching the clip's end exactly is enough, as the host compares with `>=`. The source itself
    // would run on, so no "ended" report comes to help.
    element.playAt(14.5);
    await settle();
    expect(scheduled).toEqual(["work-a"]);
    expect(titles).toEqual(["a", "b"]);
    expect(element.calls.filter((call) => call.startsWith("load"))).toEqual([
      "load a/index.m3u8",
      "load b/index.m3u8",
    ]);
    expect(element.calls.at(-1)).toBe("play");
  });

  it("reports the queue's end as stopped once, after scheduling the last item's work", async () => {
    await host.prepareFromQueue(queue([item("a")]));
    await host.play();
    element.playAt(30);
    // The element reports its end twice: its pause at the end, then its end.
    element.report({ activity: "ended", position: 80, duration: 80 });
    element.report({ activity: "ended", position: 80, duration: 80 });
    await settle();
    expect(scheduled).toEqual(["work-a"]);
    expect(states().filter((state) => state.startsWith("stopped"))).toEqual(["stopped"]);
  });

  it("marks the stops the application asks for and completes nothing for them", async () => {
    // A clip starting at 0 leaves no pending seek, so the first status is published rather than
    // used up by a seek.
    await host.prepareFromQueue(queue([item("a", [0, 5_000]), item("b")]));
    await host.play();
    element.playAt(2);
    host.stop();
    expect(events.at(-1)).toMatchObject({ state: MediaPlaybackState.stopped, requested: true });
    // The element's own pause arrives later: the stop is still the one asked for.
    element.report({ activity: "paused", position: 2.1, duration: 80 });
    // The host keeps "stopped" when a pause follows a stop, and carries the `requested` flag over
    // from the previous stopped event. Without that, this late pause would change the answer.
    expect(events.at(-1)).toMatchObject({ state: MediaPlaybackState.stopped, requested: true });
    expect(host.isActive).toBe(false);
    expect(scheduled).toEqual([]);
  });

  it("skips and moves by id, playing only when it was playing, and ignores ids it does not hold", async () => {
    await host.prepareFromQueue(queue([item("a"), item("b"), item("c")], "media-id://b"));
    expect(host.currentItem?.id).toBe("media-id://b");
    // Nothing has asked for playback yet, so the move only loads the item.
    await host.skipToNext();
    expect(host.currentItem?.id).toBe("media-id://c");
    expect(element.calls).not.toContain("play");
    // The host stands on index 2 of 3, so there is no next item and the call returns without
    // loading.
    await host.skipToNext();
    expect(host.currentItem?.id).toBe("media-id://c");
    await host.playFromId("media-id://elsewhere");
    expect(host.currentItem?.id).toBe("media-id://c");
    await host.playFromId("media-id://a");
    expect([host.currentItem?.id, element.calls.at(-1)]).toEqual(["media-id://a", "play"]);
    // `playFromId` made the host want playback, so this skip loads the next item and plays it,
    // unlike the skips above.
    await host.skipToNext();
    expect([host.currentItem?.id, element.calls.at(-1)]).toEqual(["media-id://b", "play"]);
  });

  it("a press after the item's load failed loads it again, so that a failure then is the last word", async () => {
    await host.prepareFromQueue(queue([item("a"), item("b")]));
    // The source fails before the press (its playlist not found), as a slow press may find it.
    element.report({ activity: "error", position: 0, duration: undefined });
    expect(events.at(-1)?.state).toBe(MediaPlaybackState.error);
    // The error state makes the press load the current item again before it publishes buffering.
    // The second failure therefore arrives as a new event after the press.
    await host.play();
    expect(element.calls).toEqual(["load a/index.m3u8", "load a/index.m3u8", "play"]);
    expect(events.at(-1)?.state).toBe(MediaPlaybackState.buffering);
    element.report({ activity: "error", position: 0, duration: undefined });
    expect(events.at(-1)?.state).toBe(MediaPlaybackState.error);
    expect(host.currentItem?.id).toBe("media-id://a");

    // A load that succeeds plays as usual, and a later press does not load again.
    await host.play();
    element.playAt(3);
    expect(events.at(-1)?.state).toBe(MediaPlaybackState.playing);
    host.pause();
    await host.play();
    // One load comes from preparing the queue and one from each of the two presses made in the
    // error state. The press after the pause adds none.
    expect(element.calls.filter((call) => call.startsWith("load"))).toHaveLength(3);
  });

  it("seeks within the clip and never past its end", async () => {
    await host.prepareFromQueue(queue([item("a", [10_000, 14_000])]));
    // This status releases the pending seek to 10 s. Before it, `seekTo` would only replace the
    // pending start and the element would see no seek.
    element.report({ activity: "paused", position: 10, duration: 80 });
    host.seekTo(1_500);
    host.seekTo(60_000);
    // 1,500 ms into the clip is 10 + 1.5 = 11.5 s. 60,000 ms would be 70 s and is held at the
    // clip's end, 14 s.
    expect(element.seeks).toEqual([10_000, 11_500, 14_000]);
  });

  it("follows the system's controls: seeks of the source land in the clip, skips and steps move in the queue", async () => {
    await host.prepareFromQueue(queue([item("a", [10_000, 40_000]), item("b")]));
    element.report({ activity: "paused", position: 10, duration: 80 });
    element.press({ type: "play" });
    await settle();
    expect(element.calls.at(-1)).toBe("play");
    element.playAt(15);
    // The system gives seconds of the source: 12,000 - 10,000 = 2,000 ms into the clip, which the
    // host turns back into 12 s.
    element.press({ type: "seekTo", seconds: 12 });
    element.press({ type: "seekBy", seconds: 30 });
    element.press({ type: "seekBy", seconds: -30 });
    // The step forward would pass 40 s and is held at the clip's end. The step back would fall
    // before the clip and is held at its start, 10 s.
    expect(element.seeks).toEqual([10_000, 12_000, 35_000 + 5_000, 10_000]);
    element.press({ type: "pause" });
    expect(element.calls.at(-1)).toBe("pause");
    element.press({ type: "next" });
    await settle();
    expect(host.currentItem?.id).toBe("media-id://b");
    element.press({ type: "previous" });
    await settle();
    expect(host.currentItem?.id).toBe("media-id://a");
    // Moving between items replaces the source by a new load. The host stops the element only when
    // it is released.
    expect(element.calls).not.toContain("stop");
  });
});
