// The Today fixture: a whole year of days (366, so a leap year's last day too), each with its verse references
// and its prayer in English and Spanish. The stand-in answers "/content" from it and tools/today/ writes the
// packaged days from it.
import { readFileSync } from "node:fs";
import path from "node:path";
import { create } from "@bufbuild/protobuf";
import {
  type DayContent,
  DayContentSchema,
  type DaysContent,
  DaysContentSchema,
} from "../../src/model/gen/votd-content_pb.ts";

interface FixturePrayerText {
  readonly title: string;
  readonly content: string;
}

export interface FixtureDay {
  readonly day: number;
  readonly usfms: readonly string[];
  readonly prayer: { readonly id: string; readonly en: FixturePrayerText; readonly es: FixturePrayerText };
}

export const DAYS_FIXTURE_FILE = path.resolve(import.meta.dirname, "days-fixture.json");

let cached: readonly FixtureDay[] | undefined;

export function fixtureDays(): readonly FixtureDay[] {
  cached ??= (JSON.parse(readFileSync(DAYS_FIXTURE_FILE, "utf8")) as { days: FixtureDay[] }).days;
  return cached;
}

/** The prayers' language for a service language tag: Spanish for "es" and its regional forms, else English. */
export function fixtureLanguage(languageTag: string): "en" | "es" {
  return /^es(?:[_-]|$)/i.test(languageTag) ? "es" : "en";
}

export function fixtureDayContent(day: FixtureDay, versionId: number, languageTag: string): DayContent {
  const language = fixtureLanguage(languageTag);
  const text = day.prayer[language];
  return create(DayContentSchema, {
    day: day.day,
    references: day.usfms.map((usfm) => ({ usfm, versionId })),
    prayer: {
      id: day.prayer.id,
      languageTag: language,
      prayerTitle: text.title,
      prayerContent: text.content,
    },
  });
}

/**
 * `count` days from `startDay` on in one version and language. Past `yearLength` the days go on from day 1 of
 * the next year, as the application counts them.
 */
export function fixtureDaysContent(
  startDay: number,
  count: number,
  versionId: number,
  languageTag: string,
  yearLength: number,
): DaysContent {
  const days = fixtureDays();
  const data: DayContent[] = [];
  for (let offset = 0; offset < count; offset++) {
    const number = ((startDay - 1 + offset) % yearLength) + 1;
    data.push(fixtureDayContent(days[number - 1]!, versionId, languageTag));
  }
  return create(DaysContentSchema, { data });
}
