/*
 * Samples the pure animation functions at fixed elapsed times and compares the values they return,
 * so no clock, timer or rendering is involved.
 */
import { describe, expect, it } from "vitest";
import { attentionPulse, dropIn, progressSweep } from "./home-entry-animations.ts";

describe("the home pieces' entry animations", () => {
  it.each([
    // elapsed, opacity, scale
    [0, 0, 1.05],
    [200, undefined, 1.05],
    [350, undefined, 1],
    [600, 1, 0.95],
    [500, 1, 0.95],
    [1200, 1, 0.95],
    [2000, 0, 0.95],
  ])("the attention pulse at %s ms", (elapsed, opacity, scale) => {
    // At 350 ms t is 0.175, so the shrink is (0.175 − 0.1) / 0.15 = 0.5 done and the scale is 1.05
    // − 0.05 = 1; from 500 ms on it stays at 0.95.
    const pulse = attentionPulse(elapsed);
    if (opacity !== undefined) expect(pulse.opacity).toBeCloseTo(opacity, 5);
    expect(pulse.scale).toBeCloseTo(scale, 2);
  });

  it("fades the pulse in over its first part and out over its last", () => {
    const rising = [50, 100, 150].map((t) => attentionPulse(t).opacity);
    expect(rising[0]!).toBeGreaterThan(0);
    expect(rising[2]!).toBeLessThan(1);
    expect(rising).toEqual([...rising].sort((a, b) => a - b));
    expect(attentionPulse(1999).opacity).toBeLessThan(0.1);
  });

  it.each([
    [0, 0],
    [1000, 0.475],
    [2000, 0.95],
    [5000, 0.95],
  ])("the progress sweep at %s ms is %s", (elapsed, value) => {
    expect(progressSweep(elapsed)).toBeCloseTo(value, 5);
  });

  it("drops in from one height above, overshoots its place and settles in it", () => {
    expect(dropIn(0)).toEqual({ offset: -1, opacity: 0 });
    // Samples 0 to 490 ms in steps of 10 ms; an offset above 0 is past the resting place.
    const path = Array.from({ length: 50 }, (_, i) => dropIn(i * 10).offset);
    expect(Math.max(...path)).toBeGreaterThan(0);
    expect(dropIn(500).offset).toBeCloseTo(0, 5);
    expect(dropIn(500).opacity).toBe(1);
  });
});
