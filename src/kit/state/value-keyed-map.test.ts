import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { valueEquals } from "../value-equality.ts";
import { ValueKeyedMap } from "./value-keyed-map.ts";

/** Keys that collide on purpose: every one hashes alike. */
class Bucketed {
  constructor(readonly id: number) {}
  equals(other: unknown): boolean {
    return other instanceof Bucketed && other.id === this.id;
  }
  hashCode(): number {
    return 0;
  }
}

describe("ValueKeyedMap", () => {
  it("finds, replaces and deletes entries under equal keys, colliding hashes included", () => {
    const map = new ValueKeyedMap<unknown, string>();
    map.set(new Bucketed(1), "one");
    map.set(new Bucketed(2), "two");
    map.set(new Bucketed(1), "uno");
    map.set({ a: [1] }, "object");
    map.set(5, "five");
    expect(map.size).toBe(4);
    expect(map.get(new Bucketed(1))).toBe("uno");
    expect(map.get({ a: [1] })).toBe("object");
    expect(map.delete(new Bucketed(1))).toBe(true);
    expect(map.delete(new Bucketed(1))).toBe(false);
    expect(map.get(new Bucketed(2))).toBe("two");
    expect([...map.values()].sort()).toEqual(["five", "object", "two"]);
  });

  it("agrees with a list searched by valueEquals for any keys", () => {
    const key = fc.oneof(
      fc.integer({ min: -3, max: 3 }),
      fc.constantFrom("a", "b"),
      fc.array(fc.integer({ min: 0, max: 2 }), { maxLength: 2 }),
      fc.record({ x: fc.integer({ min: 0, max: 1 }) }),
      fc.integer({ min: 0, max: 3 }).map((id) => new Bucketed(id)),
    );
    const operation = fc.tuple(fc.constantFrom("set", "delete"), key, fc.integer());
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 40 }), key, (operations, probe) => {
        const map = new ValueKeyedMap<unknown, number>();
        const model: { key: unknown; value: number }[] = [];
        for (const [kind, k, value] of operations) {
          const index = model.findIndex((entry) => valueEquals(entry.key, k));
          if (kind === "set") {
            map.set(k, value);
            if (index >= 0) model[index]!.value = value;
            else model.push({ key: k, value });
          } else {
            expect(map.delete(k)).toBe(index >= 0);
            if (index >= 0) model.splice(index, 1);
          }
        }
        expect(map.size).toBe(model.length);
        expect(map.get(probe)).toBe(model.find((entry) => valueEquals(entry.key, probe))?.value);
      }),
    );
  });
});
