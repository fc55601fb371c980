/*
 * Samples amenFrame at chosen times across its overlapping phases, then checks that the
 * reduced-motion frame equals the last one.
 */
import { describe, expect, it } from "vitest";
import { AMEN_TOTAL_MS, amenEndFrame, amenFrame } from "./amen-sequence.ts";

describe("the Amen animation", () => {
  // At 650 ms the fade-out is half done: opacity is 0.8 × 0.5 = 0.4 and the size is 24 + 44 × 0.5
  // = 46.
  it.each([
    [0, { opacity: 0, rise: 0, fontSize: 24 }],
    [250, { opacity: 0.5, rise: 0, fontSize: 24 }],
    [300, { opacity: 0.6, rise: 0, fontSize: 24 }],
    [400, { opacity: 0.8, fontSize: 24 }],
    [650, { opacity: 0.4, fontSize: 46 }],
    [900, { opacity: 0, rise: 600, fontSize: 68 }],
    [1500, { opacity: 0, rise: 600, fontSize: 68 }],
  ])("at %s ms", (elapsed, expected) => {
    const frame = amenFrame(elapsed);
    // Only the keys a row lists are compared; the 400 and 650 ms rows leave out rise, which is
    // then partway along its curve.
    for (const [key, value] of Object.entries(expected)) {
      expect(frame[key as keyof typeof frame]).toBeCloseTo(value, 5);
    }
  });

  it("rises slowly first, on an ease-in curve", () => {
    const quarter = amenFrame(300 + 150).rise;
    const half = amenFrame(300 + 300).rise;
    expect(quarter).toBeGreaterThan(0);
    expect(quarter).toBeLessThan(600 * 0.25);
    expect(half).toBeLessThan(600 * 0.5);
    expect(amenFrame(300 + 600).rise).toBeCloseTo(600, 5);
  });

  it("ends, for reduced motion, where the animation ends: gone, risen and grown", () => {
    expect(amenEndFrame).toEqual(amenFrame(AMEN_TOTAL_MS));
    expect(amenEndFrame.opacity).toBe(0);
  });
});
