// The arithmetic of the app-open streak on plain numbers: day numbers of the year, weekdays, the week mask of
// the current week and the local check-in that updates a stored streak in place. Nothing here allocates, so the
// check-in of many days in a row costs only the arithmetic.
import type { StoredStreak } from "../../model/gen/streaks_pb.ts";

/** Whether a Gregorian year has 366 days. */
export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInYear(year: number): number {
  return isLeapYear(year) ? 366 : 365;
}

const MONTH_OFFSETS = [0, 3, 2, 5, 0, 3, 5, 1, 4, 6, 2, 4] as const;

/** The weekday of 1 January of a year, 0 = Sunday … 6 = Saturday. */
function januaryFirstWeekday(year: number): number {
  // Sakamoto's rule for month 1, day 1: the year before counts for January.
  const y = year - 1;
  const value =
    (y + Math.floor(y / 4) - Math.floor(y / 100) + Math.floor(y / 400) + MONTH_OFFSETS[0] + 1) % 7;
  return value < 0 ? value + 7 : value;
}

/** The Sunday-based weekday (Sunday 1 … Saturday 7) of day `day` (1-based) of `year`. */
export function sundayWeekday(day: number, year: number): number {
  const zeroBased = (januaryFirstWeekday(year) + day - 1) % 7;
  return (zeroBased < 0 ? zeroBased + 7 : zeroBased) + 1;
}

/** The date weekday (Monday 1 … Sunday 7) of 1 January of `year`. */
function januaryFirstDateWeekday(year: number): number {
  const sunday = januaryFirstWeekday(year);
  return sunday === 0 ? 7 : sunday;
}

/** The week index of day `day` of `year` with weeks starting on `firstDay` (Sunday 1 … Saturday 7). */
export function weekIndex(day: number, year: number, firstDay: number): number {
  return Math.floor((day - 1 + januaryFirstDateWeekday(year) - firstDay + 1) / 7);
}

/** The position (0 = first day of the week … 6) of a Sunday-based weekday in a week starting on `firstDay`. */
export function weekPosition(weekday: number, firstDay: number): number {
  return (((weekday - firstDay) % 7) + 7) % 7;
}

/** The bit of a week position: the first day of the week is 64, the last 1. */
export function weekBit(position: number): number {
  return 1 << (6 - position);
}

/** The week mask of the first seven entries of a reply's `thisWeek`. */
export function maskOfWeek(days: readonly boolean[]): number {
  let mask = 0;
  for (let j = 0; j < 7 && j < days.length; j++) if (days[j]) mask |= weekBit(j);
  return mask;
}

/**
 * Counts the check-in of day `day` of `year` into `streak`, a week starting on `firstDay` (Sunday 1 … Saturday
 * 7), changing the record in place. Returns false when that day was counted already (nothing changes).
 */
export function applyLocalCheckIn(
  streak: StoredStreak,
  day: number,
  year: number,
  firstDay: number,
): boolean {
  const lastDay = streak.lastCheckedDay;
  const lastYear = streak.lastCheckedYear;
  const sameYear = lastYear === 0 || lastYear === year;
  if (sameYear && lastDay === day) return false;
  if (sameYear) {
    if (lastDay + 1 === day) {
      streak.currentStreak += 1;
      streak.longestStreak = Math.max(streak.longestStreak, streak.currentStreak);
    } else {
      streak.currentStreak = 1;
      if (streak.longestStreak === 0) streak.longestStreak = 1;
    }
    streak.totalDaysInApp += 1;
  } else {
    if (day === 1 && lastYear + 1 === year && lastDay === daysInYear(lastYear)) {
      streak.currentStreak += 1;
      streak.longestStreak = Math.max(streak.longestStreak, streak.currentStreak);
    } else {
      streak.currentStreak = 1;
    }
    streak.totalDaysInApp = 1;
  }
  streak.firstDayOfWeek = firstDay - 1;
  const today = sundayWeekday(day, year);
  const bit = weekBit(weekPosition(today, firstDay));
  const sameWeek =
    lastYear === year && weekIndex(lastDay, lastYear, firstDay) === weekIndex(day, year, firstDay);
  streak.weekOfCheckins = sameWeek ? streak.weekOfCheckins | bit : bit;
  const lastDayOfWeek = ((firstDay + 5) % 7) + 1;
  if (today === lastDayOfWeek && streak.currentStreak >= 7) streak.perfectWeeks += 1;
  streak.lastCheckedDay = day;
  streak.lastCheckedYear = year;
  return true;
}
