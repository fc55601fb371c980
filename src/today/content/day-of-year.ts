// The day arithmetic of the Today content window over `DayOfYear` ("day:year", ordered by year, then day) and the
// stored list of available days.
import { DayOfYear } from "../../model/records/day-of-year.ts";

const dayMicros = 86_400_000_000;

/** Local midnight of a day (the date library carries a day beyond January into later months). */
function dateOf(day: DayOfYear): Date {
  return new Date(day.year, 0, day.day);
}

/** Whole days from `from` to `to`, truncated. */
export function daysFromTo(from: DayOfYear, to: DayOfYear): number {
  return Math.trunc(((dateOf(to).getTime() - dateOf(from).getTime()) * 1000) / dayMicros);
}

/**
 * The stored list of available days: "day:year" entries joined by ",". An entry of one number (the older form)
 * takes `currentYear`, or the year before when the number is 100 or more. Entries that are no numbers are
 * dropped. Sorted.
 */
export function parseAvailableDays(text: string | null, currentYear: number): DayOfYear[] {
  if (text === null || text === "") return [];
  const days: DayOfYear[] = [];
  for (const entry of text.split(",")) {
    const [dayText, yearText, ...rest] = entry.split(":");
    const day = Number(dayText);
    if (rest.length > 0 || dayText === "" || !Number.isInteger(day)) continue;
    if (yearText === undefined) {
      days.push(new DayOfYear(day, day >= 100 ? currentYear - 1 : currentYear));
      continue;
    }
    const year = Number(yearText);
    if (yearText === "" || !Number.isInteger(year)) continue;
    days.push(new DayOfYear(day, year));
  }
  return days.sort((a, b) => a.compareTo(b));
}

export function formatAvailableDays(days: readonly DayOfYear[]): string {
  return days.map(String).join(",");
}
