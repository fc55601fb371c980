// Building blocks of the records' value equality and hashing.
import { combineHashes, type ValueEquatable, valueEquals, valueHash } from "../../kit/value-equality.ts";

/** True when `other` is exactly of `self`'s class: a subclass does not count. */
export function isSameKind<T extends object>(self: T, other: unknown): other is T {
  return typeof other === "object" && other !== null && other.constructor === self.constructor;
}

/** Hash of a record from its compared fields, independent of their order. */
export function xorHashes(...hashes: number[]): number {
  let hash = 0;
  for (const item of hashes) hash ^= item;
  return hash;
}

/** Equality of reals: 0 equals -0, NaN equals nothing (not even itself). */
export function realEquals(a: number, b: number): boolean {
  return a === b;
}

export function listEquals<T>(
  a: readonly T[] | undefined,
  b: readonly T[] | undefined,
  elementEquals: (x: T, y: T) => boolean = valueEquals,
): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((item, i) => elementEquals(item, b[i]!));
}

// Numbers compare as reals (NaN unequal, 0 equal to -0); anything else identical, or else by value.
function sameOrValue(a: unknown, b: unknown): boolean {
  if (typeof a === "number" && typeof b === "number") return a === b;
  return a === b || valueEquals(a, b);
}

/**
 * Records compared by a list of fields, pairwise, in order: identical values are equal at once, otherwise by
 * value. The hash covers the record's class and the same fields.
 */
export abstract class EquatableRecord implements ValueEquatable {
  protected abstract equalityFields(): readonly unknown[];

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!isSameKind(this, other)) return false;
    const mine = this.equalityFields();
    const theirs = other.equalityFields();
    return mine.length === theirs.length && mine.every((item, i) => sameOrValue(item, theirs[i]));
  }

  hashCode(): number {
    return combineHashes([valueHash(this.constructor.name), ...this.equalityFields().map(valueHash)]);
  }
}
