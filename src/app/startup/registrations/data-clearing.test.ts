// What clearing local data removes, over real SQLite: the application's clearers registered as at start-up,
// tables seeded with a row each, then one clearing per data type and level. Also the service's cache-clear
// instructions against the stand-in's "/settings.json".
import { create, type DescMessage } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CacheSettingsAnswer, registerCacheSettings } from "../../../../service/cache-settings.ts";
import { type AccountPlatform, accountPlatformProvider } from "../../../accounts/account-providers.ts";
import { chapterReadProgressTable } from "../../../bible/content/chapter-read-progress.ts";
import { BibleRig } from "../../../bible/content/testing/bible-rig.ts";
import { BIBLE_PREFERENCE_KEYS } from "../../../bible/reader/bible-data-clearer.ts";
import { referenceHistoryTable } from "../../../bible/reader/reference-history.ts";
import { dataStoreProvider } from "../../../datastore/data-store-provider.ts";
import type { SqliteDataStore, TableSchema } from "../../../datastore/sqlite-data-store.ts";
import { recommendedVersionsTable } from "../../../datastore/tables/catalogue-tables.ts";
import { pastDaysTable, streakTable } from "../../../datastore/tables/keyed-record-tables.ts";
import {
  momentReferencesTable,
  momentsTable,
  momentVerseDisplaysTable,
} from "../../../datastore/tables/record-store-tables.ts";
import { installFileSystem } from "../../../kit/fs/file-system.ts";
import { ReferenceHistorySchema } from "../../../model/gen/reference-history_pb.ts";
import { StoredPastDaysSchema, StoredStreakSchema } from "../../../model/gen/streaks_pb.ts";
import { registerSchemas } from "../../../network/repository.ts";
import { cacheClearApiProvider } from "../../../network/service-client-providers.ts";
import { applicationTableSchemas } from "../../scope/engine-data-store.ts";
import { registerApplicationDataClearers } from "./account-data-clearing.ts";
import { cacheClearKey } from "./cache-clear-settings.ts";
import { DataClearRepository, dataClearRegistryProvider } from "./data-clear-providers.ts";
import { clearAllData, DataClearingError, registerDataClearer } from "./data-clearers.ts";

/**
 * One object serves every test: the route is registered with it, and a test changes what the
 * service answers by setting `current`, even between two loads.
 */
const answer = new CacheSettingsAnswer();
let rig: BibleRig;
let store: SqliteDataStore;

beforeEach(async () => {
  // The object outlives a single test, so an answer left by the one before has to be dropped
  // before the rig opens.
  answer.current = undefined;
  rig = await BibleRig.open({ routes: (routes) => registerCacheSettings(routes, answer) });
  // The users' clearer reads only the accounts' data store.
  rig.container.dispose();
  rig.start({}, [
    accountPlatformProvider.overrideWith(
      (ref) => ({ dataStore: ref.read(dataStoreProvider) }) as unknown as AccountPlatform,
    ),
  ]);
  installFileSystem(rig.files);
  store = rig.container.read(dataStoreProvider);
  registerSchemas(store, applicationTableSchemas);
});
afterEach(() => rig.close());

// One row for each table, named as the tables name themselves.
const seeds: readonly [string, TableSchema, () => unknown][] = [
  [
    "reference_history",
    referenceHistoryTable,
    () => create(ReferenceHistorySchema, { id: "JHN.1-1", usfm: "JHN.1", version: 1, createdDt: 1n }),
  ],
  ["moments_v2", momentsTable, () => create(momentsTable.messageSchema, { id: 1n, contentId: "note-1" })],
  [
    "moment_references_v2",
    momentReferencesTable,
    () =>
      create(momentReferencesTable.messageSchema, {
        contentId: "note-1",
        usfm: "JHN.1.1",
        chapterUsfm: "JHN.1",
        version: 1,
      }),
  ],
  [
    "moment_verse_displays",
    momentVerseDisplaysTable,
    () =>
      create(momentVerseDisplaysTable.messageSchema, {
        id: "1-JHN.1-1",
        chapterUsfm: "JHN.1",
        verse: 1,
        version: 1,
      }),
  ],
  ["streak", streakTable, () => create(StoredStreakSchema, {})],
  ["pastDays", pastDaysTable, () => create(StoredPastDaysSchema, { year: 2026, day: 3 })],
  [
    "chapter_read_progress",
    chapterReadProgressTable,
    () =>
      create(chapterReadProgressTable.messageSchema, {
        usfm: "JHN.1",
        book: "JHN",
        versionId: 1,
        readCount: 1,
      }),
  ],
  [
    "recommended_versions",
    recommendedVersionsTable,
    () => create(recommendedVersionsTable.messageSchema as DescMessage, { id: 1 }),
  ],
];

/**
 * Puts one record into each seeded table, each in a transaction of its own, and writes a text
 * under each Bible preference key. A test may call it again after a clearing to refill what was
 * removed; `remaining` asks only whether a table holds more than zero rows, so refilling tables
 * that kept theirs does no harm.
 */
async function seed(): Promise<void> {
  registerSchemas(
    store,
    seeds.map(([, table]) => table),
  );
  for (const [, table, record] of seeds) {
    await store.runInTableTransaction(table, async (tx) => {
      // The tuple type of `seeds` forgets which message belongs to which table, so the cast only
      // quiets the type checker; each entry must pair its table with a record of that table's
      // schema.
      await tx.put(record() as never);
    });
  }
  // The Bible's data lies partly in preferences rather than tables, so these keys are needed to
  // see whether a clearing reaches them.
  for (const key of BIBLE_PREFERENCE_KEYS) await rig.preferences.updatePreferenceString(key, "kept");
}

/** The seeded tables that still hold their row, and whether the Bible's preference keys are there. */
async function remaining(): Promise<string[]> {
  // The names come out in the order of `seeds`, with the preferences last. The expectations
  // compare whole lists, so they depend on this order.
  const left: string[] = [];
  for (const [name, table] of seeds) {
    const count = await store.runInTableTransaction(table, (tx) => tx.count());
    if (count > 0) left.push(name);
  }
  // One key stands for the whole group: the first is looked up, and the others are not checked.
  if (await rig.preferences.containsKey(BIBLE_PREFERENCE_KEYS[0])) left.push("bible preferences");
  return left;
}

/**
 * Built in the same order as the result of `remaining`, so that the two can be compared directly.
 */
const everything = [...seeds.map(([name]) => name), "bible preferences"];
/**
 * What outlasts a clearing of personal data: the "all" at "pii" row below expects exactly these
 * three, while level "all" removes them as well.
 */
const catalogue = ["chapter_read_progress", "recommended_versions", "bible preferences"];
const moments = ["moments_v2", "moment_references_v2", "moment_verse_displays"];
/**
 * Filters `everything` instead of listing names, which keeps the order `remaining` uses.
 * `without(moments)` gives reference_history, streak, pastDays, chapter_read_progress,
 * recommended_versions and bible preferences.
 */
const without = (names: readonly string[]) => everything.filter((name) => !names.includes(name));

describe("clearAllData over the application's clearers", () => {
  // Each row gives a type, a level and what is left. The type picks whose data is touched and the
  // level how much of it: "bible" at "pii" removes only the reference history, at "all" the
  // catalogue entries too. "moments" gives the same result at both levels, and "fonts" and "http"
  // leave all the seeded data alone.
  it.each([
    ["all", "all", []],
    ["all", "pii", catalogue],
    ["moments", "pii", without(moments)],
    ["moments", "all", without(moments)],
    ["bible", "pii", without(["reference_history"])],
    ["bible", "all", without(["reference_history", ...catalogue])],
    ["fonts", "pii", everything],
    ["http", "all", everything],
  ] as const)("type %s at level %s keeps %j", async (type, level, kept) => {
    // The clearers have to be registered before `clearAllData` starts, because it walks a copy of
    // the registry's list taken at that moment.
    registerApplicationDataClearers(rig.container);
    await seed();
    await clearAllData(rig.container.read(dataClearRegistryProvider), type, level);
    expect(await remaining()).toEqual(kept);
  });

  it("a failing clearer leaves the other clearers' tables cleared and reaches the caller", async () => {
    const registry = rig.container.read(dataClearRegistryProvider);
    // Registered ahead of the application's clearers, so that all of those run after the failure.
    // Were it last, the test would pass even if the first error ended the loop.
    registerDataClearer(registry, {
      name: "failing",
      clearData: async () => {
        throw new Error("disk full");
      },
    });
    registerApplicationDataClearers(rig.container);
    await seed();
    // The rejection comes only after the loop has finished, so the tables can be checked right
    // after it.
    await expect(clearAllData(registry, "all", "all")).rejects.toBeInstanceOf(DataClearingError);
    expect(await remaining()).toEqual([]);
  });
});

describe("the service's cache-clear instructions", () => {
  // The repository asks for this count through a closure, so a test can change it after the
  // repository is made and the next load sees the new number.
  let unsent = 0;
  const api = () => rig.container.read(cacheClearApiProvider);
  // Made by hand rather than read from its provider, so that a test can await
  // `loadRemoteSettings`; the provider starts that load without handing out its promise. Each call
  // makes a new repository over the same registry and preferences.
  const repositoryOf = () =>
    new DataClearRepository(rig.container.read(dataClearRegistryProvider), {
      preferences: rig.preferences,
      countUnsentChanges: async () => unsent,
    });
  beforeEach(() => {
    unsent = 0;
  });
  // Only the first entry counts. Type names are matched exactly, so the parser passes over "bible"
  // in small letters without an error and the list ends up with one instruction.
  const bibleAt = (date: string) => ({
    settings: [
      { type: "BIBLE", date },
      { type: "bible", date },
    ],
  });

  it("clears the Bible's tables once for a date, stores the date after, and again for a newer date", async () => {
    answer.current = bibleAt("2026-12-01T10:00:00Z");
    registerApplicationDataClearers(rig.container);
    await seed();
    const repository = repositoryOf();
    await repository.loadRemoteSettings(api());
    expect(await remaining()).toEqual(without(["reference_history", ...catalogue]));
    // The key holds the instruction's own instant, not the time at which the clearing ran; later
    // instructions are compared with this value.
    expect(await rig.preferences.getPreferenceInt(cacheClearKey("BIBLE"))).toBe(
      Date.parse("2026-12-01T10:00:00Z"),
    );

    // The next start: the same instruction does nothing.
    await seed();
    // The stored instant now equals the instruction's, and `stored >= setting.dateMillis` skips
    // equal values, so the fresh rows stay.
    await repository.loadRemoteSettings(api());
    expect(await remaining()).toEqual(everything);

    // One day later is 86,400,000 ms more than the stored value, so the instruction runs again.
    answer.current = bibleAt("2026-12-02T10:00:00Z");
    await repository.loadRemoteSettings(api());
    expect(await remaining()).toEqual(without(["reference_history", ...catalogue]));
  });

  it("mended: a failed clearing does not store its date, so the next start clears again", async () => {
    answer.current = bibleAt("2026-12-01T10:00:00Z");
    const registry = rig.container.read(dataClearRegistryProvider);
    let fail = true;
    registerDataClearer(registry, {
      clearData: async () => {
        // `fail` is read at each call, so the clearer registered once can fail for the first load
        // and succeed for the second.
        if (fail) throw new Error("locked");
      },
    });
    const repository = repositoryOf();
    // The load itself resolves: the failure of a single run is caught and logged inside
    // `applyCacheClearSettings`. What shows the failure is the missing key, since the instant is
    // written only after `clearAllData` has resolved.
    await repository.loadRemoteSettings(api());
    expect(await rig.preferences.containsKey(cacheClearKey("BIBLE"))).toBe(false);
    fail = false;
    await repository.loadRemoteSettings(api());
    expect(await rig.preferences.containsKey(cacheClearKey("BIBLE"))).toBe(true);
  });

  it("mended: a moments instruction waits while the reader has unsent changes", async () => {
    // This kind maps to the data type "moments", just as MOMENTS does, so the wait for unsent
    // changes holds for it too, while its instant is stored under a key of its own.
    answer.current = { settings: [{ type: "MOMENTS_PENDING_OPS", date: "2026-12-01T10:00:00Z" }] };
    const cleared: string[] = [];
    registerDataClearer(rig.container.read(dataClearRegistryProvider), {
      clearData: async (type, level) => {
        cleared.push(`${type}/${level}`);
      },
    });
    const repository = repositoryOf();
    // With 2 changes queued the run returns before both the clearing and the write of the key.
    // Nothing is noted, so the same instruction is still due at the next load, when the count is
    // 0.
    unsent = 2;
    await repository.loadRemoteSettings(api());
    expect(cleared).toEqual([]);
    unsent = 0;
    await repository.loadRemoteSettings(api());
    // The clearer receives the mapped data type, not the instruction's name, and level "all",
    // which `applyCacheClearSettings` passes for every instruction.
    expect(cleared).toEqual(["moments/all"]);
    expect(await rig.preferences.containsKey(cacheClearKey("MOMENTS_PENDING_OPS"))).toBe(true);
  });
});
