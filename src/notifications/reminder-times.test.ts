/*
 * Checks the pure time arithmetic of the reminders, with every "now" passed in, so no clock is
 * faked. Work reminders are measured as a delay and alarm reminders as a moment, and the two
 * differ when the chosen minute is the present one. The last group covers the stored forms and
 * what counts as off.
 */
import { describe, expect, it } from "vitest";
import {
  dailyWorkDelayMillis,
  dateTimeText,
  InvalidTimeOfDayError,
  nextOccurrence,
  timeOfDayFromAlarmMillis,
  timeOfDayFromDateTime,
} from "./reminder-times.ts";

const at = (text: string) => new Date(text).getTime();
const minutes = 60_000;

describe("the delay of a daily work reminder", () => {
  // In the last case both ends carry 42.5 seconds, so the delay is exactly 60,000 ms and not
  // 17,500.
  it.each([
    [
      "07:00 set at 09:30 waits 21.5 hours",
      "2027-01-01T09:30:00",
      { hour: 7, minute: 0 },
      21.5 * 60 * minutes,
    ],
    ["09:45 set at 09:30 waits 15 minutes", "2027-01-01T09:30:00", { hour: 9, minute: 45 }, 15 * minutes],
    ["the same minute waits nothing", "2027-01-01T09:30:00", { hour: 9, minute: 30 }, 0],
    ["keeps now's seconds, so whole minutes", "2027-01-01T09:30:42.500", { hour: 9, minute: 31 }, minutes],
  ])("%s", (_name, now, time, delay) => {
    expect(dailyWorkDelayMillis(at(now), time)).toBe(delay);
  });

  it("refuses a time that is no time of day", () => {
    // A Date would quietly roll hour 24 into the next day, so the check has to come before the
    // date is set.
    expect(() => dailyWorkDelayMillis(0, { hour: 24, minute: 0 })).toThrow(InvalidTimeOfDayError);
    expect(() => nextOccurrence(0, { hour: 7, minute: 60 })).toThrow(InvalidTimeOfDayError);
  });
});

describe("the next occurrence of an alarm reminder (never now or in the past)", () => {
  // The third case is the boundary: a moment equal to now is not ahead, so the alarm waits a full
  // day.
  it.each([
    ["later today", "2027-01-01T09:30:00", { hour: 20, minute: 0 }, "2027-01-01T20:00:00"],
    ["passed today: tomorrow", "2027-01-01T09:30:00", { hour: 7, minute: 0 }, "2027-01-02T07:00:00"],
    ["this very minute: tomorrow", "2027-01-01T09:30:00", { hour: 9, minute: 30 }, "2027-01-02T09:30:00"],
    [
      "at the year's end: the next year",
      "2027-12-31T23:59:30",
      { hour: 8, minute: 0 },
      "2028-01-01T08:00:00",
    ],
  ])("%s", (_name, now, time, expected) => {
    expect(nextOccurrence(at(now), time)).toBe(at(expected));
  });
});

describe("the stored forms", () => {
  it("reads back the time of day of stored date-time text", () => {
    const text = dateTimeText(at("2027-03-04T07:05:09.120"));
    expect(text).toBe("2027-03-04T07:05:09.120");
    expect(timeOfDayFromDateTime(text)).toEqual({ hour: 7, minute: 5 });
  });

  // The last text has the right shape and fails only on its hour, 25.
  it.each([[""], [null], ["not a time"], ["2027-01-01T25:00:00"]])("reads %j as off", (text) => {
    expect(timeOfDayFromDateTime(text)).toBeUndefined();
  });

  it.each([
    [-1, undefined],
    [0, undefined],
    [at("2027-01-01T20:00:00"), { hour: 20, minute: 0 }],
  ])("reads the alarm moment %d", (millis, expected) => {
    expect(timeOfDayFromAlarmMillis(millis)).toEqual(expected);
  });
});
