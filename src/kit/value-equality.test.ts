import { describe, expect, it } from "vitest";
import { type ValueEquatable, valueEquals, valueHash } from "./value-equality.ts";

class Point implements ValueEquatable {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
  hashCode(): number {
    return this.x * 31 + this.y;
  }
}

class Opaque {
  constructor(readonly v: number) {}
}

describe("valueEquals and valueHash", () => {
  const equalPairs: [string, unknown, unknown][] = [
    ["numbers", 3, 3],
    ["NaN", Number.NaN, Number.NaN],
    ["bigints", 2n ** 60n, 2n ** 60n],
    ["arrays", [1, "a", [2]], [1, "a", [2]]],
    ["plain objects in any key order", { a: 1, b: { c: 2 } }, { b: { c: 2 }, a: 1 }],
    ["records with equals", new Point(1, 2), new Point(1, 2)],
    ["records inside arrays", [new Point(1, 2)], [new Point(1, 2)]],
    ["maps", new Map([["k", [1]]]), new Map([["k", [1]]])],
    ["sets", new Set([1, 2]), new Set([2, 1])],
    ["byte arrays", new Uint8Array([1, 2]), new Uint8Array([1, 2])],
  ];
  it.each(equalPairs)("%s are equal and hash alike", (_, a, b) => {
    expect(valueEquals(a, b)).toBe(true);
    expect(valueHash(a)).toBe(valueHash(b));
  });

  const unequalPairs: [string, unknown, unknown][] = [
    ["number and its text", 1, "1"],
    ["arrays of different length", [1], [1, 1]],
    ["objects with an extra key", { a: 1 }, { a: 1, b: undefined }],
    ["different records", new Point(1, 2), new Point(2, 1)],
    ["a record and a plain object with its fields", new Point(1, 2), { x: 1, y: 2 }],
    ["class instances without equals", new Opaque(1), new Opaque(1)],
    ["null and undefined", null, undefined],
  ];
  it.each(unequalPairs)("%s are not equal", (_, a, b) => {
    expect(valueEquals(a, b)).toBe(false);
  });

  it("gives an identity-less object a stable hash", () => {
    const opaque = new Opaque(1);
    expect(valueHash(opaque)).toBe(valueHash(opaque));
  });
});
