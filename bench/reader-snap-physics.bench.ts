// The reader list's snapping decisions per call in Node: a drag step inside a zone (range, side, slowed
// offset) and a fling decision at rest inside one (range and target), 100,000 calls each, against the same
// number of calls of a plain function doing the range's arithmetic alone. Both reuse their inputs; the physics
// reuses its range object, so neither side allocates per call.
import {
  frictionPhysics,
  ReaderSnapScrollPhysics,
  SnapSideHolder,
  type VisibleItemPositions,
} from "../src/bible/reader/view/reader-snap-physics.ts";
import { defineBenchmarks } from "./harness.ts";

const CALLS = 100_000;
const positions: VisibleItemPositions = {
  items: [
    { index: 4, leading: -1, trailing: 0.75 },
    { index: 5, leading: 0.5, trailing: 2 },
  ],
  offset: undefined,
};
const physics = new ReaderSnapScrollPhysics({
  parent: frictionPhysics,
  positions: () => positions,
  snapThreshold: 0.07,
  dragFactor: 0.75,
  inset: () => 0,
  scrollingByCode: () => false,
  side: new SnapSideHolder(),
  vibrate: () => {},
});
const metrics = { pixels: 1000, extent: 800 };

function plainRange(pixels: number, extent: number, trailing: number, leading: number): number {
  const lower = pixels + (trailing - 1) * extent + 80;
  const upper = pixels + leading * extent;
  return lower < pixels && pixels < upper ? upper - pixels : -1;
}

let sink = 0;

export default defineBenchmarks([
  {
    name: `reader snapping: ${CALLS.toLocaleString("en")} drag steps inside a zone`,
    baselineName: "the range arithmetic alone",
    runs: 9,
    baseline: () => {
      for (let i = 0; i < CALLS; i++) sink += plainRange(metrics.pixels, metrics.extent, 0.75, 0.5);
    },
    subject: () => {
      for (let i = 0; i < CALLS; i++) sink += physics.adjustDragOffset(metrics, 1);
    },
  },
  {
    name: `reader snapping: ${CALLS.toLocaleString("en")} range and target decisions of a release at rest`,
    baselineName: "the range arithmetic alone",
    runs: 9,
    baseline: () => {
      for (let i = 0; i < CALLS; i++) sink += plainRange(metrics.pixels, metrics.extent, 0.75, 0.5);
    },
    subject: () => {
      for (let i = 0; i < CALLS; i++) {
        const range = physics.computeSnapRange(metrics);
        if (range) sink += physics.snapTarget(metrics, range, 0);
      }
    },
    tearDown: () => {
      if (Number.isNaN(sink)) throw new Error("no result");
    },
  },
]);
