// The retention check of each start, firing through a manager whose analytics service records what it is sent,
// over a test device's preferences.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import { RecordingAnalyticsService } from "../analytics/analytics-service.ts";
import { AnalyticsManager, AnalyticsSink } from "../analytics/analytics-sink.ts";
import { installAnalyticsSink } from "../analytics/fire-analytics-event.ts";
import { FirebaseAnalyticsSink } from "../analytics/firebase-analytics-sink.ts";
import { daysSinceInstallation, RETENTION_FIRED_KEY, runRetentionCheck } from "./retention-events.ts";

/**
 * Each test moves a test device's wall clock forward from a fixed installation moment, runs the
 * retention check as a new start would, and compares the returned event with what the recording
 * service received. The names already fired live in the device's preferences, so they carry over
 * between the starts of one test, while each test gets its own device and service. The installed
 * analytics sink is shared by the whole process, so the one replaced before a test is put back
 * after it.
 */
const DAY = 86_400_000;
/**
 * Months count from 0, so this is 10 January at 21:30 local time, two and a half hours before the
 * next calendar day.
 */
const installedAt = new Date(2024, 0, 10, 21, 30);
let device: TestDevice;
let service: RecordingAnalyticsService;
let previousSink: AnalyticsSink;

beforeEach(() => {
  device = createTestDevice({ clock: { wallMillis: installedAt.getTime() } });
  service = new RecordingAnalyticsService();
  previousSink = installAnalyticsSink(
    new AnalyticsManager([new AnalyticsSink(), new FirebaseAnalyticsSink(service)], async () => "kx-1"),
  );
});

afterEach(() => {
  installAnalyticsSink(previousSink);
  device.dispose();
});

/** One start of the application: a new preferences client on the same device. */
function start() {
  // Only the device links two calls, so a name fired by an earlier start has to be found again
  // through the preferences.
  return runRetentionCheck(
    PlatformPreferences.connect(device.messenger),
    async () => installedAt,
    () => device.clock.nowMillis(),
  );
}

const sentNames = () => service.events.map((event) => event.name);

describe("retention events", () => {
  it.each([
    [0, undefined],
    [1, "RetentionD1"],
    [2, undefined],
    [3, "RetentionD3"],
    [7, "RetentionD7"],
    [8, undefined],
    [14, "RetentionD14"],
    [30, undefined],
  ])("on day %i after the installation fires %s", async (days, name) => {
    device.clock.advance(days * DAY);
    const event = await start();
    expect(event?.name).toBe(name);
    expect(sentNames()).toEqual(name ? [name] : []);
    if (event) expect(event.itemId).toBe(name);
  });

  it("counts calendar days: late in the evening to early next morning is day 1", async () => {
    device.clock.advance(4 * 3_600_000); // 01:30 the next day
    expect((await start())?.name).toBe("RetentionD1");
  });

  it("fires each day's event once per installation, however often the application starts that day", async () => {
    device.clock.advance(3 * DAY);
    await start();
    device.clock.advance(3_600_000);
    expect(await start()).toBeUndefined();
    // The starts fall on 13 January at 21:30 and 22:30, both day 3, and then twice on 17 January
    // at 22:30, day 7.
    device.clock.advance(4 * DAY);
    await start();
    await start();
    expect(sentNames()).toEqual(["RetentionD3", "RetentionD7"]);
    expect(await PlatformPreferences.connect(device.messenger).getPreferenceString(RETENTION_FIRED_KEY)).toBe(
      "RetentionD3,RetentionD7",
    );
  });

  it("gives each fired event a new event id", async () => {
    device.clock.advance(DAY);
    const first = await start();
    const { messenger } = device;
    // With the name still stored, the second start on the same day would return undefined and
    // there would be no second id to compare.
    await PlatformPreferences.connect(messenger).removePreference(RETENTION_FIRED_KEY);
    const again = await start();
    expect(first?.eventId).toBeTruthy();
    expect(again?.eventId).not.toBe(first?.eventId);
  });

  it("logs and fires nothing when the installation date cannot be read", async () => {
    const event = await runRetentionCheck(
      PlatformPreferences.connect(device.messenger),
      () => Promise.reject(new Error("no preferences")),
      () => device.clock.nowMillis(),
    );
    expect(event).toBeUndefined();
    expect(sentNames()).toEqual([]);
  });

  it("counts a day with a clock change as one day", () => {
    // Across the spring and autumn changes of most zones, a day is 23 or 25 hours long.
    expect(daysSinceInstallation(new Date(2024, 2, 30, 12), new Date(2024, 2, 31, 12))).toBe(1);
    // Where summer time ends between these dates, the two midnights are 169 hours apart; 169 / 24
    // is about 7.04, which rounds to 7.
    expect(daysSinceInstallation(new Date(2024, 9, 26, 12), new Date(2024, 10, 2, 12))).toBe(7);
  });
});
