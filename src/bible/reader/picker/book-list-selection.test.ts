/*
 * Plays the list's part around a BookListSelection: the rig records each scroll and finishes it at
 * once, and every animationEnd() call stands for a chapter grid that has finished opening or
 * closing. The tests therefore spell out the order of steps a real list would produce, and check
 * the open index, the pending index and the scrolls after them.
 */
import { describe, expect, test } from "vitest";
import { BookListSelection } from "./book-list-selection.ts";

function rig() {
  const scrolls: number[] = [];
  const selection = new BookListSelection({
    scrollTo: async (index) => {
      scrolls.push(index);
    },
    changed: () => {},
  });
  return { selection, scrolls };
}

describe("the picker's open book", () => {
  test("the first selection scrolls to the book, then opens it, then scrolls again once it is open", async () => {
    const { selection, scrolls } = rig();
    await selection.select(42);
    expect(selection.selection).toBe(42);
    expect(scrolls).toEqual([42]);
    selection.animationEnd();
    expect(scrolls).toEqual([42, 42]);
    expect(selection.pending).toBe(-1);
  });

  test("tapping the open book closes it", async () => {
    const { selection } = rig();
    await selection.select(3);
    selection.animationEnd();
    // The animationEnd() above cleared pending to -1, so when this closing ends, -1 is put back as
    // the selection and no book reopens.
    selection.tap(3);
    expect(selection.selection).toBe(-1);
    selection.animationEnd();
    expect(selection.selection).toBe(-1);
  });

  test("tapping another book closes the first, opens the second when the closing ends, then scrolls to it", async () => {
    const { selection, scrolls } = rig();
    await selection.select(42);
    selection.animationEnd();
    selection.tap(0);
    expect(selection.selection).toBe(-1);
    expect(selection.pending).toBe(0);
    selection.animationEnd();
    expect(selection.selection).toBe(0);
    selection.animationEnd();
    expect(scrolls).toEqual([42, 42, 0]);
    expect(selection.pending).toBe(-1);
  });

  test("selecting the open book again keeps it open", async () => {
    const { selection } = rig();
    await selection.select(5);
    selection.animationEnd();
    // Unlike tap, select does not compare the index with the open book: it folds book 5, keeps 5
    // as pending, and the next animationEnd opens it again.
    await selection.select(5);
    expect(selection.selection).toBe(-1);
    selection.animationEnd();
    expect(selection.selection).toBe(5);
  });
});
