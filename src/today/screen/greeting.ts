// The Today screen's greetings: the time-of-day greeting (morning before 12, afternoon from 12 to 17, evening
// from 18), its day or night icon, the moments at which either may change, and the header's random greeting,
// one of twelve picked once per screen.
import type { CommonStrings } from "../../localization/string-tables.ts";

export type GreetingPeriod = "morning" | "afternoon" | "evening";

/** The code points of the greeting icons in the icon font. */
export const GreetingGlyph = { night: 59818, day: 59880 } as const;
export type GreetingGlyph = (typeof GreetingGlyph)[keyof typeof GreetingGlyph];

/** The local hours at which the greeting or its icon changes. */
export const GREETING_BOUNDARY_HOURS = [0, 6, 12, 18] as const;

export function greetingPeriodOf(hour: number): GreetingPeriod {
  if (hour < 12) return "morning";
  if (hour > 17) return "evening";
  return "afternoon";
}

/** The greeting for the hour; "greetingsBlessings" while the hour is not known. A name, even an empty one, fills the keys with it. */
export function greetingTextOf(
  strings: CommonStrings,
  hour: number | undefined,
  name: string | undefined,
): string {
  if (hour === undefined) return strings.greetingsBlessings;
  const period = greetingPeriodOf(hour);
  if (name !== undefined) {
    if (period === "morning") return strings.goodMorningX(name);
    if (period === "afternoon") return strings.goodAfternoonX(name);
    return strings.goodEveningX(name);
  }
  if (period === "morning") return strings.goodMorning;
  if (period === "afternoon") return strings.goodAfternoon;
  return strings.goodEvening;
}

/** The night icon before 6 and from 18 on, else (and while the hour is not known) the day icon. */
export function greetingGlyphOf(hour: number | undefined): GreetingGlyph {
  if (hour === undefined) return GreetingGlyph.day;
  return hour < 6 || hour > 17 ? GreetingGlyph.night : GreetingGlyph.day;
}

/** Milliseconds from `now` to the next local boundary hour (the next midnight at the latest). */
export function millisecondsToNextGreetingBoundary(now: Date): number {
  const next = GREETING_BOUNDARY_HOURS.map(
    (hour) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour),
  ).find((moment) => moment.getTime() > now.getTime());
  const boundary = next ?? new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return boundary.getTime() - now.getTime();
}

/** The twelve header greetings, in their fixed order. */
export const headerGreetingKeys = [
  "greetingsBlessings",
  "greetingsYouAreLoved",
  "greetingsYouAreCreatedByGod",
  "greetingsGodCaresForYou",
  "greetingsGodIsWithYou",
  "greetingsPeaceBeWithYou",
  "greetingsMayGraceCoverYou",
  "greetingsJesusLovesYou",
  "greetingsYouAreCalledAndChosen",
  "greetingsYouAreNeverAlone",
  "greetingsHisGraceIsEnough",
  "greetingsYouAreAccepted",
] as const satisfies readonly (keyof CommonStrings)[];

/**
 * One of the twelve header greetings: the texts shuffled in place (for n from the length down to 2, element
 * n-1 swapped with one at a random index below n), then the first taken.
 */
export function selectGreeting(strings: CommonStrings, random: () => number = Math.random): string {
  const texts = headerGreetingKeys.map((key) => strings[key]);
  for (let n = texts.length; n >= 2; n--) {
    const j = Math.min(n - 1, Math.floor(random() * n));
    [texts[n - 1], texts[j]] = [texts[j]!, texts[n - 1]!];
  }
  return texts[0]!;
}
