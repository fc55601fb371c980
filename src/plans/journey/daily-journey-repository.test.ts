// The daily journey on real SQLite: the day's start, the same day again and a new day, and completing items.
import { firstValueFrom, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { Calendar, calendarProvider } from "../../components/providers/calendar-provider.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { openTestStore, settle } from "../../datastore/testing/test-store.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import { type JourneySegment, JourneySegmentType } from "../../model/gen/today-journey_pb.ts";
import { memoryPreferences } from "../../platform_system/preferences/testing/memory-preferences.ts";
import { allTypesProvider, dailyJourneyControllerProvider } from "./daily-journey-providers.ts";
import {
  DailyJourneyRepository,
  JOURNEY_DAY_PREFERENCE,
  journeySegmentsTable,
} from "./daily-journey-repository.ts";

const { PRAYER, MEMORIZATION, BIBLE_READING, SHARE } = JourneySegmentType;

/**
 * Reduces each record to its kind's name and two flags, so the lists compare without the message's
 * other fields.
 */
const flags = (segments: readonly JourneySegment[]) =>
  segments.map((s) => [JourneySegmentType[s.type], s.isCompleted, s.isCelebrated]);

/**
 * All repositories made by one call share a store and preferences, so calling `repositoryOn` twice
 * acts as a restart over the same data.
 */
async function openJourney() {
  const test = await openTestStore([]);
  const { preferences } = memoryPreferences();
  const repositoryOn = async (day: number, year: number) => {
    const repository = new DailyJourneyRepository(test.store, preferences, { day, year });
    // The constructor only begins the day's start; waiting here keeps a test from reading
    // preferences or making a second repository while the first is still writing.
    await repository.ready;
    return repository;
  };
  const items = (repository: DailyJourneyRepository) => firstValueFrom(repository.watchAllTypes());
  return { test, preferences, repositoryOn, items };
}

describe("the day's journey", () => {
  it("starts with the three items unfinished at a first start", async () => {
    const { repositoryOn, items, preferences } = await openJourney();
    const today = await repositoryOn(45, 2026);
    // With nothing stored, day and year both read as -1, which matches no real day, so a fresh
    // list is written.
    expect(flags(await items(today))).toEqual([
      ["PRAYER", false, false],
      ["MEMORIZATION", false, false],
      ["BIBLE_READING", false, false],
    ]);
    expect(await preferences.getPreferenceInt(JOURNEY_DAY_PREFERENCE)).toBe(45);
  });

  it.each([
    ["a cold start the same day keeps the day's progress", 45, 2026, true],
    ["a new day starts afresh", 46, 2026, false],
    ["the same day a year later starts afresh (a year-old list taken for today mended)", 45, 2027, false],
  ])("%s", async (_, day, year, kept) => {
    const { repositoryOn, items } = await openJourney();
    const first = await repositoryOn(45, 2026);
    await first.completeJourneySegment(MEMORIZATION);
    // The start compares both day and year with the stored 45 and 2026. If either differs, as with
    // 46 or 2027, the three records are overwritten as unfinished; if both match, nothing is
    // written and the completed item stays.
    const next = await repositoryOn(day, year);
    expect((await items(next)).find((s) => s.type === MEMORIZATION)?.isCompleted).toBe(kept);
  });

  it("completes an item once and leaves a kind without an item alone", async () => {
    const { repositoryOn, items, test } = await openJourney();
    const today = await repositoryOn(45, 2026);
    await today.completeJourneySegment(BIBLE_READING);
    // The second call finds the item completed and writes nothing. SHARE is not among the daily
    // kinds, so its lookup finds no record and the call ends there.
    await today.completeJourneySegment(BIBLE_READING);
    await today.completeJourneySegment(SHARE);
    expect(flags(await items(today))).toEqual([
      ["PRAYER", false, false],
      ["MEMORIZATION", false, false],
      ["BIBLE_READING", true, false],
    ]);
    // Counts the rows in the table itself: completing SHARE must not have inserted a fourth.
    expect(await test.sql(`select count(*) from ${journeySegmentsTable.tableName}`)).toEqual([[3]]);
  });
});

describe("the journey's providers", () => {
  it("start no day before the calendar has one (cold start wiping today's journey mended)", async () => {
    const test = await openTestStore([]);
    const { preferences } = memoryPreferences();
    const seed = new DailyJourneyRepository(test.store, preferences, { day: 45, year: 2026 });
    // Waits for the seed's own start before it writes, so the stored day is 45 of 2026 and PRAYER
    // is completed when the providers come in.
    await seed.completeJourneySegment(PRAYER);
    // A subject emits nothing until told to, which holds the calendar, and with it the repository
    // provider, in its waiting state.
    const days = new Subject<Calendar>();
    const scope = new ProviderContainer({
      overrides: [
        dataStoreProvider.overrideWithValue(test.store),
        preferencesProvider.overrideWithValue(preferences),
        calendarProvider.overrideWith(() => days),
      ],
    });
    const seen: JourneySegment[][] = [];
    scope.listen(
      allTypesProvider,
      (_, next) => {
        // States without a value, such as loading, are skipped, so `seen` holds real lists only.
        if (next.hasValue && next.value) seen.push(next.value);
      },
      {
        fireImmediately: true,
      },
    );
    await settle();
    expect(await preferences.getPreferenceInt(JOURNEY_DAY_PREFERENCE)).toBe(45);
    // While the calendar is silent no repository is made by the scope, so no list may appear and
    // the stored day stays as seeded.
    expect(seen).toEqual([]);
    // 14 February 2026 is day 45.
    days.next(new Calendar(new Date(2026, 1, 14, 8), undefined));
    // The list arrives through several asynchronous steps and the test scheduler's time, so each
    // round lets pending work finish and advances that time by 250. The limit of 50 rounds makes a
    // missing list fail at the checks below instead of looping forever.
    for (let i = 0; i < 50 && seen.length === 0; i++) {
      await settle();
      test.scheduler.advance(250);
    }
    // The calendar's day equals the seeded one, so the start leaves the list alone and the
    // completed prayer survives.
    expect(seen.at(-1)?.find((s) => s.type === PRAYER)?.isCompleted).toBe(true);
    expect(seen.at(-1)).toHaveLength(3);
    await scope.read(dailyJourneyControllerProvider).completeJourneySegment(MEMORIZATION);
    // Read through the seed's repository, not the scope's: the completion must have reached the
    // store they share.
    const completed = await firstValueFrom(seed.watchAllTypes());
    expect(completed.find((s) => s.type === MEMORIZATION)?.isCompleted).toBe(true);
    scope.dispose();
  });
});
