// Reminder times: a time of day (hour, minute), the two stored forms (milliseconds since the epoch for alarm
// reminders, local date-time text for work reminders) and the next moment a daily reminder falls due.

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const dayMillis = 86_400_000;

export function isTimeOfDay(value: TimeOfDay): boolean {
  const { hour, minute } = value;
  return (
    Number.isInteger(hour) && Number.isInteger(minute) && hour >= 0 && hour < 24 && minute >= 0 && minute < 60
  );
}

export class InvalidTimeOfDayError extends RangeError {
  override readonly name = "InvalidTimeOfDayError";
  constructor(time: TimeOfDay) {
    super(`not a time of day: ${time.hour}:${time.minute}`);
  }
}

function checked(time: TimeOfDay): TimeOfDay {
  if (!isTimeOfDay(time)) throw new InvalidTimeOfDayError(time);
  return time;
}

/** The local time of day of a moment. */
export function timeOfDayOf(millis: number): TimeOfDay {
  const date = new Date(millis);
  return { hour: date.getHours(), minute: date.getMinutes() };
}

/** The moment of the day of `nowMillis` at that time of day, on the minute. */
export function atTimeOfDay(nowMillis: number, time: TimeOfDay): number {
  const { hour, minute } = checked(time);
  const date = new Date(nowMillis);
  date.setHours(hour, minute, 0, 0);
  return date.getTime();
}

/**
 * The first moment after `nowMillis` at that local time of day: today's when it is still ahead, else tomorrow's.
 * A daily reminder is always armed at this moment, so that an alarm armed again after it fired, or set to a time
 * already past today, waits for its next day instead of firing at once.
 */
export function nextOccurrence(nowMillis: number, time: TimeOfDay): number {
  const today = atTimeOfDay(nowMillis, time);
  if (today > nowMillis) return today;
  const tomorrow = new Date(today);
  tomorrow.setDate(tomorrow.getDate() + 1);
  return tomorrow.getTime();
}

/**
 * The initial delay of a daily work reminder: from now to that time of day today (keeping now's seconds, so the
 * delay is whole minutes), a day later when that has passed.
 */
export function dailyWorkDelayMillis(nowMillis: number, time: TimeOfDay): number {
  const { hour, minute } = checked(time);
  const date = new Date(nowMillis);
  date.setHours(hour, minute);
  const delay = date.getTime() - nowMillis;
  return delay < 0 ? delay + dayMillis : delay;
}

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** A moment as local date-time text ("2027-01-01T07:05:00.000"), the stored form of work reminders. */
export function dateTimeText(millis: number): string {
  const date = new Date(millis);
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const dateTimePattern = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** The time of day of stored date-time text; none for the empty text or text that does not parse. */
export function timeOfDayFromDateTime(text: string | null | undefined): TimeOfDay | undefined {
  const match = text ? dateTimePattern.exec(text.trim()) : null;
  if (!match) return undefined;
  const time = { hour: Number(match[4]), minute: Number(match[5]) };
  return isTimeOfDay(time) ? time : undefined;
}

/** The time of day of a stored alarm moment; none when it is 0 or below (off). */
export function timeOfDayFromAlarmMillis(millis: number | bigint): TimeOfDay | undefined {
  const value = Number(millis);
  return value > 0 ? timeOfDayOf(value) : undefined;
}
