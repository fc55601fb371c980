/*
 * Drives the snapping physics over the friction parent with fake inputs and checks four things:
 * the zone between two items, where a release or fling ends, how far a drag moves, and when
 * crossing the middle vibrates. Cases are written in pixels around offset 1000 and turned into
 * viewport fractions by `zone`, the inverse of the arithmetic in `computeSnapRange`. The physics
 * reads its inputs through closures over the rig, so a test can change the positions or the
 * by-code flag after construction and call the same instance again.
 */
import { describe, expect, it } from "vitest";
import {
  FrictionSimulation,
  frictionPhysics,
  ReaderSnapScrollPhysics,
  type SnapPhysicsInputs,
  SnapSideHolder,
  SpringSimulation,
  type VisibleItem,
  type VisibleItemPositions,
} from "./reader-snap-physics.ts";

const EXTENT = 800;

interface Rig {
  physics: ReaderSnapScrollPhysics;
  positions: VisibleItemPositions;
  byCode: boolean;
  vibrations: number;
  side: SnapSideHolder;
}

/**
 * `changes` is spread last, so a case can replace any input. Its `offset` takes effect through
 * `positions`; left out, the physics falls back to the metrics' pixels.
 */
function rig(
  items: readonly VisibleItem[],
  changes: Partial<SnapPhysicsInputs> & { offset?: number } = {},
): Rig {
  // Created before the physics because the closures below refer to it; `physics` is a placeholder
  // until the next statement fills it.
  const state: Rig = {
    physics: undefined as unknown as ReaderSnapScrollPhysics,
    positions: { items, offset: changes.offset },
    byCode: false,
    vibrations: 0,
    side: new SnapSideHolder(),
  };
  state.physics = new ReaderSnapScrollPhysics({
    parent: frictionPhysics,
    // Read again on every call, so replacing `state.positions` moves the list under an existing
    // physics.
    positions: () => state.positions,
    snapThreshold: 0.07,
    dragFactor: 0.75,
    inset: () => 0,
    scrollingByCode: () => state.byCode,
    side: state.side,
    vibrate: () => state.vibrations++,
    ...changes,
  });
  return state;
}

/** Two items at offset 1000 whose zone reaches `below` pixels back and `above` pixels on. */
function zone(below: number, above: number): VisibleItem[] {
  // The 80 cancels the trailing margin that the physics adds. For `zone(120, 400)` the first item
  // trails at 0.75, giving 1000 - 200 + 80 = 880, and the second leads at 0.5, giving 1000 + 400 =
  // 1400. The outer edges, -1 and 2, play no part in the zone.
  return [
    { index: 4, leading: -1, trailing: 1 - (below + 80) / EXTENT },
    { index: 5, leading: above / EXTENT, trailing: 2 },
  ];
}

const at = (pixels: number) => ({ pixels, extent: EXTENT });

describe("the snap range", () => {
  // A zone needs exactly two items and an offset strictly between both targets; item order in the
  // list does not matter, since the lower index is taken as the earlier one.
  it.each<[string, VisibleItem[], { lower: number; upper: number } | undefined]>([
    ["two items around the offset", zone(120, 400), { lower: 880, upper: 1400 }],
    ["two items listed out of order", [...zone(120, 400)].reverse(), { lower: 880, upper: 1400 }],
    ["one item", [{ index: 4, leading: -1, trailing: 0.5 }], undefined],
    ["three items", [...zone(120, 400), { index: 6, leading: 0.9, trailing: 1.5 }], undefined],
    ["the offset exactly at the lower target", zone(0, 400), undefined],
    ["the offset exactly at the upper target", zone(120, 0), undefined],
  ])("%s", (_, items, expected) => {
    const range = rig(items).physics.computeSnapRange(at(1000));
    expect(range && { lower: range.lower, upper: range.upper }).toEqual(expected);
  });

  it("takes the list's own offset over the metrics' pixels, and the inset off the upper target", () => {
    // Measured from the metrics' 5 pixels, the range would be -115 to 375 instead.
    const range = rig(zone(120, 400), { offset: 1000, inset: () => 30 }).physics.computeSnapRange(at(5));
    expect(range && [range.lower, range.upper]).toEqual([880, 1370]);
  });

  it("has no range while the list scrolls by code", () => {
    const state = rig(zone(120, 400));
    state.byCode = true;
    expect(state.physics.computeSnapRange(at(1000))).toBeUndefined();
  });
});

// The checks run in order: upper target within the threshold, lower target within it, direction
// when faster than the tolerance of 10, then the nearer target, with a tie going to the upper one.
// A velocity of 9 therefore counts as rest.
describe("a release inside the zone", () => {
  // The threshold is 0.07 × 800 = 56 pixels.
  it.each<[string, number, number, number, "lower" | "upper"]>([
    ["the upper target within the threshold, whatever the velocity", 300, 50, -5000, "upper"],
    ["the lower target within the threshold, whatever the velocity", 50, 300, 5000, "lower"],
    ["both far, moving on", 300, 300, 200, "upper"],
    ["both far, moving back", 300, 300, -200, "lower"],
    ["both far, at rest, equal distances", 300, 300, 0, "upper"],
    ["both far, at rest, nearer the lower target", 100, 300, 0, "lower"],
    ["both far, at rest, nearer the upper target", 300, 100, 0, "upper"],
    ["both far, slower than the tolerance", 100, 300, 9, "lower"],
  ])("ends at %s", (_, below, above, velocity, target) => {
    const simulation = rig(zone(below, above)).physics.buildFlingSimulation(at(1000), velocity);
    expect(simulation).toBeInstanceOf(SpringSimulation);
    expect((simulation as SpringSimulation).end).toBe(target === "lower" ? 1000 - below : 1000 + above);
  });

  it("ends at the upper target when it lies exactly at the threshold", () => {
    // A threshold of 1/16 of the viewport is exactly 50 pixels.
    const state = rig(zone(300, 50), { snapThreshold: 1 / 16 });
    // Were equality not within the threshold, the velocity of -5000 would pick the lower target at
    // 700.
    const simulation = state.physics.buildFlingSimulation(at(1000), -5000) as SpringSimulation;
    expect(simulation.end).toBe(1050);
  });

  // Both targets are beyond 56 pixels, so the nearer one, 1100, is chosen. At time 0 the velocity
  // is already zero, but 100 pixels remain, so the spring is not done.
  it("comes to rest at the target by the spring", () => {
    const simulation = rig(zone(300, 100)).physics.buildFlingSimulation(at(1000), 0)!;
    expect(simulation.x(0)).toBeCloseTo(1000);
    expect(simulation.x(3)).toBeCloseTo(1100, 1);
    expect(simulation.isDone(3)).toBe(true);
    expect(simulation.isDone(0)).toBe(false);
  });
});

describe("a fling outside a zone", () => {
  const below = [{ index: 3, leading: -0.5, trailing: 1.5 }];
  // A single item forms no zone. Friction alone would carry 3000 to about 2498, past the stop, so
  // the spring takes over; at 200 it ends near 1100 and friction stays.
  it("forward, beyond where the first item's end sits 80 before the bottom, stops there by the spring", () => {
    // The stop: 1000 + 0.5 × 800 + 80.
    const simulation = rig(below).physics.buildFlingSimulation(at(1000), 3000);
    expect(simulation).toBeInstanceOf(SpringSimulation);
    expect((simulation as SpringSimulation).end).toBe(1480);
  });

  it("backward, beyond where the first item's start sits at the inset, stops there", () => {
    const simulation = rig(below, { inset: () => 20 }).physics.buildFlingSimulation(at(1000), -3000);
    expect((simulation as SpringSimulation).end).toBe(1000 - 400 - 20);
  });

  it.each<[string, VisibleItem[], number, "friction" | "none"]>([
    ["a short forward fling that ends before the stop", below, 200, "friction"],
    ["with no visible items", [], 3000, "friction"],
    ["slower than the tolerance", below, 5, "none"],
    [
      "three items and a fling that ends before the stop",
      [...zone(120, 400), { index: 6, leading: 0.9, trailing: 3 }],
      100,
      "friction",
    ],
  ])("follows the parent: %s", (_, items, velocity, kind) => {
    const simulation = rig(items).physics.buildFlingSimulation(at(1000), velocity);
    if (kind === "none") expect(simulation).toBeUndefined();
    else expect(simulation).toBeInstanceOf(FrictionSimulation);
  });

  // The by-code check comes before the zone is computed, so a fling that would otherwise spring to
  // 1300 stays with friction.
  it("follows the parent while the list scrolls by code, even inside a zone", () => {
    const state = rig(zone(300, 300));
    state.byCode = true;
    expect(state.physics.buildFlingSimulation(at(1000), 3000)).toBeInstanceOf(FrictionSimulation);
  });
});

describe("a drag", () => {
  it.each<[string, VisibleItem[], number]>([
    ["inside a zone is slowed to three quarters", zone(120, 400), 7.5],
    ["outside a zone follows the finger", [{ index: 1, leading: -1, trailing: 2 }], 10],
  ])("%s", (_, items, moved) => {
    expect(rig(items).physics.adjustDragOffset(at(1000), 10)).toBe(moved);
  });

  it("vibrates each time it crosses the middle of the zone, never on entering or leaving it", () => {
    const state = rig(zone(200, 200));
    // The default items keep the targets fixed at 800 and 1200 while the offset moves, so the
    // middle stays at 1000: at 1050 the distances are 250 and 150, which is the upper half.
    const drag = (offset: number, items = zone(200 + (offset - 1000), 200 - (offset - 1000))) => {
      state.positions = { items, offset };
      state.physics.adjustDragOffset(at(offset), 1);
      return state.side.side;
    };
    expect(drag(1050)).toBe("snapB");
    expect(drag(950)).toBe("snapA");
    expect(drag(1050)).toBe("snapB");
    expect(state.vibrations).toBe(2);
    // With one item the zone is gone and the side resets to none, so the next entry at 950 has no
    // earlier side to differ from and does not vibrate.
    expect(drag(1000, [{ index: 4, leading: -1, trailing: 2 }])).toBe("none");
    expect(drag(950)).toBe("snapA");
    expect(state.vibrations).toBe(2);
  });

  it("keeps the side none while the list scrolls by code", () => {
    const state = rig(zone(100, 300));
    state.physics.adjustDragOffset(at(1000), 1);
    expect(state.side.side).toBe("snapA");
    // Scrolling by code removes the range, so the drag passes through the parent unscaled and the
    // remembered side is cleared without a vibration.
    state.byCode = true;
    expect(state.physics.adjustDragOffset(at(1000), 10)).toBe(10);
    expect(state.side.side).toBe("none");
    expect(state.vibrations).toBe(0);
  });
});
