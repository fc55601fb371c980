/*
 * Feeds offsets to a tracker whose frame callbacks are held in a queue, so that what is told at
 * once can be told apart from what waits for a frame.
 */
import { describe, expect, it } from "vitest";
import { type ScrollDirection, ScrollTracker } from "./scroll-tracker.ts";

/** A tracker whose frames are drawn by the test, with what its listener was told. */
function tracked() {
  const frames: (() => void)[] = [];
  const tracker = new ScrollTracker((callback) => frames.push(callback));
  const told: [number, ScrollDirection][] = [];
  // Copies the values at the moment of the call, since the listener gets the tracker itself, which
  // keeps changing.
  tracker.addListener((t) => told.push([t.offset, t.direction]));
  const drawFrame = () => {
    for (const callback of frames.splice(0)) callback();
  };
  return { tracker, told, drawFrame };
}

describe("the scroll tracker", () => {
  it("tells a change of direction at once and the offsets of a frame once, after it", () => {
    const { tracker, told, drawFrame } = tracked();
    tracker.update(10);
    expect(told).toEqual([[10, "towardsEnd"]]);
    tracker.update(20);
    tracker.update(30);
    expect(told).toHaveLength(1);
    drawFrame();
    expect(told).toEqual([
      [10, "towardsEnd"],
      [30, "towardsEnd"],
    ]);
    // 25 is below the last offset of 30, so the direction turns and the listener is called before
    // a frame is drawn.
    tracker.update(25);
    expect(told.at(-1)).toEqual([25, "towardsStart"]);
  });

  it("tells nothing for an update at the same offset", () => {
    const { tracker, told, drawFrame } = tracked();
    tracker.update(0);
    drawFrame();
    expect(told).toEqual([]);
  });

  it("keeps the offset at 0 while paused, follows the direction quietly, and goes on after", () => {
    const { tracker, told, drawFrame } = tracked();
    tracker.paused = true;
    tracker.update(40);
    drawFrame();
    expect([tracker.offset, tracker.direction, told]).toEqual([0, "towardsEnd", []]);
    tracker.paused = false;
    // The direction is compared with the 40 seen while paused, not with the offset held at 0, so
    // 30 counts as moving back. The same update also queues a frame, which brings the second call.
    tracker.update(30);
    expect(told).toEqual([[30, "towardsStart"]]);
    drawFrame();
    expect(told).toHaveLength(2);
  });
});
