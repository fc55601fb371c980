/*
 * Exercises the catalogue's conversions, its two watched streams, the Bible configuration and the
 * first-day check against a rig that supplies the store, the preferences and a service that
 * records its requests. Every test starts with a new rig and a container whose clock reads the
 * shared `now`, so a test moves time by assigning that variable. Stream tests listen to a provider
 * and poll for what arrives, because the refresh and the joins run in the background. Other tests
 * call the update operations directly, then compare the stored rows, the preferences and the
 * number of requests sent.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { KeyQuery } from "../../datastore/key-query.ts";
import { TableSearchQuery } from "../../datastore/search-table-transaction.ts";
import {
  defaultVersionsSearchTable,
  recommendedVersionsTable,
} from "../../datastore/tables/catalogue-tables.ts";
import type { ProviderContainer } from "../../kit/state/container.ts";
import {
  ApiPlatformsSchema,
  ApiTotalsSchema,
  ApiVersionItemSchema,
  RecommendedVersionSchema,
} from "../../model/gen/bible-versions_pb.ts";
import { AppException } from "../../model/records/app-exception.ts";
import { bibleApiProvider } from "../../network/service-client-providers.ts";
import { TaskResultStatus } from "../../platform_system/platform-enums.ts";
import {
  CONFIGURATION_WINDOW_MS,
  LAST_CONFIG_UPDATE_KEY,
  TOTAL_LANGUAGES_KEY,
  TOTAL_VERSIONS_KEY,
} from "./bible-configuration.ts";
import { bibleConfigurationTaskRunner } from "./bible-configuration-task-runner.ts";
import { bibleServicesProvider } from "./bible-providers.ts";
import { popularityScores, toAppException } from "./catalogue-entries.ts";
import { isVisibleInApp } from "./catalogue-requests.ts";
import {
  RECOMMENDED_UPDATE_KEY,
  RECOMMENDED_WINDOW_MS,
  registerCatalogueTables,
  VersionCatalogue,
  versionItemsTable,
} from "./catalogue-updates.ts";
import { BibleRig } from "./testing/bible-rig.ts";
import {
  bibleConfigurationProvider,
  FIRST_DAY_KEY,
  firstDayProvider,
  recommendedVersionsWithMetadataProvider,
  startOfNextDay,
  versionCatalogueProvider,
  versionItemsByLanguageTagProvider,
} from "./version-catalogue-providers.ts";
import { VersionItemEntry, VersionItemsByLanguage } from "./version-items.ts";

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
let rig: BibleRig;
/**
 * Months count from 0 in `Date.UTC`, so 5 is June. Noon leaves room on both sides of midnight in
 * most time zones.
 */
let now = Date.UTC(2026, 5, 1, 12);

/** A container over the rig whose clock the test moves. */
function restart(): ProviderContainer {
  // The old container is disposed before its replacement starts. The clock override closes over
  // the variable `now`, not its value, so later assignments take effect without another restart.
  rig.container.dispose();
  return rig.start({}, [clockProvider.overrideWithValue(() => now)]);
}

beforeEach(async () => {
  rig = await BibleRig.open();
  // Tests move `now`, so it is set back here. Otherwise the result of a test would depend on those
  // run before it.
  now = Date.UTC(2026, 5, 1, 12);
  restart();
});
afterEach(() => rig.close());

/**
 * Reads the container at each call, not once, so the helper keeps working after a test has
 * replaced `rig.container`.
 */
const store = () => registerCatalogueTables(rig.container.read(bibleServicesProvider).store);
const storedItems = (tag: string) => store().runInTableTransaction(versionItemsTable, (tx) => tx.get(tag));

describe("catalogue conversions", () => {
  // A score is the list's length minus the position: in [5, 9, 7] the 5 at position 0 gets 3 and
  // the 7 at position 2 gets 1. In [4, 8, 4] the id 4 first gets 3, then 1 from its second place,
  // and the last one stays.
  it.each([
    [
      [5, 9, 7],
      [
        [5, 3],
        [9, 2],
        [7, 1],
      ],
    ],
    [
      [206, 111, 59],
      [
        [206, 3],
        [111, 2],
        [59, 1],
      ],
    ],
    // A repeated id keeps its last position's score.
    [
      [4, 8, 4],
      [
        [4, 1],
        [8, 2],
      ],
    ],
  ])("recommended ids %j score %j", (ids, scores) => {
    // Both sides are sorted the same way, as text, so the test compares the pairs and not the
    // order in which the map yields them.
    expect([...popularityScores(ids)].sort()).toEqual(scores.sort());
  });

  // Visibility has to be stated: no entry at all, an entry with `visible: false` and an entry for
  // another application all leave the version hidden.
  it.each([
    [{}, false],
    [{ "app.harrowlyn.offline": { visible: false } }, false],
    [{ "other.app": { visible: true } }, false],
    [{ "app.harrowlyn.offline": { visible: true } }, true],
  ])("platform map %j is visible: %s", (map, visible) => {
    // The table above holds plain objects, and the message's map field takes `ApiPlatforms`
    // messages, so each value is converted first.
    const platformMetadata = Object.fromEntries(
      Object.entries(map).map(([key, value]) => [key, create(ApiPlatformsSchema, value)]),
    );
    expect(isVisibleInApp(create(ApiVersionItemSchema, { id: 1, platformMetadata }))).toBe(visible);
  });

  it("turns a thrown text into an AppException whose cause carries the text, without a stack", () => {
    const exception = toAppException("boom");
    expect(exception).toBeInstanceOf(AppException);
    expect((exception.cause as Error).message).toBe("boom");
    // A thrown text has no stack of its own, so the exception must not show one as if it did.
    expect(exception.stack).toBeUndefined();
  });
});

describe("a language's version items", () => {
  it("stores and emits the visible versions ranked for the reader's country", async () => {
    const values: VersionItemsByLanguage[] = [];
    rig.container.listen(versionItemsByLanguageTagProvider("en"), (_previous, next) => {
      if (next.value) values.push(next.value);
    });
    // Nothing is awaited directly: the value arrives once the refresh has stored its row and the
    // watch has joined the statuses.
    await expect.poll(() => values.length, { timeout: 5_000 }).toBe(1);
    // Three recommended versions give the scores 3, 2 and 1. The 1 goes to RV1909, which is not
    // among the English items, so only 3 and 2 appear here.
    const scores = values[0]!.items.map((entry) => [entry.item.localAbbreviation, entry.popularityScore]);
    // The stand-in recommends its versions in the app language first, by id: KJV (1), WEB (206), RV1909.
    expect(scores).toEqual([
      ["KJV", 3],
      ["WEB", 2],
    ]);
    expect(values[0]!.items.every((entry) => entry.status === "allowed")).toBe(true);
    // `toMatchObject` looks only at the two named counts and ignores other fields of the totals
    // message.
    expect(values[0]!.totals).toMatchObject({ languages: 2, versions: 2 });
    // The table holds the same scores, which shows that the ranking is stored with the row and not
    // added on the way to the listener.
    expect((await storedItems("en"))?.items.map((entry) => entry.popularityScore)).toEqual([3, 2]);
    const [recommended] = rig.requests("/recommended_versions.json");
    // The whole list is compared, so an extra, missing or reordered query parameter fails the
    // test.
    expect(recommended?.query).toEqual([
      ["catalog", "vantle"],
      ["country", "US"],
      ["app_language_tag", "en"],
      ["limit", "50"],
    ]);
    // Header names are case-insensitive in HTTP, so they are lowered before the check that this
    // request carries no authorization.
    expect(recommended?.headers.some(([name]) => name.toLowerCase() === "authorization")).toBe(false);
  });

  it("emits once for two equal rebuilds", async () => {
    let count = 0;
    rig.container.listen(versionItemsByLanguageTagProvider("es"), (_previous, next) => {
      if (next.value) count += 1;
    });
    // Waits for the first value before provoking more, so that the refreshes below count as
    // repeats.
    await expect.poll(() => count, { timeout: 5_000 }).toBe(1);
    store().scheduleDebouncedRefresh(versionItemsTable);
    store().scheduleDebouncedRefresh(versionItemsTable);
    // Stores the row again from the same service data. Together with the two scheduled refreshes
    // this gives the watch reasons to report a row equal to the last one.
    await rig.container.read(versionCatalogueProvider).updateVersionItems("es");
    // A value that must not arrive cannot be polled for, so the test leaves 400 ms in which a
    // wrong second one would be counted.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(count).toBe(1);
  });

  it("hands a failing refresh to the stream as an AppException and keeps the stored row", async () => {
    // The stand-in refuses a malformed language tag.
    const kept = new VersionItemsByLanguage(
      create(ApiTotalsSchema, { versions: 1 }),
      [new VersionItemEntry(create(ApiVersionItemSchema, { id: 7 }), "notAllowed", 0, 4)],
      "x",
    );
    // The row is stored under the tag "x" before anyone listens, so the failing refresh has
    // something it could damage. Its score of 4 serves as the mark to look for afterwards.
    await store().runInTableTransaction(versionItemsTable, (tx) => tx.put(kept));
    const errors: unknown[] = [];
    rig.container.listen(versionItemsByLanguageTagProvider("x"), (_previous, next) => {
      if (next.hasError) errors.push(next.error);
    });
    await expect.poll(() => errors.length, { timeout: 5_000 }).toBe(1);
    expect(errors[0]).toBeInstanceOf(AppException);
    // The score is still 4, so the failed refresh neither removed nor rewrote the row.
    expect((await storedItems("x"))?.items.map((entry) => entry.popularityScore)).toEqual([4]);
  });
});

describe("recommended versions", () => {
  const rows = () =>
    store().runInTableTransaction(recommendedVersionsTable, (tx) => tx.fetch({ query: KeyQuery.all() }));

  it("fills the table once a week and records the time", async () => {
    const catalogue = rig.container.read(versionCatalogueProvider);
    await catalogue.updateRecommendedVersions();
    expect((await rows()).map((row) => [row.id, row.localAbbreviation, row.languageTag])).toEqual([
      [1, "KJV", "en"],
      [206, "WEB", "en"],
      [1909, "RV1909", "es"],
    ]);
    // The recorded time comes from the injected clock, which allows an exact comparison.
    expect(Number(await rig.preferences.getPreferenceInt64(RECOMMENDED_UPDATE_KEY))).toBe(now);
    const sent = () => rig.requests("/recommended_versions.json").length;
    expect(sent()).toBe(1);
    // Each offset counts from the same start, not from the step before. At 0 and 6 days the first
    // update still holds and the count stays 1; one day beyond the window a second request goes
    // out.
    for (const [later, requests] of [
      [0, 1],
      [6 * DAY, 1],
      [RECOMMENDED_WINDOW_MS + DAY, 2],
    ] as const) {
      now = Date.UTC(2026, 5, 1, 12) + later;
      await catalogue.updateRecommendedVersions();
      expect(sent()).toBe(requests);
    }
  });

  it("keeps the old rows and time when every batch fails", async () => {
    await store().runInTableTransaction(recommendedVersionsTable, (tx) =>
      tx.put(create(RecommendedVersionSchema, { id: 59, localAbbreviation: "ESV" })),
    );
    // The catalogue has to be replaced by an override, so a new container is started. The row put
    // above is still read through it, because the rig's stored data outlives the container.
    rig.container.dispose();
    rig.start({}, [
      clockProvider.overrideWithValue(() => now),
      versionCatalogueProvider.overrideWith(
        (ref) =>
          new VersionCatalogue({
            store: ref.read(bibleServicesProvider).store,
            preferences: rig.preferences,
            bibleApi: ref.read(bibleApiProvider),
            // Runs the action at once without a lock, since nothing competes for it in this test.
            runWithLock: (_name, action) => action(),
            country: async () => "US",
            // Rejects for every id, so no batch can yield a single version.
            fetchVersion: async (id) => {
              throw new Error(`no version ${id}`);
            },
            now: () => now,
          }),
      ),
    ]);
    // The call is expected to resolve although every fetch failed. A rejection here would fail the
    // test.
    await rig.container.read(versionCatalogueProvider).updateRecommendedVersions();
    expect((await rows()).map((row) => row.id)).toEqual([59]);
    // An unset time reads as 0. Since the failure records no time, it does not start a new weekly
    // window.
    expect(Number(await rig.preferences.getPreferenceInt64(RECOMMENDED_UPDATE_KEY))).toBe(0);
  });

  it("streams the stored versions with their statuses", async () => {
    const lists: string[][] = [];
    rig.container.listen(recommendedVersionsWithMetadataProvider, (_previous, next) => {
      if (next.value) lists.push(next.value.map((entry) => `${entry.localAbbreviation}:${entry.status}`));
    });
    // Only the latest list is compared, so the number of lists sent before it does not matter.
    await expect
      .poll(() => lists.at(-1), { timeout: 5_000 })
      .toEqual(["KJV:allowed", "WEB:allowed", "RV1909:allowed"]);
  });
});

describe("the Bible configuration", () => {
  // Reads the languages back through the search table in ascending `recommended_order`, so the
  // position of a row in the result shows its rank.
  const languages = () =>
    store().runInTableTransaction(defaultVersionsSearchTable, (tx) =>
      tx.search(TableSearchQuery.all({ orderBy: "recommended_order", order: "ascending" })),
    );

  it("a forced update rewrites the languages, Spanish first in Mexico, stores the totals and tells the repository", async () => {
    // Must be set before the update, which looks up the country while it runs.
    rig.place.current = { country_code: "MX", region: "", city: "", gdpr: false };
    await rig.container.read(bibleConfigurationProvider).updateBibleConfiguration(true);
    expect(
      (await languages()).map((row) => [row.language_tag, row.recommended_order, row.platform_name, row.id]),
    ).toEqual([
      ["es", 1, "español", 1909],
      ["en", 2, "English", 1],
    ]);
    expect(await rig.preferences.getPreferenceInt(TOTAL_LANGUAGES_KEY)).toBe(2);
    expect(await rig.preferences.getPreferenceInt(TOTAL_VERSIONS_KEY)).toBe(3);
    expect(Number(await rig.preferences.getPreferenceInt64(LAST_CONFIG_UPDATE_KEY))).toBe(now);
    // The list is compared whole, so exactly one event may be posted for the rewritten languages.
    expect(rig.posted.map((event) => event.workName)).toEqual(["default-versions-search"]);
  });

  it("runs at most every 14 days unless forced, also as the background task", async () => {
    const configuration = rig.container.read(bibleConfigurationProvider);
    const sent = () => rig.requests("/configuration.json").length;
    // The runner gets no work manager, so using one would throw and fail the test. Events posted
    // through this host are discarded.
    const run = () =>
      bibleConfigurationTaskRunner.runTask(
        rig.container,
        { workManager: undefined as never, postEvent: async () => {} },
        { taskId: "bible-configuration", taskName: "bible.configuration", inputData: new Map() },
      );
    expect(await run()).toBe(TaskResultStatus.success);
    expect(sent()).toBe(1);
    expect(rig.requests("/configuration.json")[0]?.query).toEqual([["catalog", "vantle"]]);
    // 13 days after the first run is still inside the window, so the task sends nothing.
    now += 13 * DAY;
    await run();
    expect(sent()).toBe(1);
    // Forcing ignores the window. It also records its own time, from which the next 14 days count.
    await configuration.updateBibleConfiguration(true);
    expect(sent()).toBe(2);
    // Exactly one window after the forced run is already enough. The three requests thus fall on
    // days 0, 13 and 27.
    now += CONFIGURATION_WINDOW_MS;
    await run();
    expect(sent()).toBe(3);
    // A task name that belongs to another runner is answered with `unsupported`, not with an
    // error.
    expect(
      await bibleConfigurationTaskRunner.runTask(
        rig.container,
        { workManager: undefined as never, postEvent: async () => {} },
        { taskId: "x", taskName: "bible.download", inputData: new Map() },
      ),
    ).toBe(TaskResultStatus.unsupported);
  });

  it("leaves every language unranked when the geo lookup names no country", async () => {
    rig.place.current = { country_code: "", region: "", city: "", gdpr: false };
    await rig.container.read(bibleConfigurationProvider).updateBibleConfiguration(true);
    // Both languages are still stored; only their rank and their recommended mark stay 0.
    expect((await languages()).map((row) => [row.recommended_order, row.recommended])).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });

  it("takes the totals from the packaged first-run configuration once, then from the preferences", async () => {
    const configuration = rig.container.read(bibleConfigurationProvider);
    expect(await configuration.loadVersionTotals()).toEqual({ languages: 2, versions: 3 });
    // The first call also writes the totals it read from the package, so that the next one can
    // find them.
    expect(await rig.preferences.getPreferenceInt(TOTAL_VERSIONS_KEY)).toBe(3);
    // Differs from the packaged 3 on purpose: the 40 in the next result can only come from the
    // preferences.
    await rig.preferences.updatePreferenceInt(TOTAL_VERSIONS_KEY, 40);
    expect(await configuration.loadVersionTotals()).toEqual({ languages: 2, versions: 40 });
  });
});

describe("the first day", () => {
  it("is true on the first call and stores the day's end, false after local midnight", async () => {
    expect(await rig.container.read(firstDayProvider.future)).toBe(true);
    const end = Number(await rig.preferences.getPreferenceInt64(FIRST_DAY_KEY));
    expect(end).toBe(startOfNextDay(now));
    // `getHours` is local, as is the calculation under test, so the check does not assume a time
    // zone.
    expect(new Date(end).getHours()).toBe(0);
    now = end + 1;
    // The provider keeps the answer it has computed, so moving the clock alone would still give
    // true. Invalidating it forces a new comparison with the stored end.
    rig.container.invalidate(firstDayProvider);
    expect(await rig.container.read(firstDayProvider.future)).toBe(false);
  });
});
