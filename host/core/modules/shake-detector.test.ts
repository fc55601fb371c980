/*
 * Runs short lists of timed samples through a detector with default options and compares the times
 * at which it reported a shake. Samples must be in time order, since the detector carries its
 * state from one to the next.
 */
import { describe, expect, it } from "vitest";
import { type MotionSample, ShakeDetector } from "./shake-detector.ts";

const jolt = (time: number, strength = 20): MotionSample => ({ x: strength, y: 0, z: 0, time });
const still = (time: number): MotionSample => ({ x: 0.1, y: 0.2, z: 0, time });

function shakes(samples: MotionSample[]): number[] {
  const detector = new ShakeDetector();
  return samples.filter((sample) => detector.add(sample)).map((sample) => sample.time);
}

describe("ShakeDetector", () => {
  // The defaults need three jolts above 13 within 600 ms, then rest 1000 ms: a shake at 200 mutes
  // samples before 1200, so 1300 counts again.
  it.each([
    ["three jolts within the window", [jolt(0), still(50), jolt(100), jolt(200)], [200]],
    ["jolts spread beyond the window", [jolt(0), jolt(700), jolt(1400)], []],
    ["gentle movement", [jolt(0, 5), jolt(100, 5), jolt(200, 5)], []],
    [
      "a second shake during the rest after the first",
      [jolt(0), jolt(100), jolt(200), jolt(300), jolt(400), jolt(500)],
      [200],
    ],
    [
      "a second shake after the rest",
      [jolt(0), jolt(100), jolt(200), jolt(1300), jolt(1400), jolt(1500)],
      [200, 1500],
    ],
    ["samples without a reading", [{ x: Number.NaN, y: 0, z: 0, time: 0 }, jolt(10), jolt(20)], []],
  ])("%s", (_name, samples, expected) => {
    expect(shakes(samples)).toEqual(expected);
  });
});
