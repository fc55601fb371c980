// The daily habits: a second check-in on a day already counted against one keyed read of the "streak" table;
// the local check-in arithmetic over 10,000 days in a row against a plain increment of the same record; the
// daily journey's start of a new day against writing its three records.
import { create } from "@bufbuild/protobuf";
import { Calendar } from "../src/components/providers/calendar-provider.ts";
import { runTableTransaction } from "../src/datastore/store-operations.ts";
import { streakTable } from "../src/datastore/tables/keyed-record-tables.ts";
import { openTestStore } from "../src/datastore/testing/test-store.ts";
import { StoredStreakSchema, StreakType } from "../src/model/gen/streaks_pb.ts";
import { JourneySegmentSchema } from "../src/model/gen/today-journey_pb.ts";
import { networkSettings } from "../src/network/addresses/network-settings.ts";
import { streaksService } from "../src/network/addresses/service-descriptors.ts";
import { ApiClient } from "../src/network/api/execute-api-request.ts";
import {
  DAILY_JOURNEY_TYPES,
  DailyJourneyRepository,
  journeySegmentsTable,
} from "../src/plans/journey/daily-journey-repository.ts";
import { applyLocalCheckIn, daysInYear } from "../src/plans/streaks/streak-arithmetic.ts";
import { StreaksController } from "../src/plans/streaks/streaks-controller.ts";
import { memoryPreferences } from "../src/platform_system/preferences/testing/memory-preferences.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * Months count from zero in Date, so this is noon on 5 January 2026, local time.
 */
const today = new Calendar(new Date(2026, 0, 5, 12), undefined);

async function checkedInGuest() {
  const test = await openTestStore([]);
  // A guest's check-in never reaches the service: a client without a transport is enough.
  const client = new ApiClient(
    streaksService,
    undefined as never,
    { getToken: async () => undefined } as never,
    networkSettings({
      apiDomain: "api.example",
      stagingApiDomain: "staging.example",
      webSiteHost: "www.example",
    }),
  );
  // The stubs fix the surroundings: every migration flag reads as true, the older application has
  // no streak to hand over, and no task is running.
  const controller = new StreaksController({
    store: test.store,
    client,
    migrationFlags: { getPreferenceBool: async () => true, updatePreferenceBool: async () => true },
    olderApplication: { getStreakMigration: async () => null },
    // The clock answers with the calendar's own fixed moment, so the day cannot change between
    // runs.
    now: () => today.now,
    runningTaskCount: () => 0,
  });
  // Awaited so that the controller has taken up the calendar before any run asks it to check in.
  await controller.followCalendar(today);
  return { controller, store: test.store };
}

/**
 * Opened once at load; the baseline reads the same store that the controller works on.
 */
const checkIn = await checkedInGuest();

/**
 * Walks the calendar from day 1 of 2000, one check-in a day, and returns the streak reached.
 * 10,000 days fill the years 2000 to 2026 (9,862 days) and end on day 138 of 2027.
 */
function runOfDays(count: number) {
  const streak = create(StoredStreakSchema, { type: StreakType.APP_OPEN });
  let day = 1;
  let year = 2000;
  for (let i = 0; i < count; i++) {
    // The record is changed in place, so each step builds on the streak left by the one before.
    applyLocalCheckIn(streak, day, year, 1);
    day += 1;
    // Tested after the increment and against the year still in progress: in 2000, a leap year, day
    // 366 is used and 367 turns into day 1 of 2001.
    if (day > daysInYear(year)) {
      day = 1;
      year += 1;
    }
  }
  return streak.currentStreak;
}

/**
 * Writes two fields per step with no date logic. The day stored is just the loop index, so it runs
 * on past the end of a year.
 */
function incrementDays(count: number) {
  const streak = create(StoredStreakSchema, { type: StreakType.APP_OPEN });
  for (let i = 0; i < count; i++) {
    streak.currentStreak += 1;
    streak.lastCheckedDay = i;
  }
  return streak.currentStreak;
}

/**
 * Kept outside the set-up so that it never starts over: each subject call raises it first, giving
 * day 1, then 2, and so on. A repeated day would no longer measure the start of a new one.
 */
let journeyDay = 0;

export default defineBenchmarks([
  {
    name: "streaks: a second check-in the same day",
    baselineName: 'one keyed read of "streak"',
    runs: 200,
    // Reads by the streak type's name, inside a transaction of its own, so the cost of opening one
    // is part of the baseline.
    baseline: () => runTableTransaction(checkIn.store, streakTable, (tx) => tx.get("APP_OPEN")),
    subject: () => checkIn.controller.checkIn(),
  },
  {
    name: "streaks: the local check-in of 10,000 days in a row",
    baselineName: "10,000 increments of the same record",
    runs: 50,
    baseline: () => incrementDays(10_000),
    subject: () => runOfDays(10_000),
  },
  {
    name: "journey: the start of a new day (two reads, three records, two writes of the day)",
    baselineName: "writing the three records",
    runs: 100,
    setUp: async () => ({
      test: await openTestStore([journeySegmentsTable]),
      preferences: memoryPreferences().preferences,
    }),
    baseline: (input) => {
      const { test } = input as { test: Awaited<ReturnType<typeof openTestStore>> };
      // Creating the records, one per journey type, is timed together with writing them.
      const records = DAILY_JOURNEY_TYPES.map((type) => create(JourneySegmentSchema, { type }));
      return runTableTransaction(test.store, journeySegmentsTable, (tx) => tx.putAll(records));
    },
    subject: (input) => {
      const { test, preferences } = input as {
        test: Awaited<ReturnType<typeof openTestStore>>;
        preferences: ReturnType<typeof memoryPreferences>["preferences"];
      };
      // The work is started by constructing the repository; returning `ready` gives the harness
      // something to wait for, so the timing does not stop at the constructor.
      return new DailyJourneyRepository(test.store, preferences, { day: ++journeyDay, year: 2026 }).ready;
    },
  },
]);
