// The guides reminder over the application's preferences in a root scope: the stored time, its text, and the
// one-time switch-on after a completed day.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { preferencesProvider } from "../components/providers/app-providers.ts";
import {
  GUIDES_REMINDER_AUTO_ENABLED_KEY,
  GUIDES_REMINDER_TIME_KEY,
  guidesReminderControllerProvider,
  guidesReminderTimeText,
  parseReminderTime,
} from "./guides-reminder.ts";
import { openPlansScope, type PlansScope } from "./testing/plans-scope.ts";

let test: PlansScope;
beforeEach(async () => {
  test = await openPlansScope();
});
afterEach(() => {
  // The spy on `Date.now` would otherwise stay in place and hold later tests at 19:45.
  vi.restoreAllMocks();
  test.dispose();
});

const preferences = () => test.scope.read(preferencesProvider);
const controller = () => test.scope.read(guidesReminderControllerProvider.notifier);
/**
 * Reads the provider's future anew at each call, so a test sees the state published by the last
 * change and not an earlier one.
 */
const state = () => test.scope.read(guidesReminderControllerProvider.future);
/**
 * Built from local hours, because the controller takes the time of day with `getHours` and
 * `getMinutes`; the test then gives the same result in any time zone.
 */
const at = (hour: number, minute: number) => new Date(2027, 0, 1, hour, minute).getTime();

describe("the guides reminder time", () => {
  it("starts without a time, then stores and publishes the time of day it is given", async () => {
    expect((await state()).reminderTime).toBeUndefined();
    await controller().setGuidesReminderTime(new Date(at(7, 5)));
    expect((await state()).reminderTime).toEqual({ hour: 7, minute: 5 });
    // Both parts are padded to two digits: hour 7 and minute 5 are stored as "07:05". The parser
    // accepts no shorter form, so an unpadded "7:05" would be lost at the next start.
    expect(await preferences().getPreferenceString(GUIDES_REMINDER_TIME_KEY)).toBe("07:05");
    await controller().setGuidesReminderTime(undefined);
    expect((await state()).reminderTime).toBeUndefined();
    expect(await preferences().containsKey(GUIDES_REMINDER_TIME_KEY)).toBe(false);
  });

  it.each([
    ["21:30", { hour: 21, minute: 30 }],
    ["7:05", undefined],
    ["24:00", undefined],
    ["garbage", undefined],
    [null, undefined],
  ])("reads the stored %j as %j", (text, expected) => {
    // The hour must be 00 to 23 in two digits, which rules out "24:00" and "7:05". A null is
    // matched as an empty text and gives no time.
    expect(parseReminderTime(text)).toEqual(expected);
  });

  it.each([
    ["en", "7:05 AM"],
    ["es", "7:05"],
    ["not a locale", undefined],
  ])("is shown in %s as %j", (locale, expected) => {
    const text = guidesReminderTimeText({ hour: 7, minute: 5 }, locale, new Date(at(12, 0)));
    // `Intl` may separate the time and "AM" with a special space, so any whitespace becomes a
    // plain one. The malformed locale makes `Intl` throw, which the function turns into undefined.
    expect(text?.replace(/\s/g, " ")).toBe(expected);
  });

  it("has no text without a time", () => {
    expect(guidesReminderTimeText(undefined, "en", new Date())).toBeUndefined();
  });
});

describe("the automatic switch-on after a completed day", () => {
  it("switches the reminder on at the current time once, and never again", async () => {
    vi.spyOn(Date, "now").mockReturnValue(at(19, 45));
    await controller().autoEnableGuidesReminder();
    expect((await state()).reminderTime).toEqual({ hour: 19, minute: 45 });
    expect(await preferences().getPreferenceBool(GUIDES_REMINDER_AUTO_ENABLED_KEY)).toBe(true);

    // Removing the time leaves the flag set, so the second call returns at the flag before it
    // looks at the time.
    await controller().setGuidesReminderTime(undefined);
    await controller().autoEnableGuidesReminder();
    expect((await state()).reminderTime).toBeUndefined();
  });

  it("keeps a time the reader set and leaves the flag unset, so a later day checks again", async () => {
    await controller().setGuidesReminderTime(new Date(at(6, 0)));
    vi.spyOn(Date, "now").mockReturnValue(at(19, 45));
    await controller().autoEnableGuidesReminder();
    expect((await state()).reminderTime).toEqual({ hour: 6, minute: 0 });
    // The existing time ends the call before the flag is written.
    expect(await preferences().containsKey(GUIDES_REMINDER_AUTO_ENABLED_KEY)).toBe(false);
  });
});
