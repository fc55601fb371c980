/*
 * Runs the start-up steps that depend on stored preferences against an in-memory store: working
 * out and keeping the installed version, decoding and migrating older values, and fixing the
 * installation time. A further start is played by running a step again, or building a new object,
 * over the same preferences. The host behind the store is used to look at what was written, to
 * count calls and to make writes fail.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  decodeLegacyValue,
  FixedLegacyPreferenceStore,
  type LegacyPreferenceValue,
} from "../../kit/legacy-store/legacy-preference-store.ts";
import { Level } from "../../kit/log/level.ts";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import {
  memoryPreferences,
  PreferenceValue,
} from "../../platform_system/preferences/testing/memory-preferences.ts";
import {
  installedVersionOf,
  NewUserTracker,
  VersionFormatError,
} from "../../platform_system/start-up-settings/new-user-tracker.ts";
import { InstallationTime } from "./installation-time.ts";
import { migrateLegacyPreferences } from "./preferences-migration.ts";

describe("installed version", () => {
  it.each([
    ["2.12.0+7083427", "2.12.0"],
    ["3.1", "3.1.0"],
    ["4", "4.0.0"],
    ["2.12.0-qa+1", "2.12.0"],
    ["5.0.1+9-beta", "5.0.1"],
    ["1.2.3.4", "1.2.3"],
    ["02.010.0", "2.10.0"],
  ])("of %s is %s", (build, installed) => {
    expect(installedVersionOf(build)).toBe(installed);
  });

  // An empty part, as in "2..1", is refused rather than read as 0, unlike a part missing at the
  // end. The message quotes the whole input.
  it.each(["", "two.1", "2..1", "2.1.x+5", "+7083427", "2.-1"])("refuses %j", (build) => {
    expect(() => installedVersionOf(build)).toThrow(VersionFormatError);
    expect(() => installedVersionOf(build)).toThrow(`Invalid version string: ${build}`);
  });
});

describe("new-user tracker", () => {
  let records: LogRecord[];
  let stop: () => void;
  beforeEach(() => {
    records = [];
    // The listener stays registered until stopped, so each test ends its own.
    stop = onLogRecord((r) => records.push(r));
  });
  afterEach(() => stop());

  it("stores the installed version on a fresh installation", async () => {
    const { preferences } = memoryPreferences();
    await new NewUserTracker(preferences, "2.12.0+7083427").initialize();
    expect(await preferences.getPreferenceString("new_user.installation_version")).toBe("2.12.0");
  });

  it("never overwrites the stored version, also after an update", async () => {
    const { preferences } = memoryPreferences();
    await new NewUserTracker(preferences, "2.11.0+1").initialize();
    // A second tracker over the same preferences plays the start after an update.
    await new NewUserTracker(preferences, "2.12.0+7083427").initialize();
    expect(await preferences.getPreferenceString("new_user.installation_version")).toBe("2.11.0");
  });

  it("stores 2.0.0 for an invalid build version and logs why", async () => {
    const { preferences } = memoryPreferences();
    // The bad version must not make `initialize` reject; it shows only in the fallback value and
    // the log record.
    await new NewUserTracker(preferences, "banana").initialize();
    expect(await preferences.getPreferenceString("new_user.installation_version")).toBe("2.0.0");
    expect(records).toContainEqual(
      expect.objectContaining({
        level: Level.WARNING,
        loggerName: "NewUserTracker",
        message: "Failed to initialize installation version",
        error: expect.any(VersionFormatError),
      }),
    );
  });

  it("storage full: goes on when the store cannot write, the values kept for this run", async () => {
    const { preferences, host } = memoryPreferences();
    // Makes each write to the host fail, while the preferences object must still resolve and keep
    // the values in memory.
    host.setValue = () => Promise.reject(new Error("QuotaExceededError"));
    await expect(new NewUserTracker(preferences, "2.12.0+7083427").initialize()).resolves.toBeUndefined();
    expect(preferences.writeFailed).toBe(true);
    expect((await preferences.entries()).size).toBeGreaterThan(0);
  });
});

describe("legacy values", () => {
  // The written form decides the type: "3" is an int and "3.0" a double, though both are the same
  // number once parsed. Text that is not valid JSON is kept as it stands, marked unsupported.
  it.each([
    ['"JHN.1"', { type: "string", value: "JHN.1" }],
    ["3", { type: "int", value: 3 }],
    ["-12", { type: "int", value: -12 }],
    ["3.0", { type: "double", value: 3 }],
    ["1e3", { type: "double", value: 1000 }],
    ["true", { type: "bool", value: true }],
    ['["a","b"]', { type: "unsupported", value: ["a", "b"] }],
    ["null", { type: "unsupported", value: null }],
    ["{bad", { type: "unsupported", value: "{bad" }],
  ])("decodes %s", (json, expected) => {
    expect(decodeLegacyValue(json)).toEqual(expected);
  });
});

describe("one-time migration", () => {
  // The order of the entries matters: the migration walks the map in insertion order, and the
  // first test compares the written values in that order.
  const legacy = new Map<string, LegacyPreferenceValue>([
    ["bible.audio.speed", { type: "double", value: 1.25 }],
    ["firstrun.nthAppOpen", { type: "int", value: 3 }],
    ["bible.reference.current.usfm", { type: "string", value: "PSA.23" }],
    ["reader.fullscreen", { type: "bool", value: true }],
    ["recent.versions", { type: "unsupported", value: ["1", "111"] }],
  ]);

  it("copies each supported value by its type, skips the others and sets the mark", async () => {
    const { preferences, host } = memoryPreferences();
    await migrateLegacyPreferences(preferences, new FixedLegacyPreferenceStore(legacy));
    // The mark comes last, so a migration cut short leaves it unset and the next start copies
    // again. "recent.versions" is absent, being unsupported.
    expect([...host.values.values()]).toEqual([
      new PreferenceValue({ key: "bible.audio.speed", doubleValue: 1.25 }),
      new PreferenceValue({ key: "firstrun.nthAppOpen", intValue: 3 }),
      new PreferenceValue({ key: "bible.reference.current.usfm", stringValue: "PSA.23" }),
      new PreferenceValue({ key: "reader.fullscreen", boolValue: true }),
      new PreferenceValue({ key: "platform.preferences.hasMigrated", boolValue: true }),
    ]);
  });

  it("copies nothing on a second start", async () => {
    const { preferences, host } = memoryPreferences();
    await migrateLegacyPreferences(preferences, new FixedLegacyPreferenceStore(legacy));
    // A change made after the migration: copying again would put the old 3 back over this 9.
    await preferences.updatePreferenceInt("firstrun.nthAppOpen", 9);
    // Emptied in place, so that the check below sees only the calls of the second run.
    host.calls.length = 0;
    await migrateLegacyPreferences(preferences, new FixedLegacyPreferenceStore(legacy));
    expect(host.calls).toEqual([]);
    expect(await preferences.getPreferenceInt("firstrun.nthAppOpen")).toBe(9);
  });

  it("leaves the mark unset when the older store yields nothing at all, to try again", async () => {
    const { preferences } = memoryPreferences();
    // Null means that there is no store, unlike the empty map in the next test, which counts as a
    // finished migration.
    await migrateLegacyPreferences(preferences, new FixedLegacyPreferenceStore(null));
    expect(await preferences.containsKey("platform.preferences.hasMigrated")).toBe(false);
  });

  it("sets the mark for an empty older store", async () => {
    const { preferences } = memoryPreferences();
    await migrateLegacyPreferences(preferences, new FixedLegacyPreferenceStore(new Map()));
    expect(await preferences.getPreferenceBool("platform.preferences.hasMigrated")).toBe(true);
  });
});

describe("installation time", () => {
  it("is written once from the present time and then returned unchanged", async () => {
    const { preferences } = memoryPreferences();
    // The fraction shows that the time is cut, not rounded: rounding would end in 124 instead of
    // 123.
    let now = 1_766_650_000_123.9;
    const first = new InstallationTime(preferences, () => now);
    expect(await first.read()).toBe("1766650000123");
    // One day later. The same object must answer from memory, and a new one from the store, both
    // with the first time.
    now += 86_400_000;
    expect(await first.read()).toBe("1766650000123");
    expect(await new InstallationTime(preferences, () => now).read()).toBe("1766650000123");
    expect((await first.readDate()).getTime()).toBe(1_766_650_000_123);
  });
});
