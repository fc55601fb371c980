/*
 * Exercises `LegacyPreferences` against an in-memory store that records what reaches it. Each case
 * builds its own preferences object, because the loaded map lives in that object and would carry
 * over otherwise. The cases follow the life of the data: the first use loads the seed into a map,
 * reads check the stored type, and writes change the map and then the store. Failing loads and a
 * store without write methods are covered too.
 */
import { describe, expect, it } from "vitest";
import type {
  LegacyPreferenceStore,
  LegacyPreferenceValue,
} from "../../kit/legacy-store/legacy-preference-store.ts";
import {
  LegacyPreferences,
  LegacyPreferencesUnavailableError,
  LegacyPreferenceTypeError,
} from "./legacy-preferences.ts";

/** An older store seeded with what an earlier installation left; counts its loads and keeps what is written. */
class SeededStore implements LegacyPreferenceStore {
  /**
   * Counts attempts, including those that answer null, so a failed load followed by a good one
   * gives 2.
   */
  loads = 0;
  readonly written = new Map<string, LegacyPreferenceValue>();
  readonly removed: string[] = [];

  constructor(
    private readonly seed: ReadonlyMap<string, LegacyPreferenceValue> | null,
    private failuresLeft = 0,
  ) {}

  async getAll() {
    this.loads++;
    // Keeps the load unfinished for a moment, so that a second first use arrives while no values
    // are there yet.
    await Promise.resolve();
    // Null is how a store says that it cannot be read. With `failuresLeft` at 1, the first call
    // answers null and the second the seed.
    if (this.failuresLeft > 0) {
      this.failuresLeft--;
      return null;
    }
    // The same map goes to each caller; the tests can share it because `LegacyPreferences` copies
    // it before changing anything.
    return this.seed;
  }

  /**
   * Recorded apart from the seed, so a new value read back through the preferences must come from
   * their own map.
   */
  async write(key: string, value: LegacyPreferenceValue) {
    this.written.set(key, value);
    return true;
  }

  async remove(key: string) {
    this.removed.push(key);
    return true;
  }
}

/**
 * One entry for each stored type, including an unsupported one, which is present as a key but
 * cannot be read as text, flag or integer.
 */
const seed = new Map<string, LegacyPreferenceValue>([
  ["installations.id", { type: "string", value: "abc" }],
  ["lastHeartbeatNanos", { type: "int", value: 42 }],
  ["bible.audio.speed", { type: "double", value: 1.5 }],
  ["hasSeenTour", { type: "bool", value: true }],
  ["recent", { type: "unsupported", value: ["a"] }],
]);

describe("older preference store", () => {
  it("reads the values an earlier installation left, with the defaults for missing keys", async () => {
    const preferences = new LegacyPreferences(new SeededStore(seed));
    expect(await preferences.containsKey("installations.id")).toBe(true);
    expect(await preferences.containsKey("missing")).toBe(false);
    expect(await preferences.getString("installations.id")).toBe("abc");
    expect(await preferences.getString("missing")).toBeUndefined();
    expect(await preferences.getInt("lastHeartbeatNanos")).toBe(42);
    // Missing integers and flags fall back to 0 and false, whereas missing text stays undefined.
    expect(await preferences.getInt("missing")).toBe(0);
    expect(await preferences.getInt("missing", 7)).toBe(7);
    expect(await preferences.getBool("hasSeenTour")).toBe(true);
    expect(await preferences.getBool("missing")).toBe(false);
  });

  it.each([
    ["a text read of an integer", (p: LegacyPreferences) => p.getString("lastHeartbeatNanos")],
    ["an integer read of a real", (p: LegacyPreferences) => p.getInt("bible.audio.speed")],
    ["a flag read of a text", (p: LegacyPreferences) => p.getBool("installations.id")],
    ["an integer read of a list", (p: LegacyPreferences) => p.getInt("recent")],
  ])("fails %s with a type error instead of converting", async (_case, read) => {
    // The mismatch is thrown inside the async `withLegacyPreferences`, so it arrives as a
    // rejection. Defaults do not help here: they apply to missing keys, not to keys of another
    // type.
    await expect(read(new LegacyPreferences(new SeededStore(seed)))).rejects.toBeInstanceOf(
      LegacyPreferenceTypeError,
    );
  });

  it("loads the store once, also for concurrent first uses", async () => {
    const store = new SeededStore(seed);
    const preferences = new LegacyPreferences(store);
    // Both calls start before a value is loaded. The second one goes through the lock, finds the
    // map filled by the first and does not ask the store again.
    await Promise.all([preferences.getString("installations.id"), preferences.getInt("lastHeartbeatNanos")]);
    await preferences.containsKey("hasSeenTour");
    expect(store.loads).toBe(1);
  });

  it("a store that cannot be read fails the call and is tried again by the next one", async () => {
    const store = new SeededStore(seed, 1);
    const preferences = new LegacyPreferences(store);
    await expect(preferences.getString("installations.id")).rejects.toBeInstanceOf(
      LegacyPreferencesUnavailableError,
    );
    // The failed load left no map behind, so this call loads afresh instead of repeating the old
    // error.
    expect(await preferences.getString("installations.id")).toBe("abc");
    expect(store.loads).toBe(2);
  });

  it("writes go to the map and through to the store, marked with their type", async () => {
    const store = new SeededStore(seed);
    const preferences = new LegacyPreferences(store);
    expect(await preferences.setInt("lastHeartbeatNanos", 43)).toBe(true);
    expect(await preferences.setString("installations.id", "def")).toBe(true);
    expect(await preferences.setBool("flag", false)).toBe(true);
    expect(await preferences.getInt("lastHeartbeatNanos")).toBe(43);
    // A `Map` lists its entries in insertion order, so this checks the order of the writes as well
    // as their types.
    expect([...store.written]).toEqual([
      ["lastHeartbeatNanos", { type: "int", value: 43 }],
      ["installations.id", { type: "string", value: "def" }],
      ["flag", { type: "bool", value: false }],
    ]);
    expect(await preferences.remove("installations.id")).toBe(true);
    expect(await preferences.containsKey("installations.id")).toBe(false);
    expect(store.removed).toEqual(["installations.id"]);
  });

  it("a read-only store keeps writes for this session and answers that nothing was written", async () => {
    // Without `write` and `remove`, the optional calls give undefined, which the preferences turn
    // into false. False therefore means "not persisted", not "ignored": the map has changed all
    // the same.
    const readOnly: LegacyPreferenceStore = { getAll: async () => seed };
    const preferences = new LegacyPreferences(readOnly);
    expect(await preferences.setString("installations.id", "new")).toBe(false);
    expect(await preferences.getString("installations.id")).toBe("new");
    expect(await preferences.remove("hasSeenTour")).toBe(false);
    expect(await preferences.containsKey("hasSeenTour")).toBe(false);
    // The seed itself is not changed.
    expect(seed.get("installations.id")).toEqual({ type: "string", value: "abc" });
  });

  it("refuses to store a non-integer as an integer", async () => {
    // `setInt` is async, so its range check rejects the promise instead of throwing at the call.
    // It runs before the map or the store is touched.
    await expect(new LegacyPreferences(new SeededStore(seed)).setInt("x", 1.5)).rejects.toBeInstanceOf(
      RangeError,
    );
  });
});
