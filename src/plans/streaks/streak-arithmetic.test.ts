/*
 * Runs the streak arithmetic on literal day numbers and compares the results with values worked
 * out by hand. The check-in changes the record it is given, so each case builds its own and reads
 * the fields back afterwards. Where a case makes several check-ins, their order matters, because
 * each one compares its day with the day the previous one stored. The later groups check the
 * weekday, week index, week mask and locale lookup that supply the numbers the check-in works
 * with.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { AppLocale } from "../../components/providers/app-state.ts";
import { StoredStreakSchema, StreakType } from "../../model/gen/streaks_pb.ts";
import { firstDayOfWeek } from "./first-day-of-week.ts";
import { applyLocalCheckIn, maskOfWeek, sundayWeekday, weekIndex } from "./streak-arithmetic.ts";

/**
 * Both constants use the numbering Sunday 1 to Saturday 7; the record stores the same day one
 * lower.
 */
const SUNDAY = 1;
const MONDAY = 2;

/**
 * Fields left out are 0. A `lastCheckedYear` of 0 means no check-in yet, which the arithmetic
 * treats as the same year.
 */
const streak = (fields: Partial<Record<string, number>> = {}) =>
  create(StoredStreakSchema, { type: StreakType.APP_OPEN, ...fields });

describe("the local check-in", () => {
  it("counts the first check-in ever on 1 January as a streak of one", () => {
    const record = streak();
    // With `lastCheckedDay` 0, day 1 looks like the following day (0 + 1 = 1), so the streak goes
    // from 0 to 1.
    expect(applyLocalCheckIn(record, 1, 2026, SUNDAY)).toBe(true);
    expect([record.currentStreak, record.longestStreak, record.totalDaysInApp]).toEqual([1, 1, 1]);
  });

  // A streak crosses the new year only from the last day of the year directly before. Day 365 is
  // the last of 2025 but not of 2024, and 2024 + 1 is not 2026, so those two rows restart at 1.
  it.each([
    ["after 31 December of a leap year (day 366)", 366, 2024, 2025, 6],
    ["after 30 December of a leap year", 365, 2024, 2025, 1],
    ["after 31 December of a common year (day 365)", 365, 2025, 2026, 6],
    ["after a check-in two years before", 365, 2024, 2026, 1],
  ])("on 1 January %s gives the streak it should", (_, lastDay, lastYear, year, expected) => {
    const record = streak({
      currentStreak: 5,
      longestStreak: 5,
      lastCheckedDay: lastDay,
      lastCheckedYear: lastYear,
      totalDaysInApp: 200,
    });
    applyLocalCheckIn(record, 1, year, SUNDAY);
    // The total counts days of one year, so it falls from 200 to 1 in every row, whether or not
    // the streak goes on.
    expect([record.currentStreak, record.longestStreak, record.totalDaysInApp]).toEqual([
      expected,
      Math.max(5, expected),
      1,
    ]);
  });

  it("changes nothing for a day counted already", () => {
    const record = streak({ currentStreak: 4, lastCheckedDay: 10, lastCheckedYear: 2026, totalDaysInApp: 4 });
    // The false return comes before any field is written.
    expect(applyLocalCheckIn(record, 10, 2026, SUNDAY)).toBe(false);
    expect([record.currentStreak, record.totalDaysInApp]).toEqual([4, 4]);
  });

  it("restarts at one after a missed day, keeping the longest streak", () => {
    const record = streak({ currentStreak: 9, longestStreak: 9, lastCheckedDay: 10, lastCheckedYear: 2026 });
    applyLocalCheckIn(record, 12, 2026, SUNDAY);
    // 10 + 1 is not 12, so the current streak restarts; the longest is only ever raised.
    expect([record.currentStreak, record.longestStreak]).toEqual([1, 9]);
  });

  it("marks Sunday and Tuesday of a week from Sunday as 80", () => {
    // 4 January 2026 is a Sunday.
    const record = streak();
    applyLocalCheckIn(record, 4, 2026, SUNDAY);
    // Sunday has position 0 and bit 64, Tuesday position 2 and bit 16, together 80. The missed
    // Monday restarts the streak but leaves the week's mask alone.
    applyLocalCheckIn(record, 6, 2026, SUNDAY);
    expect(record.weekOfCheckins).toBe(80);
  });

  it("starts a new mask in a new week", () => {
    const record = streak();
    applyLocalCheckIn(record, 9, 2026, SUNDAY); // Friday
    applyLocalCheckIn(record, 10, 2026, SUNDAY); // Saturday
    expect(record.weekOfCheckins).toBe(0b11);
    // Day 10 has week index 1 and day 11 has index 2, so Sunday's bit replaces the mask instead of
    // joining it.
    applyLocalCheckIn(record, 11, 2026, SUNDAY); // Sunday
    expect(record.weekOfCheckins).toBe(64);
  });

  // A perfect week needs both the week's last day and a streak of at least 7 once that day is
  // counted. The last day is Sunday for a week from Monday, Saturday for one from Sunday.
  it.each([
    ["a week from Monday, on Sunday with a streak of 7", MONDAY, 11, 7, 1],
    ["a week from Monday, on Sunday with a streak of 6", MONDAY, 11, 6, 0],
    ["a week from Sunday, on Saturday with a streak of 7", SUNDAY, 10, 7, 1],
    ["a week from Sunday, on Sunday with a streak of 7", SUNDAY, 11, 7, 0],
  ])("counts a perfect week in %s", (_, firstDay, day, streakBefore, weeks) => {
    // The record starts one below the streak named in the row, so the check-in itself brings it
    // there: 6 becomes 7.
    const record = streak({
      currentStreak: streakBefore - 1,
      lastCheckedDay: day - 1,
      lastCheckedYear: 2026,
    });
    applyLocalCheckIn(record, day, 2026, firstDay);
    expect(record.perfectWeeks).toBe(weeks);
    expect(record.firstDayOfWeek).toBe(firstDay - 1);
  });
});

describe("weekdays and weeks", () => {
  it.each([
    [1, 2026, 5], // Thursday
    [4, 2026, 1], // Sunday
    [60, 2024, 5], // 29 February 2024, a Thursday
    [1, 2000, 7], // Saturday
  ])("day %i of %i falls on Sunday-based weekday %i", (day, year, weekday) => {
    expect(sundayWeekday(day, year)).toBe(weekday);
  });

  it("puts Saturday and the following Sunday in different weeks from Sunday, the same from Monday", () => {
    expect(weekIndex(10, 2026, SUNDAY)).not.toBe(weekIndex(11, 2026, SUNDAY));
    // From Monday, days 10 and 11 give 12 / 7 and 13 / 7, both rounded down to 1.
    expect(weekIndex(10, 2026, MONDAY)).toBe(weekIndex(11, 2026, MONDAY));
  });

  it("reads only the first seven days of a reply's week", () => {
    // The eighth entry is true but ignored; positions 0 and 2 give 64 + 16.
    expect(maskOfWeek([true, false, true, false, false, false, false, true])).toBe(80);
  });
});

describe("the first day of the week", () => {
  // The locale's week data counts from Monday 1, so Saturday, 6 there, becomes 7 here, and Sunday,
  // 7 there, wraps round to 1.
  it.each([
    [new AppLocale("en", undefined, "US"), SUNDAY],
    [new AppLocale("en", undefined, "GB"), MONDAY],
    [new AppLocale("ar", undefined, "EG"), 7],
    [undefined, SUNDAY],
  ])("of %s is %i", (locale, expected) => {
    expect(firstDayOfWeek(locale)).toBe(expected);
  });
});
