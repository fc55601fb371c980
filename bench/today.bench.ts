// The Today content's first start: from empty tables to the first verse value of today with the packaged year
// (decode the packaged days, store a year of rows in SQLite, prepare the day, read its watch once), against
// decoding that packaged `DaysContent` alone.
import { readFileSync } from "node:fs";
import { firstValueFrom } from "rxjs";
import { PACKAGED_BIBLE_ASSETS } from "../host/node/bible-services.node.ts";
import { Calendar } from "../src/components/providers/calendar-provider.ts";
import { votdDaysTable } from "../src/datastore/tables/keyed-record-tables.ts";
import { openTestStore } from "../src/datastore/testing/test-store.ts";
import { DaysContentSchema } from "../src/model/gen/votd-content_pb.ts";
import { decodeMessage } from "../src/model/messages/message-codec.ts";
import { BibleReference } from "../src/model/records/bible-reference.ts";
import type { ApiClient } from "../src/network/api/execute-api-request.ts";
import { memoryPreferences } from "../src/platform_system/preferences/testing/memory-preferences.ts";
import { setPackagedDaysContentLoader } from "../src/today/content/packaged-days.ts";
import { TodayRepository } from "../src/today/content/today-repository.ts";
import { defineBenchmarks } from "./harness.ts";

const WEB = 206;
const bytes = new Uint8Array(readFileSync(`${PACKAGED_BIBLE_ASSETS}/packaged-days.pb`));
const calendar = new Calendar(new Date(2026, 5, 1), undefined);

async function freshRepository(): Promise<TodayRepository> {
  const { store } = await openTestStore([votdDaysTable]);
  return new TodayRepository({
    // The packaged day is in the reader's version, so the service is never asked.
    client: undefined as unknown as ApiClient,
    store,
    preferences: memoryPreferences().preferences,
    bible: {
      getDefaultVersionId: async () => WEB,
      loadCurrentReference: async () => new BibleReference("JHN.1", WEB),
    },
    languageTag: "en",
    calendar: () => calendar,
    todaysPrayerTitle: async () => "Today's Prayer",
  });
}

setPackagedDaysContentLoader(async () => decodeMessage(DaysContentSchema, bytes));

export default defineBenchmarks([
  {
    name: "today: first start from empty tables to today's verse with the packaged year",
    baselineName: "decode the packaged DaysContent alone",
    runs: 15,
    setUp: freshRepository,
    baseline: () => decodeMessage(DaysContentSchema, bytes),
    subject: async (input) => {
      const repository = input as TodayRepository;
      await repository.ensureDay(calendar.dayNumber);
      const verse = await firstValueFrom(repository.watchDayReference(calendar.dayNumber));
      if (!verse) throw new Error("no verse of the day");
      return verse;
    },
  },
]);
