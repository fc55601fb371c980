/*
 * Checks the 20-character push ids and the multipart boundaries that `PushIdGenerator` makes. The
 * generator takes a clock and a source of numbers below a bound, and fixing them makes its output
 * predictable. It keeps state between calls: a second id in the same millisecond is derived from
 * the tail of the first.
 */
import { describe, expect, it } from "vitest";
import { generateMultipartBoundary, generatePushId, PushIdGenerator } from "./push-id.ts";

const PUSH_ALPHABET = /^[-0-9A-Z_a-z]{20}$/;

describe("push ids", () => {
  it("are 20 characters of the push alphabet", () => {
    expect(generatePushId()).toMatch(PUSH_ALPHABET);
  });

  it("write the time in the first eight characters, most significant first", () => {
    const ids = new PushIdGenerator(
      () => 0,
      () => 0,
    );
    // "-" stands for 0 in the alphabet, so zero time and zero picks give it throughout.
    expect(ids.next()).toBe("-".repeat(20));
    const at = new PushIdGenerator(
      () => 64 * 3 + 5,
      () => 63,
    );
    // 197 = 3 * 64 + 5: characters 3 and 5 of the alphabet ("2" and "4"); the tail is all "z".
    expect(at.next()).toBe(`------24${"z".repeat(12)}`);
  });

  it("within one millisecond differ only in the tail and sort in creation order", () => {
    let now = 1_700_000_000_000;
    const ids = new PushIdGenerator(() => now);
    const first = ids.next();
    const second = ids.next();
    const third = ids.next();
    expect(second.slice(0, 8)).toBe(first.slice(0, 8));
    expect(second.slice(8)).not.toBe(first.slice(8));
    // The default sort compares character codes, and the alphabet runs in that same order, so text
    // order can follow creation order.
    expect([third, first, second].sort()).toEqual([first, second, third]);
    // A later millisecond raises the time part, which decides the comparison whatever the tail
    // holds.
    now += 1;
    const later = ids.next();
    expect(later > third).toBe(true);
  });

  it("carry into the next tail position when the last one is at its top value", () => {
    const ids = new PushIdGenerator(
      () => 5,
      () => 63,
    );
    const first = ids.next();
    // The clock has not moved, so this id adds one to the first tail; a fresh pick would give "z"
    // again.
    const second = ids.next();
    // ...zzz + 1 wraps every position to "-".
    expect(first.slice(8)).toBe("z".repeat(12));
    expect(second.slice(8)).toBe("-".repeat(12));
  });

  it("stay time-ordered over many ids made quickly", () => {
    const ids = Array.from({ length: 2000 }, () => generatePushId());
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe("multipart boundaries", () => {
  it("are 30 to 40 characters of the boundary alphabet", () => {
    for (let i = 0; i < 300; i++) {
      expect(generateMultipartBoundary()).toMatch(/^[-_0-9a-zA-Z]{30,40}$/);
    }
  });

  it("reach both length limits", () => {
    // Picks of 0 give the shortest length, picks of `bound - 1` the longest.
    const shortest = new PushIdGenerator(Date.now, () => 0).nextBoundary();
    const longest = new PushIdGenerator(Date.now, (bound) => bound - 1).nextBoundary();
    expect(shortest).toHaveLength(30);
    expect(longest).toHaveLength(40);
  });
});
