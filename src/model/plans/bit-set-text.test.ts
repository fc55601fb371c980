/*
 * Checks the conversion between bit sets and their decimal or base-36 texts, and the operations on
 * single bits. Bits count from 0 while plan days count from 1, so day n is bit n - 1. Several
 * values go far beyond 64 bits, where an ordinary number would lose digits.
 */
import { describe, expect, it } from "vitest";
import {
  BitSetFormatError,
  bitSetText,
  isBitSet,
  lowestClearBit,
  parseBitSetText,
  withBit,
} from "./bit-set-text.ts";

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

  // `BigInt` on its own would accept "-1" and " 5", so these rows depend on the digit check that
  // runs before it.
  it.each([["12a"], ["-1"], [" 5"], ["1.0"]])("refuses %j", (text) => {
    expect(() => parseBitSetText(text)).toThrow(BitSetFormatError);
  });
});

describe("bit sets written back as text", () => {
  it.each([
    [0n, "0"],
    [1n, "1"],
    [5n, "5"],
    [12n, "c"],
    [35n, "z"],
    [36n, "10"],
  ] as const)("%d is %s in base 36", (bits, text) => {
    expect(bitSetText(bits)).toBe(text);
  });

  it("reads back every set of a 365-day plan it wrote, whatever the bits", () => {
    let bits = 0n;
    for (let day = 1; day <= 365; day += 1) {
      // Days divisible by 3 stay clear, which is why day 363 (3 * 121) is expected clear and day
      // 365 set.
      if (day % 3 !== 0) bits = withBit(bits, day - 1, true);
      const back = parseBitSetText(bitSetText(bits), 36);
      expect(back).toBe(bits);
    }
    expect(isBitSet(bits, 362)).toBe(false); // day 363
    expect(isBitSet(bits, 364)).toBe(true); // day 365
  });

  it("sets and clears one bit, leaving the others and a clear bit's clearing as they were", () => {
    expect(withBit(0b101n, 1, true)).toBe(0b111n);
    expect(withBit(0b111n, 1, false)).toBe(0b101n);
    expect(withBit(0b101n, 1, false)).toBe(0b101n);
    expect(withBit(0n, 200, true)).toBe(2n ** 200n);
  });

  it("refuses a negative number", () => {
    expect(() => bitSetText(-1n)).toThrow(RangeError);
  });
});

describe("the lowest clear bit", () => {
  it.each([
    [0n, 0],
    [1n, 1],
    [0b1011n, 2],
    [2n ** 365n - 1n, 365],
  ] as const)("of %d is bit %d", (bits, index) => {
    // For 0b1011, adding one gives 0b1100, and keeping only the bits that were clear leaves 0b100,
    // which is bit 2. A run of 365 set bits has its first clear bit just above it.
    expect(lowestClearBit(bits)).toBe(index);
  });

  it("reads long base-36 texts in chunks exactly", () => {
    // The value is written as seventy "z" digits, seven full chunks of ten.
    const big = 36n ** 70n - 1n;
    expect(parseBitSetText(big.toString(36), 36)).toBe(big);
    // These 26 digits split into 10, 10 and 6, so the last chunk must be scaled by 36^6, not
    // 36^10, and chunks of zeros must still shift the value.
    expect(parseBitSetText(`1${"0".repeat(25)}`, 36)).toBe(36n ** 25n);
  });
});
