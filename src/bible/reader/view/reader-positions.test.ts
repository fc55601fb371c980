/*
 * Pins down which chapter counts as current from the edges of the visible items, and how those
 * edges are computed.
 */
import { describe, expect, it } from "vitest";
import { currentItemIndex, type ItemPosition, itemPosition } from "./reader-positions.ts";

/**
 * Edges are fractions of the viewport's height: 0 is its top, 1 its bottom, and a negative leading
 * edge has scrolled past the top.
 */
const at = (index: number, leading: number, trailing: number): ItemPosition => ({ index, leading, trailing });

describe("the item the reader is on", () => {
  it.each([
    ["nothing reported", [], -1],
    ["one item filling the viewport", [at(4, -2, 3)], 4],
    ["the upper item still showing a fifth", [at(4, -2, 0.2), at(5, 0.2, 3)], 4],
    ["the upper item's end within a tenth of the top", [at(4, -2, 0.09), at(5, 0.09, 3)], 5],
    ["the upper item's end exactly at the top", [at(4, -2, 0), at(5, 0, 3)], 5],
    ["reported out of order", [at(5, 0.05, 3), at(4, -2, 0.05)], 5],
    ["three items, the first one gone", [at(4, -2, 0.02), at(5, 0.02, 0.5), at(6, 0.5, 2)], 5],
  ])("%s", (_name, positions: ItemPosition[], index) => {
    expect(currentItemIndex(positions)).toBe(index);
  });

  // Here (1000 - 900) / 500 gives 0.2 and (1500 - 900) / 500 gives 1.2.
  it("measures edges as fractions of the viewport below its top", () => {
    expect(itemPosition(2, 1000, 1500, 900, 500)).toEqual({ index: 2, leading: 0.2, trailing: 1.2 });
  });
});
