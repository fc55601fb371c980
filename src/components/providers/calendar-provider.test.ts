/*
 * Checks the day arithmetic on fixed local dates, then the stream of days under a faked clock. The
 * stream tests build a scope over a test device, collect the day numbers sent to one listener, and
 * move time or the lifecycle to see which of them yields a new day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import { memoryPreferences } from "../../platform_system/preferences/testing/memory-preferences.ts";
import { initialAppStateProvider, preferencesProvider } from "./app-providers.ts";
import { AppState } from "./app-state.ts";
import { Calendar, calendarProvider, dayOfYear, millisecondsToMidnight } from "./calendar-provider.ts";
import { type EngineServices, engineServicesProvider } from "./device-providers.ts";
import { appLifecycleProvider } from "./lifecycle-providers.ts";

/**
 * Overrides what the calendar reaches through its providers: the app state supplies the locale,
 * and the device's messenger feeds the lifecycle. The cast leaves the other engine services
 * undefined, so a provider that needs one of them must get it added here.
 */
function scopeOver(device: TestDevice): ProviderContainer {
  const engine = { messenger: device.messenger } as EngineServices;
  return new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(memoryPreferences().preferences),
      initialAppStateProvider.overrideWithValue(
        new AppState("system", { brightness: "light", textScaleFactor: 1 }, undefined),
      ),
      engineServicesProvider.overrideWithValue({
        ...engine,
        appearance: { onDisplayChange: () => () => {}, onLocalesChange: () => () => {} },
      }),
    ],
  });
}

describe("day numbers", () => {
  // Months count from 0, so the third row is 29 March: 31 + 28 + 29 = 88.
  it.each([
    [new Date(2026, 0, 1, 0, 0), 1],
    [new Date(2026, 0, 31, 23, 59), 31],
    [new Date(2026, 2, 29, 12, 0), 88],
    [new Date(2024, 11, 31, 23, 0), 366],
  ])("%s is day %s", (date, day) => {
    expect(dayOfYear(date)).toBe(day);
  });

  it("counts to the next local midnight", () => {
    expect(millisecondsToMidnight(new Date(2026, 0, 1, 23, 59, 0))).toBe(60_000);
  });
});

describe("calendarProvider", () => {
  let device: TestDevice;
  beforeEach(() => {
    // Must run before the scope is built, because the provider reads the time and sets its
    // midnight timer as soon as it is listened to.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // 10 June is day 151 + 10 = 161, two hours before midnight.
    vi.setSystemTime(new Date(2026, 5, 10, 22, 0));
    device = createTestDevice();
  });
  afterEach(() => {
    device.dispose();
    vi.useRealTimers();
  });

  it("gives the day at once, again at midnight, and on a lifecycle change only when the day moved", () => {
    const scope = scopeOver(device);
    const days: number[] = [];
    scope.listen(
      calendarProvider,
      (_, next) => {
        if (next.hasValue) days.push((next.value as Calendar).dayNumber);
      },
      { fireImmediately: true },
    );
    expect(days).toEqual([161]);
    scope.read(appLifecycleProvider).changeTo("paused");
    scope.read(appLifecycleProvider).changeTo("resumed");
    expect(days).toEqual([161]);
    // Exactly two hours reaches midnight, so the timer itself emits 162.
    vi.advanceTimersByTime(2 * 60 * 60 * 1000);
    expect(days).toEqual([161, 162]);
    // Setting the clock fires no timer, so 163 can come only from the lifecycle change.
    vi.setSystemTime(new Date(2026, 5, 12, 9, 0));
    scope.read(appLifecycleProvider).changeTo("resumed");
    expect(days).toEqual([161, 162, 163]);
    scope.dispose();
  });
});

describe("the calendar's day arithmetic", () => {
  it.each([
    [new Date(2024, 11, 31), 366, 366],
    [new Date(2025, 11, 31), 365, 365],
  ])("%s is day %i of a year of %i days", (date, day, length) => {
    const calendar = new Calendar(date, undefined);
    expect([calendar.dayNumber, calendar.daysInYear, calendar.yearOfDay]).toEqual([
      day,
      length,
      date.getFullYear(),
    ]);
  });

  it("replaces the year, and the day as the n-th day of the held year", () => {
    const calendar = new Calendar(new Date(2024, 1, 29, 9, 30), undefined);
    // 2023 has no 29 February, so the date rolls over to 1 March.
    expect(calendar.replaceYear(2023).now).toEqual(new Date(2023, 2, 1, 9, 30));
    // Day 100 of 2024 is 9 April (31 + 29 + 31 + 9).
    const day100 = calendar.replaceDateComponent(100);
    expect([day100.dayNumber, day100.now.getHours()]).toEqual([100, 9]);
  });
});
