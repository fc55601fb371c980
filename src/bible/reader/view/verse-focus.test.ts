import { describe, expect, it } from "vitest";
import { type ListPositionsChange, VerseFocusKeeper } from "./verse-focus.ts";

const T = 1_000_000;

function linkedFocus(): VerseFocusKeeper {
  const keeper = new VerseFocusKeeper();
  keeper.verseScrollStarted(2_400);
  keeper.focused(T);
  return keeper;
}

const change = (over: Partial<ListPositionsChange>): ListPositionsChange => ({
  now: T + 1_500,
  offset: 2_700,
  focusShown: true,
  pendingWaiting: false,
  ...over,
});

describe("a scroll by hand and the verse focus", () => {
  it.each<[string, Partial<ListPositionsChange>, boolean]>([
    ["a scroll a second after the focus clears it", {}, true],
    ["a scroll within the second keeps it", { now: T + 900 }, false],
    ["the list still where the verse scroll ended keeps it", { offset: 2_400.5 }, false],
    ["no focus shown, nothing to clear", { focusShown: false }, false],
    ["a verse scroll waiting for its chapter keeps it", { pendingWaiting: true }, false],
  ])("%s", (_, over, clears) => {
    expect(linkedFocus().clearsFocus(change(over))).toBe(clears);
  });

  it("keeps the focus while the view's own verse scroll runs, and clears it after that scroll", () => {
    const keeper = linkedFocus();
    keeper.verseScrollStarted(5_000);
    expect(keeper.clearsFocus(change({ offset: 4_000 }))).toBe(false);
    keeper.focused(T + 2_000);
    expect(keeper.clearsFocus(change({ now: T + 3_100, offset: 4_000 }))).toBe(true);
  });

  it("keeps a focus that follows the audio through scrolls by hand, until that focus is gone (every focus cleared alike)", () => {
    const keeper = new VerseFocusKeeper();
    keeper.following(T);
    expect(keeper.clearsFocus(change({ now: T + 10_000 }))).toBe(false);
    keeper.cleared();
    keeper.verseScrollStarted(2_400);
    keeper.focused(T + 20_000);
    expect(keeper.clearsFocus(change({ now: T + 21_500 }))).toBe(true);
  });

  it("an abandoned verse scroll no longer holds the focus", () => {
    const keeper = linkedFocus();
    keeper.verseScrollStarted(9_000);
    keeper.verseScrollAbandoned();
    expect(keeper.clearsFocus(change({}))).toBe(true);
  });
});
