/*
 * Checks how indexes wrap around each theme's eight colours, and that random indexes stay in range
 * and vary.
 */
import { describe, expect, it } from "vitest";
import { placeholderPalette, randomPaletteIndex } from "./placeholder-palette.ts";

describe("the placeholder palette", () => {
  // For -9 the remainder is -1, and adding 8 gives entry 7, the last colour.
  it.each([
    [false, 0, "#FAECEB"],
    [false, 9, "#9EBCE1"],
    [false, -1, "#BCA8C5"],
    [true, 9, "#3D1310"],
    [true, -9, "#241829"],
  ])("dark %s, index %d: %s", (dark, index, colour) => {
    expect(placeholderPalette(dark, index)).toBe(colour);
  });

  it("draws indexes below 8", () => {
    const drawn = Array.from({ length: 64 }, randomPaletteIndex);
    expect(drawn.every((index) => index >= 0 && index < 8)).toBe(true);
    expect(new Set(drawn).size).toBeGreaterThan(1);
  });
});
