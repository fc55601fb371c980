// The day the reader lives in: a new value at local midnight and whenever the application's lifecycle changes
// on a new day (coming back the next morning), never twice for the same day.
import { Observable } from "rxjs";
import { streamProvider } from "../../kit/state/provider.ts";
import { appStateProvider } from "./app-providers.ts";
import type { AppLocale } from "./app-state.ts";
import { clockProvider } from "./device-providers.ts";
import { appLifecycleProvider } from "./lifecycle-providers.ts";

const dayMilliseconds = 86_400_000;

/** The ordinal day of the year of a local date: 1 January is 1. */
export function dayOfYear(date: Date): number {
  const start = Date.UTC(date.getFullYear(), 0, 1);
  const today = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return (today - start) / dayMilliseconds + 1;
}

export class Calendar {
  constructor(
    readonly now: Date,
    readonly locale: AppLocale | undefined,
  ) {}

  get dayNumber(): number {
    return dayOfYear(this.now);
  }

  get yearOfDay(): number {
    return this.now.getFullYear();
  }

  /** The number of days of the held year (365 or 366). */
  get daysInYear(): number {
    let days = 0;
    for (let month = 1; month <= 12; month++) days += new Date(this.yearOfDay, month, 0).getDate();
    return days;
  }

  /** The same date and time in another year. */
  replaceYear(year: number): Calendar {
    const next = new Date(this.now);
    next.setFullYear(year);
    return new Calendar(next, this.locale);
  }

  /** The n-th day of the held year (a day beyond the month carries into the next months). */
  replaceDateComponent(n: number): Calendar {
    const next = new Date(this.now);
    next.setMonth(0, n);
    return new Calendar(next, this.locale);
  }
}

/** Milliseconds from `now` to the next local midnight. */
export function millisecondsToMidnight(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return midnight.getTime() - now.getTime();
}

export const calendarProvider = streamProvider<Calendar>(
  "calendarProvider",
  (ref) =>
    new Observable<Calendar>((subscriber) => {
      const clock = ref.read(clockProvider);
      let last: Calendar | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const emit = () => {
        if (subscriber.closed) return;
        const next = new Calendar(new Date(clock()), ref.read(appStateProvider).locale);
        if (last !== undefined && last.dayNumber === next.dayNumber) return;
        last = next;
        subscriber.next(next);
      };
      const scheduleMidnight = () => {
        clearTimeout(timer);
        timer = setTimeout(
          () => {
            emit();
            scheduleMidnight();
          },
          millisecondsToMidnight(new Date(clock())),
        );
      };
      const stopLifecycle = ref.read(appLifecycleProvider).addListener(emit);
      const appState = ref.listen(appStateProvider, emit);
      emit();
      scheduleMidnight();
      return () => {
        clearTimeout(timer);
        stopLifecycle();
        appState.close();
      };
    }),
);
