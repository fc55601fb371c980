// The first day of the week of a calendar's locale, in the streak's numbering (Sunday 1 … Saturday 7), from the
// locale's week data; a calendar without a locale, or a locale without week data, starts its weeks on Sunday.
import type { AppLocale } from "../../components/providers/app-state.ts";
import { Logger } from "../../kit/log/logger.ts";

const log = Logger.named("Calendar");

interface WeekInfo {
  readonly firstDay: number;
}

/** The week data of a locale: `getWeekInfo()` where the engine has it, else the older `weekInfo` accessor. */
function weekInfoOf(locale: Intl.Locale): WeekInfo | undefined {
  const withWeek = locale as Intl.Locale & { getWeekInfo?: () => WeekInfo; weekInfo?: WeekInfo };
  return withWeek.getWeekInfo?.() ?? withWeek.weekInfo;
}

export class MissingWeekInfoError extends Error {
  override readonly name = "MissingWeekInfoError";
}

export function firstDayOfWeek(locale: AppLocale | undefined): number {
  if (locale === undefined) {
    log.warning("Missing locale, defaulting first day of week to 0");
    return 1;
  }
  try {
    const info = weekInfoOf(new Intl.Locale(locale.toLanguageTag()));
    // The week data counts Monday 1 … Sunday 7.
    const first = info?.firstDay;
    if (first === undefined || !Number.isInteger(first) || first < 1 || first > 7) {
      throw new MissingWeekInfoError(`no week data for ${locale.toLanguageTag()}`);
    }
    return first === 7 ? 1 : first + 1;
  } catch (error) {
    log.severe(
      "Failed to get first day of week, defaulting to 0",
      error,
      error instanceof Error ? error.stack : undefined,
    );
    return 1;
  }
}
