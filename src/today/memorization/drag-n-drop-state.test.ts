/*
 * Checks the rules of the game state on a small hand-made verse: which blank is next, what filling
 * one changes, and which drops are accepted. Filling returns a new state but marks the blank
 * object itself as placed, so both states share it and each test builds its own game.
 */
import { describe, expect, it } from "vitest";
import {
  acceptsDrop,
  BlankToken,
  DragNDropState,
  fillBlank,
  isNextBlank,
  VerseToken,
} from "./drag-n-drop-state.ts";

function game() {
  const god = new BlankToken(1, "God");
  const loved = new BlankToken(3, "loved");
  const tokens = [new VerseToken(0, "For"), god, new VerseToken(2, "so"), loved, new VerseToken(4, ".")];
  // The bank lists "loved" before "God", so taking the next blank from bank order instead of word
  // position would fail the tests.
  return { state: new DragNDropState([loved, god], tokens, "John 3:16"), god, loved };
}

describe("the blanks of a game", () => {
  it("are next one at a time in text order, and the last one filled completes the game", () => {
    const { state, god, loved } = game();
    expect([isNextBlank(state, 1), isNextBlank(state, 3), isNextBlank(state, 0)]).toEqual([
      true,
      false,
      false,
    ]);

    const first = fillBlank(state, 1)!;
    expect(first).not.toBe(state);
    expect(god.placed).toBe(true);
    expect(first.isComplete).toBe(false);
    expect(isNextBlank(first, 3)).toBe(true);

    const done = fillBlank(first, 3)!;
    expect(loved.placed).toBe(true);
    expect(done.isComplete).toBe(true);
    expect(done.nextBlank).toBeUndefined();
  });

  it("are found by position only: a word position without a blank fills nothing", () => {
    const { state } = game();
    expect(fillBlank(state, 0)).toBeUndefined();
    expect(fillBlank(state, 9)).toBeUndefined();
    expect(state.wordBank.some((blank) => blank.placed)).toBe(false);
  });

  it("survive copies: tokens and reference text are kept, blanks are rebuilt by position from the new bank", () => {
    const { state, god } = game();
    const later = new BlankToken(1, "Lord");
    const copy = state.copyWith([god, later]);
    expect(copy.tokens).toBe(state.tokens);
    expect(copy.referenceText).toBe("John 3:16");
    // Both bank entries have position 1 and the later one wins the lookup, while the token list
    // still holds the original "God" blank.
    expect(copy.blanksByIndex.get(1)).toBe(later);
    // With no blank left to fill, an empty game counts as complete, so isComplete alone does not
    // tell that a verse was loaded.
    expect(new DragNDropState().isComplete).toBe(true);
  });
});

describe("a word dropped on a slot", () => {
  // "For God so loved ." with blanks God (1) and loved (3); God is the next blank.
  it.each([
    ["the next word on its own slot", 1, 1, true],
    ["the next word on a later slot", 3, 1, false],
    ["a later word on its own slot", 3, 3, false],
    ["a word on a position that is no slot", 0, 1, false],
    ["a position that is no word", 1, 9, false],
  ])("%s: accepted %s", (_, slot, word, accepted) => {
    expect(acceptsDrop(game().state, slot, word)).toBe(accepted);
  });

  it("is refused by a slot that is filled already", () => {
    const { state } = game();
    const filled = fillBlank(state, 1)!;
    expect(acceptsDrop(filled, 1, 1)).toBe(false);
    // Filling 1 makes 3 the next blank, so the drop refused in the table above is now accepted.
    expect(acceptsDrop(filled, 3, 3)).toBe(true);
  });
});
