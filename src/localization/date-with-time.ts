// A copy of a date-time with its clock time replaced (and optionally its day and second), in the same kind of
// time (UTC or local). Values out of range roll over as Date does: minute 60 is the next hour.

export interface DateWithTimeOptions {
  readonly day?: number;
  readonly second?: number;
  /** Whether the value is read and built in UTC; local time otherwise. */
  readonly utc?: boolean;
}

export function dateWithTime(
  date: Date,
  hour: number,
  minute: number,
  options: DateWithTimeOptions = {},
): Date {
  if (options.utc) {
    return new Date(
      Date.UTC(
        date.getUTCFullYear(),
        date.getUTCMonth(),
        options.day ?? date.getUTCDate(),
        hour,
        minute,
        options.second ?? date.getUTCSeconds(),
        date.getUTCMilliseconds(),
      ),
    );
  }
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    options.day ?? date.getDate(),
    hour,
    minute,
    options.second ?? date.getSeconds(),
    date.getMilliseconds(),
  );
}
