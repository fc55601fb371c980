// Days of the verse-of-the-day window: a day of a year (1 is the first day) and the plan of a fetch.
import { type ValueEquatable, valueHash } from "../../kit/value-equality.ts";
import { isSameKind } from "./record-equality.ts";
import { textOf } from "./record-text.ts";

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The sum of the year's twelve month lengths. */
export function daysInYear(year: number): number {
  return monthLengths.reduce((sum, days) => sum + days, 0) + (isLeapYear(year) ? 1 : 0);
}

export class DayOfYear implements ValueEquatable {
  constructor(
    readonly day: number,
    readonly year: number,
  ) {}

  /** Ordered by year, then by day. */
  compareTo(other: DayOfYear): number {
    return this.year !== other.year ? Math.sign(this.year - other.year) : Math.sign(this.day - other.day);
  }

  /** The day `count` days later (or earlier, when negative), rolling over year ends. */
  plusDays(count: number): DayOfYear {
    let day = this.day + count;
    let year = this.year;
    while (day > daysInYear(year)) {
      day -= daysInYear(year);
      year++;
    }
    while (day < 1) {
      year--;
      day += daysInYear(year);
    }
    return new DayOfYear(day, year);
  }

  equals(other: unknown): boolean {
    return other === this || (isSameKind(this, other) && this.compareTo(other) === 0);
  }

  hashCode(): number {
    return valueHash(this.year) ^ valueHash(this.day);
  }

  toString(): string {
    return `${this.day}:${this.year}`;
  }
}

/** The result of planning a fetch of daily content. Compared by identity. */
export class DaysToFetch {
  constructor(
    /** The first day to fetch. */
    readonly start: DayOfYear,
    /** How many days to fetch from start; never negative. */
    readonly daysToFetch: number,
    /** The days already stored. */
    readonly currentDays: readonly DayOfYear[],
    /** Stored days to drop. */
    readonly daysToRemove: readonly DayOfYear[],
    /** The resulting window: the stored days that are kept, then the fetched days from start. */
    readonly newDays: readonly DayOfYear[],
  ) {}

  toString(): string {
    return (
      `DaysToFetch{start: ${this.start}, daysToFetch: ${this.daysToFetch}, currentDays: ${textOf(this.currentDays)}, ` +
      `daysToRemove: ${textOf(this.daysToRemove)}, newDays: ${textOf(this.newDays)}}`
    );
  }
}
