// The small conversions the user-properties snapshot is written with: moments as UTC text, the plan ids of the
// "plan.reminder" entries.

/**
 * A moment as the snapshot's time fields write it: ISO 8601 in UTC with milliseconds and a trailing "Z"
 * ("2024-05-01T06:30:00.000Z"). A moment outside the representable date-times throws a RangeError.
 */
export function utcMomentText(millis: number): string {
  return new Date(millis).toISOString();
}

/** The plan id at the start of one "plan.reminder" entry ("12:07:30" → 12); none when it is no integer. */
export function parsePlanReminderId(entry: string): number | undefined {
  const [first] = entry.split(":");
  if (first === undefined || !/^[+-]?\d+$/.test(first.trim())) return undefined;
  const id = Number.parseInt(first.trim(), 10);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The plan ids of a "plan.reminder" value, in entry order with repeats; entries without an id are skipped. */
export function planReminderIds(value: string | null | undefined): number[] {
  if (!value) return [];
  return value
    .split(",")
    .map(parsePlanReminderId)
    .filter((id): id is number => id !== undefined);
}
