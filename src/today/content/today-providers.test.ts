// The Today content through its providers, over the real SQLite of a test device and real HTTP against the
// stand-in: a first start offline serves the packaged days, the window update fetches the missing days in one
// request, and a move to a downloaded version refetches the days in it.
import { create } from "@bufbuild/protobuf";
import { firstValueFrom, of } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { fixtureDays } from "../../../service/today/days-fixture.ts";
import { daysContentReply, registerToday } from "../../../service/today/today-routes.ts";
import { bibleMetadataTable } from "../../bible/content/bible-metadata.ts";
import {
  bibleRepositoryProvider,
  bibleServicesChannelProvider,
} from "../../bible/content/bible-providers.ts";
import { CURRENT_VERSION_KEY } from "../../bible/content/bible-repository.ts";
import { BibleRig } from "../../bible/content/testing/bible-rig.ts";
import { Calendar, calendarProvider } from "../../components/providers/calendar-provider.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { KeyQuery } from "../../datastore/key-query.ts";
import { saveRecord } from "../../datastore/store-operations.ts";
import { votdDaysTable } from "../../datastore/tables/keyed-record-tables.ts";
import type { ProviderContainer } from "../../kit/state/container.ts";
import { BibleDownloadState, BibleMetadataSchema } from "../../model/gen/bible-versions_pb.ts";
import { DaysContentSchema } from "../../model/gen/votd-content_pb.ts";
import { FALLBACK_VERSES } from "../votd/fallback-verses.ts";
import { votdReferenceProvider } from "../votd/votd-reference.ts";
import {
  channelPackagedDaysLoader,
  packagedDaysContentLoader,
  setPackagedDaysContentLoader,
} from "./packaged-days.ts";
import {
  TODAY_UPDATE_DELAY_MS,
  todayLocaleTagProvider,
  todayPrayerProvider,
  todayRepositoryProvider,
  todayTimerProvider,
} from "./today-providers.ts";
import { AVAILABLE_DAYS_KEY, INITIALIZED_KEY, PACKAGED_VERSION_KEY } from "./today-repository.ts";

/**
 * Drives the Today providers through a container whose calendar, locale and timers are fixed by
 * the test, then checks three results: the verse or prayer that comes out, the rows of the days
 * table and the requests that reached the service. A test opens `rig` first, since `start` and
 * `contentRequests` read that shared variable, and `start` also points the process-wide
 * packaged-days hook at the new container. Work the providers begin without handing back a promise
 * is awaited by polling with `until`. The clean-up after a test puts the hook back and closes the
 * rig.
 */
const WEB = 206;
/** 30 December 2026: day 364 of a year of 365. */
const DECEMBER_30 = new Date(2026, 11, 30, 9, 0);

let rig: BibleRig | undefined;
afterEach(async () => {
  // The loader is a module variable, so one left in place would serve its days to the next test.
  setPackagedDaysContentLoader();
  if (rig && !rig.service.recorder) await rig.service.close().catch(() => undefined);
  // A test that closed the service itself makes this close fail with "not running"; other errors
  // are rethrown and fail the test.
  await rig?.close().catch((error: Error) => {
    if (!/not running/.test(error.message)) throw error;
  });
  rig = undefined;
});

interface Started {
  readonly container: ProviderContainer;
  /** Runs the timers that have been started (the window update). */
  runTimers(): void;
  readonly delays: number[];
}

/**
 * Builds a container whose calendar emits `date` once, so the day cannot change during a test.
 * Without `locale` the tag is undefined and the repository asks the service for "en".
 */
function start(date: Date, locale?: string): Started {
  const timers: (() => void)[] = [];
  const delays: number[] = [];
  const container = rig!.start({}, [
    calendarProvider.overrideWith(() => of(new Calendar(date, undefined))),
    todayLocaleTagProvider.overrideWithValue(locale),
    todayTimerProvider.overrideWithValue((action, ms) => {
      // The action is kept instead of scheduled, so the window update waits for `runTimers` and a
      // test need not sit out ten seconds.
      timers.push(action);
      delays.push(ms);
      return () => undefined;
    }),
  ]);
  // The channel belongs to the container, so the hook can be set only after the container exists,
  // and must be set before a provider that makes the repository is read.
  setPackagedDaysContentLoader(channelPackagedDaysLoader(container.read(bibleServicesChannelProvider)));
  return {
    container,
    delays,
    runTimers: () => {
      // `splice(0)` empties the list before the first action runs, so an action runs once and a
      // timer started meanwhile waits for the next call.
      for (const run of timers.splice(0)) run();
    },
  };
}

const contentRequests = () => rig!.requests("/votd/4.1/content");
const storedDays = (container: ProviderContainer) =>
  container
    .read(dataStoreProvider)
    .runInTableTransaction(votdDaysTable, (tx) => tx.fetch({ query: KeyQuery.all() }));

/**
 * Polls up to 500 times with 10 ms between checks, about five seconds plus the time of the checks,
 * then throws so that the test fails.
 */
async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  for (let attempt = 0; attempt < 500; attempt++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error("condition not met");
}

describe("a first start offline", () => {
  it("fills the table from the packaged year and serves today's packaged verse in the reader's version", async () => {
    rig = await BibleRig.open({ routes: (routes) => void registerToday(routes) });
    const { container } = start(DECEMBER_30);
    // Closed before the first provider is read, so the repository has no service from its first
    // step on.
    await rig.service.close();

    const verse = await container.read(votdReferenceProvider.future);
    expect([verse.usfm, verse.version]).toEqual([fixtureDays()[0]!.usfms.join("+"), WEB]);
    const prayer = await container.read(todayPrayerProvider.future);
    expect(prayer.prayerTitle).toBe(fixtureDays()[0]!.prayer.en.title);

    // 366 packaged days in a year of 365: one year is stored, today's row is not overwritten by the 366th.
    const rows = await storedDays(container);
    expect(rows).toHaveLength(365);
    expect(rows.find((row) => row.day === 364)?.references[0]?.usfm).toBe(fixtureDays()[0]!.usfms[0]);
    // The packaged list counts from today, not from 1 January: index 0 is day 364, index 1 day 365
    // and index 2 day 1 of 2027.
    expect(rows.find((row) => row.day === 1)?.references[0]?.usfm).toBe(fixtureDays()[2]!.usfms[0]);
    // Ordered by year before day, so 364:2026 comes ahead of 1:2027.
    const available = (await rig.preferences.getPreferenceString(AVAILABLE_DAYS_KEY))!.split(",");
    expect(available.slice(0, 4)).toEqual(["364:2026", "365:2026", "1:2027", "2:2027"]);
    expect(await rig.preferences.getPreferenceBool(INITIALIZED_KEY)).toBe(true);
    expect(await rig.preferences.getPreferenceInt(PACKAGED_VERSION_KEY)).toBe(WEB);
  });
});

describe("online", () => {
  it("fetches the days missing from the week ahead in one request, 10 s after the repository is made", async () => {
    rig = await BibleRig.open({ routes: (routes) => void registerToday(routes) });
    const started = start(DECEMBER_30, "es");
    const year = await packagedDaysContentLoader();
    // Cuts the packaged year to days 364, 365 and 1, which leaves 2 to 5 of the seven-day window
    // for the service. It has to happen before the verse is read, because that read makes the
    // repository.
    setPackagedDaysContentLoader(async () => create(DaysContentSchema, { data: year.data.slice(0, 3) }));

    const verse = await started.container.read(votdReferenceProvider.future);
    expect(verse.usfm).toBe(fixtureDays()[0]!.usfms.join("+"));
    // The packaged row already answers for today, and the update is still held in the timer list.
    expect(contentRequests()).toEqual([]);
    expect(started.delays).toEqual([TODAY_UPDATE_DELAY_MS]);

    started.runTimers();
    // The update runs without a promise to await, so its end is seen by the row count: three
    // packaged days and four fetched ones.
    await until(async () => (await storedDays(started.container)).length === 7);
    expect(contentRequests().map((request) => Object.fromEntries(request.query))).toEqual([
      { start_day: "2", number_of_days: "4", version_id: String(WEB), language_tag: "es" },
    ]);
    const rows = await storedDays(started.container);
    expect(rows.map((row) => row.day).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 364, 365]);
    // The service's fixture is indexed by day of the year less one, so day 2 is entry 1, while
    // packaged day 1 above came from entry 2.
    expect(rows.find((row) => row.day === 2)?.prayer).toMatchObject({
      languageTag: "es",
      prayerTitle: fixtureDays()[1]!.prayer.es.title,
    });
    expect(await rig.preferences.getPreferenceString(AVAILABLE_DAYS_KEY)).toBe(
      "364:2026,365:2026,1:2027,2:2027,3:2027,4:2027,5:2027",
    );
  });

  it.each([
    ["a downloaded version refetches a week in it", BibleDownloadState.downloaded, 1],
    ["a version that is not downloaded fetches nothing", BibleDownloadState.not_downloaded, 0],
  ])("switching to %s", async (_case, state, requests) => {
    rig = await BibleRig.open({ routes: (routes) => void registerToday(routes) });
    const { container } = start(DECEMBER_30);
    const other = 1;
    const store = container.read(dataStoreProvider);
    store.register([bibleMetadataTable]);
    await saveRecord(store, bibleMetadataTable, create(BibleMetadataSchema, { version: other, state }));
    // Keeps the repository provider listened to, so that its own listener on the current version
    // stays at work through the switch.
    container.listen(todayRepositoryProvider, () => undefined);
    await container.read(votdReferenceProvider.future);

    // Writing the preference directly tells nobody, so the Bible repository is asked to notify its
    // listeners on the next line.
    await rig.preferences.updatePreferenceInt(CURRENT_VERSION_KEY, other);
    await container.read(bibleRepositoryProvider).refreshCurrentReferenceListeners();
    if (requests === 0) {
      // A request that should not come cannot be polled for, so the test gives it 200 ms to appear
      // and then checks that the list is still empty.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(contentRequests()).toEqual([]);
      return;
    }
    // Asks for exactly one request: two arriving between polls would run into the timeout instead
    // of passing.
    await until(() => contentRequests().length === 1);
    expect(Object.fromEntries(contentRequests()[0]!.query)).toMatchObject({
      number_of_days: "7",
      version_id: String(other),
    });
    // The request is recorded before its answer is stored, so the rows are awaited separately.
    await until(async () => {
      const rows = await storedDays(container);
      return rows.some((row) => row.references[0]?.versionId === other);
    });
  });
});

it("a reader in another version than the stored day's gets the day fetched in that version", async () => {
  rig = await BibleRig.open({ routes: (routes) => void registerToday(routes) });
  const { container } = start(DECEMBER_30);
  await rig.preferences.updatePreferenceInt(CURRENT_VERSION_KEY, 1);
  const repository = container.read(todayRepositoryProvider);
  // Subscribing sets the day's preparation going; nothing else in this test asks for day 364.
  repository.watchDayReference(364).subscribe();
  await until(async () => {
    const row = (await storedDays(container)).find((day) => day.day === 364);
    return row?.references[0]?.versionId === 1;
  });
  const verse = await firstValueFrom(repository.watchDayReference(364));
  // Entry 363 is the service's day 364. The packaged verse for the same day is entry 0, so this
  // also proves that the packaged row was replaced.
  expect([verse?.usfm, verse?.version]).toEqual([fixtureDays()[363]!.usfms.join("+"), 1]);
  expect(Object.fromEntries(contentRequests()[0]!.query)).toMatchObject({
    start_day: "364",
    number_of_days: "1",
    version_id: "1",
  });
  // The row keeps the references apart; they are joined with "+" only in the verse handed to the
  // reader.
  const row = (await storedDays(container)).find((day) => day.day === 364);
  expect(row?.references.map((reference) => reference.usfm)).toEqual(fixtureDays()[363]!.usfms);
});

it("once back online, a day served from a fallback gets the service's day without a restart", async () => {
  let down = true;
  rig = await BibleRig.open({
    routes: (routes) =>
      void routes
        .service("votd")
        .add("GET", "/4.1/content", (request) =>
          down ? { status: 503 } : daysContentReply(request, DECEMBER_30),
        ),
  });
  // The provider retries on a change from disconnected to connected, so the device has to be
  // offline before the container starts.
  rig.device.connectivity.goOffline();
  const { container } = start(DECEMBER_30);
  // No packaged days and a service answering 503 leave a fixed verse as the last resort.
  setPackagedDaysContentLoader(async () => create(DaysContentSchema));
  const seen: string[] = [];
  container.listen(votdReferenceProvider, (_before, next) => {
    if (next.value) seen.push(next.value.usfm);
  });
  container.listen(todayRepositoryProvider, () => undefined);
  await until(() => seen.length > 0);
  // Nothing stored and the service unreachable: one of the fixed verses.
  expect(FALLBACK_VERSES).toContain(seen[0]);

  // The service recovers before the connection does, because the retry is set off by the
  // connection change and would otherwise meet another 503.
  down = false;
  rig.device.connectivity.goOnline();
  const expected = fixtureDays()[363]!.usfms.join("+");
  await until(() => seen.at(-1) === expected);
  const asked = contentRequests().map((request) => Object.fromEntries(request.query));
  // Looks for one request among several, since the retry is followed by a window update that may
  // ask for more days.
  expect(asked).toContainEqual({
    start_day: "364",
    number_of_days: "1",
    version_id: String(WEB),
    language_tag: "en",
  });
});
