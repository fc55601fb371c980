// A test check that two decoded messages are alike down to every object's prototype, own keys in order and
// value types: what a reader that stands in for the runtime's must give.
import { expect } from "vitest";

/** Both results alike down to every object's prototype, own keys in order, and value types. */
export function expectAlike(actual: unknown, expected: unknown, path = "message"): void {
  if (expected instanceof Uint8Array) {
    expect(actual, path).toBeInstanceOf(Uint8Array);
    expect(Array.from(actual as Uint8Array), path).toEqual(Array.from(expected));
    return;
  }
  if (typeof expected !== "object" || expected === null) {
    expect(typeof actual, path).toBe(typeof expected);
    expect(Object.is(actual, expected) || actual === expected, `${path}: ${String(actual)}`).toBe(true);
    return;
  }
  expect(Object.getPrototypeOf(actual), `${path} prototype`).toBe(Object.getPrototypeOf(expected));
  expect(Reflect.ownKeys(actual as object), `${path} keys`).toEqual(Reflect.ownKeys(expected));
  for (const key of Reflect.ownKeys(expected)) {
    expectAlike(
      (actual as Record<PropertyKey, unknown>)[key],
      (expected as Record<PropertyKey, unknown>)[key],
      `${path}.${String(key)}`,
    );
  }
}
