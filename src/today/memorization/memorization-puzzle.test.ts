/*
 * Covers the making of a game from token texts: how many positions are drawn, the seeded draw and
 * shuffle, and the puzzle built from them. The seed decides both steps, so the tests can repeat a
 * draw themselves and compare it with the blanks of the finished puzzle. Rules that must hold for
 * any draw are tried over a fixed list of seeds.
 */
import { describe, expect, it } from "vitest";
import { BlankToken } from "./drag-n-drop-state.ts";
import { blankCount, buildPuzzle } from "./memorization-puzzle.ts";
import { pickRandomIndices, seededShuffle } from "./seeded-random.ts";

const words = (text: string) => text.split(" ");

describe("blankCount", () => {
  // Nine tenths, truncated, then capped at ten: 5 gives 4.5 and so 4, 11 gives 9.9 and so 9, 12
  // gives 10.8 and so 10, while 40 would give 36 and stops at the cap.
  it.each([
    [0, 0],
    [1, 0],
    [5, 4],
    [11, 9],
    [12, 10],
    [40, 10],
  ])("%i tokens draw %i positions", (tokens, drawn) => {
    expect(blankCount(tokens)).toBe(drawn);
  });
});

describe("pickRandomIndices and seededShuffle", () => {
  it("repeat themselves for a seed and stay in range", () => {
    const seed = 1_767_139_200_123;
    const picks = pickRandomIndices(seed, 10, 7);
    expect(pickRandomIndices(seed, 10, 7)).toEqual(picks);
    expect(picks.every((index) => Number.isInteger(index) && index >= 0 && index < 7)).toBe(true);
    expect(pickRandomIndices(seed + 1, 10, 7)).not.toEqual(picks);
    expect(seededShuffle([1, 2, 3, 4, 5, 6], seed)).toEqual(seededShuffle([1, 2, 3, 4, 5, 6], seed));
    // Sorted back, the shuffle must hold the same six items, none lost or doubled. The default
    // sort compares as text, which is fine for single digits.
    expect(seededShuffle([1, 2, 3, 4, 5, 6], seed).sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each([
    [0, 5],
    [3, 0],
    [-1, 4],
  ])("draw nothing for count %i and bound %i", (count, bound) => {
    expect(pickRandomIndices(42, count, bound)).toEqual([]);
  });
});

describe("buildPuzzle", () => {
  // Fixed seeds rather than random ones, so a failing draw fails again on the next run.
  const seeds = Array.from({ length: 50 }, (_, i) => 1_700_000_000_000 + i * 7919);

  it("keeps every token in order and blanks only first occurrences of drawn, non-punctuation words", () => {
    // Fourteen tokens, so ten draws; "the" and "Lord" come back at positions 6 and 7, and three
    // tokens are punctuation.
    const texts = words("the Lord is my shepherd , the Lord ; I shall not want .");
    for (const seed of seeds) {
      const state = buildPuzzle(texts, seed, "Psalm 23:1");
      expect(state.tokens.map((token) => token.text)).toEqual(texts);
      expect(state.tokens.map((token) => token.index)).toEqual(texts.map((_, i) => i));
      // The same seed, count and bound as in `buildPuzzle`, so this is the very draw the puzzle
      // was made from.
      const drawn = new Set(pickRandomIndices(seed, blankCount(texts.length), texts.length));
      const blanks = state.tokens.filter((token) => token instanceof BlankToken);
      for (const blank of blanks) {
        expect(drawn.has(blank.index)).toBe(true);
        // `indexOf` finds the first occurrence, so a blank on a repeated word would give a smaller
        // index than its own.
        expect(texts.indexOf(blank.text)).toBe(blank.index);
        expect([",", ";", "."]).not.toContain(blank.text);
      }
      // Repeated positions and skipped tokens leave fewer blanks than draws, never more.
      expect(blanks.length).toBeLessThanOrEqual(drawn.size);
      // The bank is shuffled; sorting a copy by position brings it back to verse order, where it
      // must match the blanks among the tokens.
      expect([...state.wordBank].sort((a, b) => a.index - b.index)).toEqual(blanks);
      expect(state.referenceText).toBe("Psalm 23:1");
      expect(state.isComplete).toBe(blanks.length === 0);
    }
  });

  it("builds the same game for the same seed", () => {
    const texts = words("For God so loved the world , that he gave his one and only Son");
    const first = buildPuzzle(texts, 99);
    const again = buildPuzzle(texts, 99);
    expect(again.wordBank.map((blank) => blank.index)).toEqual(first.wordBank.map((blank) => blank.index));
  });

  it("gives a one-word verse no blanks and a verse of repeats at most one blank per word", () => {
    expect(buildPuzzle(["Amen"], 5).wordBank).toEqual([]);
    for (const seed of seeds) {
      // Three tokens give two draws (2.7 truncated). Only position 0 is a first occurrence, so the
      // bank holds that blank, or nothing when both draws miss it.
      const bank = buildPuzzle(words("holy holy holy"), seed).wordBank;
      expect(bank.length).toBeLessThanOrEqual(1);
      if (bank.length === 1) expect(bank[0]!.index).toBe(0);
    }
  });
});
