import { describe, expect, it } from "vitest";
import { BitSetFormatError, isBitSet, parseBitSetText } from "./bit-set-text.ts";

describe("bit sets written as text", () => {
  it("5 (binary 101) marks days 1 and 3 complete and day 2 not", () => {
    const bits = parseBitSetText("5");
    expect([1, 2, 3].map((day) => isBitSet(bits, day - 1))).toEqual([true, false, true]);
  });

  it.each([
    ["", 10, 0n],
    ["0", 10, 0n],
    ["340282366920938463463374607431768211456", 10, 2n ** 128n],
    ["a", 36, 10n],
    ["zz", 36, 1295n],
  ] as const)("%s in radix %d is %d", (text, radix, value) => {
    expect(parseBitSetText(text, radix)).toBe(value);
  });

  it("reads bits far beyond 64", () => {
    expect(isBitSet(parseBitSetText((2n ** 200n).toString()), 200)).toBe(true);
    expect(isBitSet(parseBitSetText((2n ** 200n).toString()), 199)).toBe(false);
  });

  it.each([["12a"], ["-1"], [" 5"], ["1.0"]])("refuses %j", (text) => {
    expect(() => parseBitSetText(text)).toThrow(BitSetFormatError);
  });
});
