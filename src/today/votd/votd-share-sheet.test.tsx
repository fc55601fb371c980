/*
 * Checks the sheet's width on both sides of its two limits, 640 and 1024, and the buttons' width
 * above and below their cap.
 */
import { describe, expect, it } from "vitest";
import { shareSheetButtonWidth, shareSheetMaxWidth } from "./votd-share-sheet.tsx";

describe("the share sheet's sizes", () => {
  it.each([
    [639, 639],
    [640, 512],
    [1023, 818.4],
    [1024, 1024],
  ])("a screen %d wide gives a sheet at most %d wide", (screen, sheet) => {
    expect(shareSheetMaxWidth(screen)).toBeCloseTo(sheet, 6);
  });

  // 0.45 of 600 is 270, which is cut to 240; 0.45 of 400 is 180 and stays.
  it.each([
    [600, 240],
    [400, 180],
  ])("a screen %d wide gives buttons %d wide", (screen, button) => {
    expect(shareSheetButtonWidth(screen)).toBe(button);
  });
});
