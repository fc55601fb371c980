// A day of a year ("day:year"): the day number within the year (1 January is 1) and the year, ordered by year,
// then day; the date arithmetic of the Today content window.

const dayMicros = 86_400_000_000;

/** Whole days from a's date to b's date (local dates, daylight-saving hours rounded away). */
export function daysBetween(a: Date, b: Date): number {
  const from = new Date(a.getFullYear(), a.getMonth(), a.getDate());
  const to = new Date(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round(((to.getTime() - from.getTime()) * 1000) / 3_600_000_000 / 24);
}

/** The day number within the year of a local date: 1 January is 1. */
export function dayOfYearOf(date: Date): number {
  return daysBetween(new Date(date.getFullYear(), 0, 1), date) + 1;
}

/** The length of a year: the sum of its twelve months. */
export function daysInYear(year: number): number {
  let days = 0;
  for (let month = 0; month < 12; month++) days += new Date(year, month + 1, 0).getDate();
  return days;
}

export class DayOfYear {
  constructor(
    readonly day: number,
    readonly year: number,
  ) {}

  /** n days later; past the end of `yearLength` (the calendar's current year) it rolls into the next year once. */
  plusDays(n: number, yearLength: number): DayOfYear {
    const day = this.day + n;
    return day > yearLength ? new DayOfYear(day - yearLength, this.year + 1) : new DayOfYear(day, this.year);
  }

  compareTo(other: DayOfYear): number {
    return this.year - other.year || this.day - other.day;
  }

  /** Local midnight of this day (the date library carries a day beyond January into later months). */
  toDate(): Date {
    return new Date(this.year, 0, this.day);
  }

  /** Whole days from this day to `other`, truncated. */
  daysUntil(other: DayOfYear): number {
    return Math.trunc(((other.toDate().getTime() - this.toDate().getTime()) * 1000) / dayMicros);
  }

  toString(): string {
    return `${this.day}:${this.year}`;
  }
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
