// Declared types of message fields and operation arguments and results: what a value may be, how it is
// checked where it enters (construction, decoding, an app-side argument) and how the codec writes it.
//
// Integers: `int` values are JavaScript numbers and must be safe integers; a wire value beyond 2^53 in an `int`
// position is a decoding failure, never a silently rounded number. `int64` values (`Int64`) are numbers while
// safe and bigints beyond that, so every signed 64-bit value survives a round trip exactly.
import { HostValueError } from "../codec/codec-errors.ts";
import { HostEnumMember, type HostEnumType } from "./host-enum.ts";
import type { HostMessage } from "./host-message.ts";

/** A signed 64-bit integer: a number when safe, else a bigint. */
export type Int64 = number | bigint;

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

// biome-ignore lint/suspicious/noExplicitAny: constructor parameter types vary per message class
export type AnyMessageClass = abstract new (...args: any[]) => HostMessage;

export type HostType =
  | { readonly tag: "text" }
  | { readonly tag: "bool" }
  | { readonly tag: "int" }
  | { readonly tag: "int64" }
  | { readonly tag: "float" }
  | { readonly tag: "bytes" }
  | { readonly tag: "any" }
  | { readonly tag: "nullable"; readonly of: HostType }
  | { readonly tag: "list"; readonly of: HostType }
  | { readonly tag: "map"; readonly key: HostType; readonly value: HostType }
  | { readonly tag: "enum"; readonly enumType: HostEnumType }
  | { readonly tag: "message"; readonly messageClass: AnyMessageClass };

export const t = {
  text: { tag: "text" },
  bool: { tag: "bool" },
  int: { tag: "int" },
  int64: { tag: "int64" },
  float: { tag: "float" },
  bytes: { tag: "bytes" },
  any: { tag: "any" },
  /** An element type of a list or map that may be null. */
  nullable: <const T extends HostType>(of: T) => ({ tag: "nullable", of }) as const,
  list: <const T extends HostType>(of: T) => ({ tag: "list", of }) as const,
  map: <const K extends HostType, const V extends HostType>(key: K, value: V) =>
    ({ tag: "map", key, value }) as const,
  enumOf: <const E extends HostEnumType>(enumType: E) => ({ tag: "enum", enumType }) as const,
  message: <const C extends AnyMessageClass>(messageClass: C) => ({ tag: "message", messageClass }) as const,
} as const;

/** The TypeScript type of a value of a declared type (unknown for the undecided `HostType` itself). */
export type ValueOf<T extends HostType> = [HostType] extends [T] ? unknown : ValueOfKnown<T>;

type ValueOfKnown<T extends HostType> = T extends { tag: "text" }
  ? string
  : T extends { tag: "bool" }
    ? boolean
    : T extends { tag: "int" }
      ? number
      : T extends { tag: "int64" }
        ? Int64
        : T extends { tag: "float" }
          ? number
          : T extends { tag: "bytes" }
            ? Uint8Array
            : T extends { tag: "any" }
              ? unknown
              : T extends { tag: "nullable"; of: infer E extends HostType }
                ? ValueOf<E> | null
                : T extends { tag: "list"; of: infer E extends HostType }
                  ? readonly ValueOf<E>[]
                  : T extends { tag: "map"; key: infer K extends HostType; value: infer V extends HostType }
                    ? ReadonlyMap<ValueOf<K>, ValueOf<V>>
                    : T extends { tag: "enum"; enumType: HostEnumType<infer E, infer N> }
                      ? HostEnumMember<E, N>
                      : T extends { tag: "message"; messageClass: infer C extends AnyMessageClass }
                        ? InstanceType<C>
                        : never;

/** A field or argument: its type and whether null is allowed. */
export interface Slot<T extends HostType = HostType, R extends boolean = boolean> {
  readonly type: T;
  readonly required: R;
}

/** A required slot: never null on the wire. */
export const req = <const T extends HostType>(type: T): Slot<T, true> => ({ type, required: true });
/** An optional slot: null when absent. */
export const opt = <const T extends HostType>(type: T): Slot<T, false> => ({ type, required: false });

/** The value a slot holds once checked. */
export type SlotValue<S extends Slot> =
  S extends Slot<infer T, true> ? ValueOf<T> : ValueOf<S["type"]> | null;
/** What a caller may pass for a slot (an absent optional value may also be left undefined). */
export type SlotInput<S extends Slot> =
  S extends Slot<infer T, true> ? ValueOf<T> : ValueOf<S["type"]> | null | undefined;

export function describeType(type: HostType): string {
  switch (type.tag) {
    case "nullable":
      return `${describeType(type.of)} or null`;
    case "list":
      return `list of ${describeType(type.of)}`;
    case "map":
      return `map of ${describeType(type.key)} to ${describeType(type.value)}`;
    case "enum":
      return type.enumType.enumName;
    case "message":
      return (type.messageClass as unknown as { messageName: string }).messageName;
    default:
      return type.tag;
  }
}

export function describeValue(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "nothing";
  if (typeof value === "string")
    return `text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "boolean") {
    return `${typeof value} ${String(value)}`;
  }
  if (Array.isArray(value)) return `list of ${value.length}`;
  if (value instanceof HostEnumMember) return value.toString();
  const name = (value as { constructor?: { messageName?: string; name?: string } }).constructor;
  return name?.messageName ?? name?.name ?? typeof value;
}

function mismatch(type: HostType, value: unknown, where: string): HostValueError {
  return new HostValueError(`${where}: expected ${describeType(type)}, got ${describeValue(value)}`);
}

/**
 * Checks a non-null value against its type and returns it in its canonical form: lists become frozen copies,
 * maps fresh copies, `int64` values numbers when safe and bigints otherwise. `owned` lists (fresh from the
 * decoder, referenced by nobody else) are checked and frozen in place instead of copied.
 */
export function checkValue(type: HostType, value: unknown, where: string, owned = false): unknown {
  switch (type.tag) {
    case "text":
      if (typeof value === "string") return value;
      throw mismatch(type, value, where);
    case "bool":
      if (typeof value === "boolean") return value;
      throw mismatch(type, value, where);
    case "int":
      if (typeof value === "number" && Number.isSafeInteger(value)) return value;
      if (typeof value === "bigint" && value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) {
        return Number(value);
      }
      if (typeof value === "bigint" || (typeof value === "number" && Number.isInteger(value))) {
        throw new HostValueError(`${where}: integer ${String(value)} is beyond the safe range of this field`);
      }
      throw mismatch(type, value, where);
    case "int64":
      return checkInt64(value, where);
    case "float":
      if (typeof value === "number") return value;
      throw mismatch(type, value, where);
    case "bytes":
      if (value instanceof Uint8Array) return value;
      throw mismatch(type, value, where);
    case "any":
      return value;
    case "nullable":
      return value === null ? null : checkValue(type.of, value, where, owned);
    case "list": {
      if (!Array.isArray(value)) throw mismatch(type, value, where);
      const elementType = type.of;
      const checked = owned ? value : new Array<unknown>(value.length);
      for (let i = 0; i < value.length; i++)
        checked[i] = checkElement(elementType, value[i], where, i, owned);
      return Object.freeze(checked);
    }
    case "map": {
      if (!(value instanceof Map)) throw mismatch(type, value, where);
      const checked = new Map<unknown, unknown>();
      for (const [key, item] of value) {
        const keyText = typeof key === "string" ? JSON.stringify(key) : String(key);
        checked.set(
          checkElement(type.key, key, where, `key ${keyText}`),
          checkElement(type.value, item, where, keyText),
        );
      }
      return checked;
    }
    case "enum":
      if (value instanceof HostEnumMember && value.enumType === type.enumType) return value;
      throw mismatch(type, value, where);
    case "message":
      if (value instanceof type.messageClass) return value;
      throw mismatch(type, value, where);
  }
}

function checkElement(
  type: HostType,
  value: unknown,
  where: string,
  position: number | string,
  owned = false,
): unknown {
  // Elements of lists and maps may be null only when their type is `any` or `nullable`.
  if (value === null && (type.tag === "any" || type.tag === "nullable")) return null;
  if (value === null || value === undefined) {
    throw new HostValueError(
      `${where}[${position}]: expected ${describeType(type)}, got ${describeValue(value)}`,
    );
  }
  // Messages and scalars need no position in the text unless they fail, so build it only then.
  if (type.tag === "message" && value instanceof type.messageClass) return value;
  if (type.tag === "text" && typeof value === "string") return value;
  return checkValue(type, value, `${where}[${position}]`, owned);
}

export function checkInt64(value: unknown, where: string): Int64 {
  if (typeof value === "number") {
    if (Number.isSafeInteger(value)) return value;
    if (!Number.isInteger(value))
      throw new HostValueError(`${where}: expected int64, got ${describeValue(value)}`);
    // An integral number beyond 2^53 is kept exactly as the value it already is.
    return checkInt64(BigInt(value), where);
  }
  if (typeof value === "bigint") {
    if (value < INT64_MIN || value > INT64_MAX) {
      throw new HostValueError(`${where}: integer ${value} does not fit in 64 bits`);
    }
    return value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER ? Number(value) : value;
  }
  throw new HostValueError(`${where}: expected int64, got ${describeValue(value)}`);
}

/** Checks a slot's value: null (or undefined) only when optional; returns the canonical form or null. */
export function checkSlot(slot: Slot, value: unknown, where: string, owned = false): unknown {
  if (value === null || value === undefined) {
    if (slot.required)
      throw new HostValueError(`${where}: required ${describeType(slot.type)} is ${describeValue(value)}`);
    return null;
  }
  return checkValue(slot.type, value, where, owned);
}
