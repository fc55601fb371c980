// The Today repository's steps one by one, over the real SQLite of a test device and real HTTP against the
// stand-in (closed for the offline cases).
import { create } from "@bufbuild/protobuf";
import { filter, firstValueFrom } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { fixtureDays } from "../../../service/today/days-fixture.ts";
import { registerToday } from "../../../service/today/today-routes.ts";
import { bibleRepositoryProvider } from "../../bible/content/bible-providers.ts";
import { CURRENT_VERSION_KEY } from "../../bible/content/bible-repository.ts";
import { BibleRig } from "../../bible/content/testing/bible-rig.ts";
import { Calendar } from "../../components/providers/calendar-provider.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { KeyQuery } from "../../datastore/key-query.ts";
import { votdDaysTable } from "../../datastore/tables/keyed-record-tables.ts";
import { onLogRecord } from "../../kit/log/logger.ts";
import { type DayContent, DayContentSchema } from "../../model/gen/votd-content_pb.ts";
import { DayOfYear } from "../../model/records/day-of-year.ts";
import { FALLBACK_VERSES } from "../votd/fallback-verses.ts";
import { daysFromTo, parseAvailableDays } from "./day-of-year.ts";
import { setPackagedDaysContentLoader } from "./packaged-days.ts";
import { votdServiceProvider } from "./today-providers.ts";
import {
  AVAILABLE_DAYS_KEY,
  INITIALIZED_KEY,
  joinReferenceUsfms,
  PACKAGED_VERSION_KEY,
  TodayRepository,
} from "./today-repository.ts";

/**
 * Builds a `TodayRepository` by hand, without the provider that would initialize it, start its
 * timer and listen for version or connection changes, so a step runs when the test calls it.
 * `repositoryOn` supplies the repository with direct access to its table and preferences, and a
 * test sets up both before calling `initialize`, `ensureDay` or `update`. Results are read back
 * from the rows, the stored list of days, the recorded requests and the repository's log. The
 * table and the list are separate stores, and several cases depend on their disagreeing.
 */
const WEB = 206;
/** 10 March 2026: day 69. */
const MARCH_10 = new Date(2026, 2, 10, 8, 0);

let rig: BibleRig | undefined;
afterEach(async () => {
  setPackagedDaysContentLoader();
  await rig?.close().catch((error: Error) => {
    if (!/not running/.test(error.message)) throw error;
  });
  rig = undefined;
});

/**
 * Opens the shared `rig`, which the clean-up closes, and fixes the calendar at `date`, or at day
 * 69 of 2026. With `online` false the service is closed before the repository exists, so its
 * requests fail.
 */
async function repositoryOn(options: { online: boolean; date?: Date; random?: () => number }) {
  rig = await BibleRig.open({ routes: (routes) => void registerToday(routes) });
  const container = rig.start();
  if (!options.online) await rig.service.close();
  const store = container.read(dataStoreProvider);
  const calendar = new Calendar(options.date ?? MARCH_10, undefined);
  const repository = new TodayRepository({
    client: container.read(votdServiceProvider),
    store,
    preferences: rig.preferences,
    bible: container.read(bibleRepositoryProvider),
    languageTag: "en",
    calendar: () => calendar,
    todaysPrayerTitle: async () => "Today's Prayer",
    ...(options.random ? { random: options.random } : {}),
  });
  const rows = () => store.runInTableTransaction(votdDaysTable, (tx) => tx.fetch({ query: KeyQuery.all() }));
  // Writes rows past the repository, so the stored list of available days is not updated with
  // them.
  const put = (days: DayContent[]) => store.runInTableTransaction(votdDaysTable, (tx) => tx.putAll(days));
  return { repository, store, rows, put, preferences: rig.preferences };
}

/**
 * One day with a single reference. The default title has 8 characters, well short of the 30 at
 * which `initialize` treats a title as the older format.
 */
const day = (number: number, usfm: string, versionId: number, title = "A prayer") =>
  create(DayContentSchema, {
    day: number,
    references: [{ usfm, versionId }],
    prayer: { id: `p${number}`, languageTag: "en", prayerTitle: title, prayerContent: "Amen." },
  });

/**
 * Collects the repository's records as "LEVEL message". The listener hears the whole process,
 * hence the filter by logger name and the `stop` that has to follow.
 */
function logs() {
  const records: string[] = [];
  const stop = onLogRecord((record) => {
    if (record.loggerName === "TodayRepository") records.push(`${record.level.name} ${record.message}`);
  });
  return { records, stop };
}

describe("the day's reference", () => {
  // A stored reference may itself hold several verses joined by "+"; empty and blank parts are
  // dropped, so no doubled or trailing "+" reaches the reader.
  it.each([
    [["JHN.3.16"], "JHN.3.16"],
    [["JHN.3.16", "JHN.3.17"], "JHN.3.16+JHN.3.17"],
    [["JHN.3.16+JHN.3.17", "ROM.8.28"], "JHN.3.16+JHN.3.17+ROM.8.28"],
    [["", "PSA.23.1", "  "], "PSA.23.1"],
    [["JHN.3.16++JHN.3.17"], "JHN.3.16+JHN.3.17"],
    [[""], ""],
    [[], ""],
  ])("of the stored references %j is %j", (usfms, expected) => {
    const content = create(DayContentSchema, { day: 1, references: usfms.map((usfm) => ({ usfm })) });
    expect(joinReferenceUsfms(content)).toBe(expected);
  });
});

describe("days of the year", () => {
  // In the older form 5 is below 100 and takes 2026, while 120 takes 2025 and so sorts first. In
  // the third row "x" is no number, ":2026" lacks a day, "4:" lacks a year and "5:1:2" has a part
  // too many.
  it.each([
    ["5,120", 2026, ["120:2025", "5:2026"]],
    ["364:2026,1:2027", 2026, ["364:2026", "1:2027"]],
    ["3:2026,x,:2026,4:,5:1:2", 2026, ["3:2026"]],
    ["", 2026, []],
  ])("the stored list %j read in %i gives %j", (text, year, expected) => {
    expect(parseAvailableDays(text, year).map(String)).toEqual(expected);
  });

  // 364 + 3 is 367, which less the 365 days of 2026 gives day 2 of 2027. The last case starts in a
  // leap year, where day 365 is 30 December, so 1 January is two days on and not one.
  it("counts whole days across the end of a year", () => {
    const december30 = new DayOfYear(364, 2026);
    expect(String(december30.plusDays(3))).toBe("2:2027");
    expect(daysFromTo(december30, new DayOfYear(6, 2027))).toBe(7);
    expect(daysFromTo(new DayOfYear(365, 2024), new DayOfYear(1, 2025))).toBe(2);
  });

  // 29 March 2026 is 31 + 28 + 29 = 88. In much of Europe the clocks go forward that day, and the
  // missing hour must not shift the count.
  it.each([
    [new Date(2024, 11, 31), 366, 366],
    [new Date(2025, 11, 31), 365, 365],
    [new Date(2026, 2, 29, 12), 88, 365],
  ])("%s is day %i of a year of %i days", (date, dayOfYear, length) => {
    const calendar = new Calendar(date, undefined);
    expect([calendar.dayNumber, calendar.daysInYear]).toEqual([dayOfYear, length]);
  });
});

describe("the first start", () => {
  it("moves prayers of the older format out of titles of 30 characters or more, and leaves shorter ones", async () => {
    const { repository, rows, put, preferences } = await repositoryOn({ online: false });
    // This loader rejects whenever it is called, yet `initialize` still has to move the prayer,
    // rebuild the list and set the initialized flag.
    setPackagedDaysContentLoader(async () => {
      throw new Error("no packaged days here");
    });
    const older = `${"Today's prayer:"}Lord, keep me.`; // 15 + 14 = 29 characters
    const longer = `${"Today's prayer:"}Lord, keep me!!`; // 30 characters
    await put([day(5, "JHN.3.16", WEB, older), day(6, "JHN.3.17", WEB, longer)]);

    await repository.initialize();
    // Sorted by day so that the two names do not depend on the order in which the table returns
    // its rows.
    const [five, six] = (await rows()).sort((a, b) => a.day - b.day);
    expect(five!.prayer).toMatchObject({ prayerTitle: older, prayerContent: "Amen." });
    // The 15-character heading gives way to the localized title, and the rest of the old title
    // replaces the stored content "Amen.".
    expect(six!.prayer).toMatchObject({ prayerTitle: "Today's Prayer", prayerContent: "Lord, keep me!!" });
    // No list was stored beforehand, so these entries come from the rows, dated with the
    // calendar's year.
    expect((await repository.loadAvailableDays()).map(String)).toEqual(["5:2026", "6:2026"]);
    expect(await preferences.getPreferenceBool(INITIALIZED_KEY)).toBe(true);
  });

  it("a packaged loader that fails is logged and leaves the table as it was", async () => {
    const { repository, rows, preferences } = await repositoryOn({ online: false });
    setPackagedDaysContentLoader(async () => {
      throw new Error("asset missing");
    });
    const { records, stop } = logs();
    // Resolves although the loader throws: the failure ends in the log and does not reach the
    // caller.
    await repository.initialize();
    stop();
    expect(records).toContain("WARNING Failed to initialize today repository");
    expect(await rows()).toEqual([]);
    // Stays at 0, where a successful fill records the version of the packaged days.
    expect(await preferences.getPreferenceInt(PACKAGED_VERSION_KEY)).toBe(0);
  });
});

describe("preparing a day", () => {
  it("offline, a stored day in another version than the reader's is kept and made current", async () => {
    const { repository, rows, put, preferences } = await repositoryOn({ online: false });
    // Marks the first start as done, so the test begins with just the rows it puts in.
    await preferences.updatePreferenceBool(INITIALIZED_KEY, true);
    await preferences.updatePreferenceInt(CURRENT_VERSION_KEY, 1);
    await put([day(69, "PSA.23.1", WEB)]);
    const { records, stop } = logs();
    await repository.ensureDay(69);
    stop();
    expect(records).toContain("WARNING Failed to get day content from api");
    // The day becomes current even though its content could not be fetched in version 1.
    expect(repository.currentDay).toBe(69);
    expect((await rows())[0]!.references[0]).toMatchObject({ usfm: "PSA.23.1", versionId: WEB });
  });

  it("offline with no row of the day: a random stored day, else the first row, is stored for it", async () => {
    const { repository, rows, put, preferences } = await repositoryOn({ online: false });
    await preferences.updatePreferenceBool(INITIALIZED_KEY, true);
    // Day 3 is in the table but not in the list of available days, which is what sends the random
    // pick to its marker.
    await put([day(3, "ROM.8.28", WEB)]);
    const { records, stop } = logs();
    await repository.ensureDay(69);
    stop();
    // No available days: the pick is the marker -2, which has no row, so the first row is taken.
    expect(records).toContain("SEVERE Random days not available");
    // Day 3's verse is now stored a second time under day 69, so later reads of the day find a
    // row.
    const stored = (await rows()).find((row) => row.day === 69);
    expect(stored?.references[0]?.usfm).toBe("ROM.8.28");
    // The stream can emit null while it has no verse, so the first real value is awaited.
    const verse = await firstValueFrom(
      repository.watchDayReference(69).pipe(filter((value) => value !== null)),
    );
    expect([verse.usfm, verse.version]).toEqual(["ROM.8.28", WEB]);
  });

  it("offline with nothing stored at all: a fallback verse without a prayer", async () => {
    // A random number just under 1 makes the pick land on the last fallback verse, which gives the
    // test a fixed answer.
    const { repository, rows, preferences } = await repositoryOn({ online: false, random: () => 0.999 });
    await preferences.updatePreferenceBool(INITIALIZED_KEY, true);
    const { records, stop } = logs();
    await repository.ensureDay(69);
    stop();
    expect(records).toContain("SEVERE No days are available");
    const [stored] = await rows();
    // Version 0 goes with a fallback verse, which is stored without belonging to a particular
    // Bible version.
    expect(stored).toMatchObject({ day: 69, references: [{ usfm: FALLBACK_VERSES.at(-1), versionId: 0 }] });
    expect(stored!.prayer).toBeUndefined();
  });

  it("online, a day missing from the table is fetched alone and prepared once for the repository's life", async () => {
    const { repository, rows, preferences } = await repositoryOn({ online: true });
    await preferences.updatePreferenceBool(INITIALIZED_KEY, true);
    // Two calls at once and a third after them must share one preparation; a second fetch would
    // add an entry to the request list checked below.
    await Promise.all([repository.ensureDay(69), repository.ensureDay(69)]);
    await repository.ensureDay(69);
    expect(rig!.requests("/votd/4.1/content").map((request) => Object.fromEntries(request.query))).toEqual([
      { start_day: "69", number_of_days: "1", version_id: String(WEB), language_tag: "en" },
    ]);
    // Entry 68 is day 69, as the fixture starts at day 1.
    expect((await rows())[0]!.references.map((reference) => reference.usfm)).toEqual(
      fixtureDays()[68]!.usfms,
    );
  });
});

describe("moving the window", () => {
  it("removes three days that are all before today and fetches the seven days from today", async () => {
    const { repository, rows, put, preferences } = await repositoryOn({ online: true });
    await put([day(60, "GEN.1.1", WEB), day(61, "GEN.1.2", WEB), day(62, "GEN.1.3", WEB)]);
    // Both stores are filled because `put` leaves the list alone, and the update works out its
    // window from the list.
    await preferences.updatePreferenceString(AVAILABLE_DAYS_KEY, "60:2026,61:2026,62:2026");
    await repository.update();
    expect(rig!.requests("/votd/4.1/content").map((request) => Object.fromEntries(request.query))).toEqual([
      { start_day: "69", number_of_days: "7", version_id: String(WEB), language_tag: "en" },
    ]);
    // Days 69 to 75 are today and the six after it; the three past days are gone from the table as
    // well as from the list.
    expect((await rows()).map((row) => row.day).sort((a, b) => a - b)).toEqual([69, 70, 71, 72, 73, 74, 75]);
    expect(await preferences.getPreferenceString(AVAILABLE_DAYS_KEY)).toBe(
      "69:2026,70:2026,71:2026,72:2026,73:2026,74:2026,75:2026",
    );
  });

  it("offline, a failed fetch is logged and the stored days and their list stay", async () => {
    const { repository, rows, put, preferences } = await repositoryOn({ online: false });
    await put([day(60, "GEN.1.1", WEB)]);
    await preferences.updatePreferenceString(AVAILABLE_DAYS_KEY, "60:2026");
    const { records, stop } = logs();
    // Resolves even when the fetch fails. The provider calls `update` without handling its
    // promise, so a rejection there would go unhandled.
    await repository.update();
    stop();
    expect(records).toContain("WARNING Failed to update today repository");
    expect((await rows()).map((row) => row.day)).toEqual([60]);
    expect(await preferences.getPreferenceString(AVAILABLE_DAYS_KEY)).toBe("60:2026");
  });

  // The list runs from 69 to 75 while the table is empty, so the list alone decides that nothing
  // is missing. The service is open, so a request would have been recorded.
  it("a window already a week ahead fetches nothing", async () => {
    const { repository, preferences } = await repositoryOn({ online: true });
    await preferences.updatePreferenceString(
      AVAILABLE_DAYS_KEY,
      Array.from({ length: 7 }, (_, offset) => `${69 + offset}:2026`).join(","),
    );
    await repository.update();
    expect(rig!.requests("/votd/4.1/content")).toEqual([]);
  });
});
