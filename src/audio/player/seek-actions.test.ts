// The seek arithmetic of the player's controls: verse targets by timings, the scrubber's time texts and the
// speed choice of a stored value.
import { describe, expect, it } from "vitest";
import { formatPlaybackTime, nextVerseTarget, previousVerseTarget, speedChoiceOf } from "./seek-actions.ts";

/**
 * Pins the seek arithmetic with fixed tables. These timings are in seconds while the positions
 * passed in are milliseconds, and the verses touch without gaps, so 4.5 s is both an end and a
 * start.
 */
const timings = [
  { usfm: "JHN.3.1", start: 0, end: 4.5 },
  { usfm: "JHN.3.2", start: 4.5, end: 9 },
  { usfm: "JHN.3.3", start: 9, end: 12 },
];

describe("verse targets", () => {
  // At 10,000 ms the third verse is heard, so back goes to the second verse's start and forward to
  // the third's end.
  it.each([
    ["inside the third verse", 10_000, 4_500, 12_000],
    ["inside the first verse", 2_000, 0, 4_500],
    ["on the boundary of the second verse (the later verse's)", 4_500, 0, 9_000],
    ["past every verse: 30 seconds either way, not clamped", 20_000, -10_000, 50_000],
  ])("%s", (_, position, previous, next) => {
    expect(previousVerseTarget(timings, position)).toBe(previous);
    expect(nextVerseTarget(timings, position)).toBe(next);
  });

  it("without timings skips 30 seconds", () => {
    expect(previousVerseTarget([], 40_000)).toBe(10_000);
    expect(nextVerseTarget([], 40_000)).toBe(70_000);
  });
});

describe("formatPlaybackTime", () => {
  // 3,725,000 ms is 3,725 s: one hour, then 125 s left, which is 2 minutes and 5 seconds.
  it.each([
    [-5_000, "en", "00:00"],
    [999, "en", "00:00"],
    [61_000, "en", "01:01"],
    [3_725_000, "en", "1:02:05"],
    [36_000_000, "en", "10:00:00"],
    [61_000, "ar-EG", "٠١:٠١"],
  ])("%d ms in %s is %s", (ms, locale, text) => {
    expect(formatPlaybackTime(ms, locale)).toBe(text);
  });
});

describe("speedChoiceOf", () => {
  // 1.3 is not among the choices and falls back to 1x.
  it.each([
    [1.5, "1.5x"],
    [0.75, "0.75x"],
    [1.3, "1x"],
  ])("a stored %d is %s", (value, label) => {
    expect(speedChoiceOf(value).label).toBe(label);
  });
});
