/*
 * Checks how drawn list items shift when a chapter above them changes height, using plain objects
 * in place of elements. `placed` builds each item through `itemPlacement` but stores its transform
 * shortened as a browser would return it, so a move computed from the transform instead of
 * `data-offset` would miss the expected pixel.
 */
import { describe, expect, it } from "vitest";
import { itemPlacement, moveItemsAfter, type PlacedItem } from "./list-item-offsets.ts";

/** An item as React placed it, its transform as Chromium reads it back: six significant digits. */
function placed(index: number, offset: number): PlacedItem {
  const { style, "data-offset": kept } = itemPlacement(offset);
  // From a million up, five decimals and a padded exponent: 1923461 becomes "1.92346e+06", which
  // has lost the last pixel.
  const serialized = style.transform.replace(/[\d.]+(?=px)/, (value) => {
    const number = Number(value);
    return number >= 1e6 ? number.toExponential(5).replace("e+", "e+0") : value;
  });
  return { dataset: { index: String(index), offset: String(kept) }, style: { transform: serialized } };
}

describe("the list's items after a chapter that changed height", () => {
  it.each([
    ["near the list's start", 2, 3_200],
    // John 3 of a whole Bible's list: its transform reads "translateY(1.92346e+06px)".
    ["1.9 million pixels down, where the transform reads in exponent form", 1198, 1_923_461],
  ])("move by the change %s", (_, index, offset) => {
    const items = [
      placed(index - 1, offset - 3_110),
      placed(index, offset),
      placed(index + 1, offset + 4_318),
    ];
    // The index passed is the first item's own, so that one stays and the two after it move.
    moveItemsAfter(items, index - 1, 1_542);
    expect(items.map((item) => item.style.transform)).toEqual([
      items[0]!.style.transform,
      `translateY(${offset + 1_542}px)`,
      `translateY(${offset + 4_318 + 1_542}px)`,
    ]);
    expect(items.map((item) => Number(item.dataset.offset))).toEqual([
      offset - 3_110,
      offset + 1_542,
      offset + 4_318 + 1_542,
    ]);
  });

  it("moves again from where the last move left them", () => {
    const items = [placed(5, 1_923_461)];
    moveItemsAfter(items, 4, 1_542);
    moveItemsAfter(items, 4, -200);
    // The moves add up: 1542 − 200 = 1342.
    expect(items[0]!.style.transform).toBe(`translateY(${1_923_461 + 1_342}px)`);
  });

  it("leaves an item it has no offset of where it stands", () => {
    // With no `offset` in the dataset, Number(undefined) is NaN and the item is skipped.
    const item: PlacedItem = { dataset: { index: "3" }, style: { transform: "translateY(40px)" } };
    moveItemsAfter([item], 1, 100);
    expect(item.style.transform).toBe("translateY(40px)");
  });
});
