/*
 * Checks the sheet's size arithmetic with the verse actions sizes: resting points, release, drag
 * and keyboard steps.
 */
import { describe, expect, it } from "vitest";
import {
  draggedSize,
  VERSE_ACTIONS_SHEET_SIZES as SIZES,
  settledSize,
  snapSizes,
  steppedSize,
} from "./sheet-snapping.ts";

describe("the verse actions sheet's sizes", () => {
  it("rests at its limits and snap sizes only", () => {
    // 0.66 is both a snap size and the maximum, yet is listed once; the start size 0.4 is no
    // resting point.
    expect(snapSizes(SIZES)).toEqual([0.2, 0.33, 0.66]);
  });

  it.each<[string, number, number, number | "close"]>([
    ["a slow release near 0.33 snaps to 0.33", 0.37, 0, 0.33],
    ["a slow release at the start size snaps to the nearer 0.33", 0.4, 0.1, 0.33],
    ["a slow release above the middle snaps to 0.66", 0.55, 0, 0.66],
    ["a flick up from 0.4 goes on to 0.66", 0.42, 2, 0.66],
    ["a flick up from 0.25 stops at 0.33", 0.25, 2, 0.33],
    ["a flick down from 0.6 stops at 0.33", 0.6, -2, 0.33],
    ["a flick down from 0.33 closes", 0.33, -2, "close"],
    ["a slow release near the minimum closes", 0.23, 0, "close"],
    ["dragged below the minimum, it closes", 0.05, 0, "close"],
  ])("%s", (_, size, velocity, settled) => {
    // A slow release goes by distance: 0.55 is 0.11 from 0.66 and 0.22 from 0.33, so it settles at
    // 0.66.
    expect(settledSize(size, velocity, SIZES)).toBe(settled);
  });

  it("follows the finger, never above its largest size", () => {
    // 84 of 840 pixels up adds 0.1; the next two would give about 0.995 and -0.076 and are
    // clamped.
    expect(draggedSize(0.4, 500, 416, 840, SIZES)).toBeCloseTo(0.5);
    expect(draggedSize(0.4, 500, 0, 840, SIZES)).toBe(0.66);
    expect(draggedSize(0.4, 500, 900, 840, SIZES)).toBe(0);
  });

  it("steps between snap sizes with the keyboard, closing below the smallest", () => {
    expect(steppedSize(0.4, 1, SIZES)).toBe(0.66);
    expect(steppedSize(0.4, -1, SIZES)).toBe(0.33);
    expect(steppedSize(0.66, 1, SIZES)).toBe(0.66);
    expect(steppedSize(0.33, -1, SIZES)).toBe("close");
  });
});
