// The retention events: "RetentionD1", "RetentionD3", "RetentionD7" and "RetentionD14" on those days after the
// installation. Each is fired at most once per installation: the names already fired are kept in the
// preferences, so that several starts on one day do not repeat the day's event.
import { Logger } from "../../kit/log/logger.ts";
import { AnalyticsNamedEvent, newEventId } from "../analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../analytics/fire-analytics-event.ts";

const log = Logger.named("AnalyticsSession");

export const RETENTION_FIRED_KEY = "analytics.retention.fired";
const RETENTION_DAYS: ReadonlySet<number> = new Set([1, 3, 7, 14]);
const MILLIS_PER_HOUR = 3_600_000;

export interface RetentionPreferences {
  getPreferenceString(key: string): Promise<string | null>;
  updatePreferenceString(key: string, value: string): Promise<boolean>;
}

/** Whole calendar days between the two moments, in local time (a day with a clock change still counts one). */
export function daysSinceInstallation(installedAt: Date, now: Date): number {
  const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  return Math.round((startOfDay(now) - startOfDay(installedAt)) / MILLIS_PER_HOUR / 24);
}

/** The retention event of that day, if it is one of the four; its item id is its name. */
export function retentionEventFor(days: number): AnalyticsNamedEvent | undefined {
  if (!RETENTION_DAYS.has(days)) return undefined;
  const event = new AnalyticsNamedEvent(`RetentionD${days}`);
  event.itemId = event.name;
  event.eventId = newEventId();
  return event;
}

/**
 * The retention event due at this start, once per installation: the name is stored as fired before the event
 * is handed back, so that a failing sink does not make a later start repeat it.
 */
export async function takeRetentionEvent(
  preferences: RetentionPreferences,
  installedAt: Date,
  now: Date,
): Promise<AnalyticsNamedEvent | undefined> {
  const event = retentionEventFor(daysSinceInstallation(installedAt, now));
  if (!event) return undefined;
  const fired = (await preferences.getPreferenceString(RETENTION_FIRED_KEY))?.split(",") ?? [];
  if (fired.includes(event.name)) return undefined;
  await preferences.updatePreferenceString(RETENTION_FIRED_KEY, [...fired, event.name].join(","));
  return event;
}

/** The retention check of a start: fires the day's event, if any is due; failures are logged, never thrown. */
export async function runRetentionCheck(
  preferences: RetentionPreferences,
  installationDate: () => Promise<Date>,
  nowMillis: () => number,
): Promise<AnalyticsNamedEvent | undefined> {
  try {
    const event = await takeRetentionEvent(preferences, await installationDate(), new Date(nowMillis()));
    if (event) await fireAnalyticsEvent(event);
    return event;
  } catch (error) {
    log.warning("retention check failed", error);
    return undefined;
  }
}
