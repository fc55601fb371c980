// The versions catalogue: reading a 500-version "/versions.json" reply and joining every item with its
// download status against JSON.parse of the same text; storing 1,500 languages of a configuration (one
// transaction: clear, the rows, the totals) against putting the same rows one statement each; and the browser's
// search typed key by key (fuzzy over the 50 recommended versions, per keystroke) against a plain substring filter.
import { create, toJsonString } from "@bufbuild/protobuf";
import { createTestDevice } from "../host/node/test-device.ts";
import { BibleConfiguration, defaultVersionRow } from "../src/bible/content/bible-configuration.ts";
import {
  joinVersionItemStatuses,
  RecommendedVersionWithMeta,
} from "../src/bible/content/catalogue-entries.ts";
import { isVisibleInApp } from "../src/bible/content/catalogue-requests.ts";
import { OfflineAgreementManager } from "../src/bible/content/offline-agreements.ts";
import { VersionItemEntry, VersionItemsByLanguage } from "../src/bible/content/version-items.ts";
import { matchRecommendedVersions } from "../src/bible/versions/version-browser-controllers.ts";
import { Connection } from "../src/datastore/connection.ts";
import { DatabaseHostApi } from "../src/datastore/host-api/database-host-api.ts";
import { SqliteDataStore } from "../src/datastore/sqlite-data-store.ts";
import { defaultVersionsSearchTable } from "../src/datastore/tables/catalogue-tables.ts";
import { AsyncValue } from "../src/kit/state/async-value.ts";
import {
  ApiConfigurationSchema,
  ApiDefaultVersionSchema,
  ApiVersionItemSchema,
  ApiVersionItemsSchema,
} from "../src/model/gen/bible-versions_pb.ts";
import type { ApiClient } from "../src/network/api/execute-api-request.ts";
import { JsonMessageDecoder } from "../src/network/api/message-codecs.ts";
import { memoryPreferences } from "../src/platform_system/preferences/testing/memory-preferences.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * The reply's item count and its stated version total both come from this one number, so they stay
 * equal when it changes.
 */
const ITEMS = 500;
const LANGUAGES = 1_500;
// The recommended versions request asks for at most 50.
const RECOMMENDED = 50;

/**
 * One object serves as both the offline platforms and the platform metadata of all the items, so a
 * change here alters both at once, and may change what isVisibleInApp keeps.
 */
const platforms = { visible: true, availableOffline: true, android: true };
/**
 * Built and serialised once at module load, so neither side of the benchmark pays for it. Ids
 * start at 1: index 0 gives id 1, "Version 1" and "V1".
 */
const reply = new TextEncoder().encode(
  toJsonString(
    ApiVersionItemsSchema,
    create(ApiVersionItemsSchema, {
      totals: { languages: 1_500, versions: ITEMS },
      versions: Array.from({ length: ITEMS }, (_, i) =>
        create(ApiVersionItemSchema, {
          id: i + 1,
          localTitle: `Version ${i + 1}`,
          localAbbreviation: `V${i + 1}`,
          language: { languageTag: "en", localName: "English" },
          offline: { agreementVersion: 1, allowRedownload: true, build: { min: 1, max: 2 }, platforms },
          platformMetadata: { "app.harrowlyn.offline": platforms },
        }),
      ),
    }),
  ),
);
const decoder = new JsonMessageDecoder(ApiVersionItemsSchema, { ignoreUnknownFields: true });
const manager = new OfflineAgreementManager();
// The user value and the empty agreements map are set once, before any run, so every join starts
// from the same state without agreements.
manager.onUser(AsyncValue.data(undefined));
manager.onAgreements(new Map());

const device = createTestDevice();
// biome-ignore lint/correctness/useHookAtTopLevel: the test device's method, not a React hook
await device.useMemoryDatabase();
/**
 * Both sides of the storing benchmark write to this one in-memory store, so disk speed does not
 * enter their comparison.
 */
const store = new SqliteDataStore(new Connection(new DatabaseHostApi(device.messenger)), [
  defaultVersionsSearchTable,
]);
/**
 * Each index gives its own id and tag, so the rows stay distinct: index 0 is id 1 with "l0", index
 * 1,499 is id 1,500 with "l1499". The version total, 4,500, matches three versions for each
 * language.
 */
const configurationMessage = create(ApiConfigurationSchema, {
  totals: { languages: LANGUAGES, versions: LANGUAGES * 3 },
  defaultVersions: Array.from({ length: LANGUAGES }, (_, i) =>
    create(ApiDefaultVersionSchema, {
      id: i + 1,
      name: `Language ${i}`,
      localName: `Langue ${i}`,
      languageTag: `l${i}`,
      iso6391: "en",
      totalVersions: 3,
    }),
  ),
});
const configuration = new BibleConfiguration({
  store,
  preferences: memoryPreferences().preferences,
  bibleApi: undefined as unknown as ApiClient,
  // The action runs at once with no lock taken, so calls made at the same time would not wait for
  // each other here.
  runWithLock: (_name, action) => action(),
  // No country: the ranks are empty, as they are when the recommended languages cannot be had.
  country: async () => "",
  // Answers one name for each code, in the order given.
  platformNames: async (codes) => codes.map(() => "English"),
  postEvent: async () => {},
  firstRunConfiguration: async () => "{}",
  now: () => 0,
});
// Assigned on this object alone, so other BibleConfiguration instances keep their own method.
configuration.rankRecommendedLanguages = async () => new Map();
/**
 * Converted ahead of the runs: the baseline times only the database work, while the subject is
 * handed the message itself.
 */
const rows = configurationMessage.defaultVersions.map(defaultVersionRow);

const recommended = Array.from(
  { length: RECOMMENDED },
  (_, i) =>
    new RecommendedVersionWithMeta(i, false, 0, "en", `V${i}`, `Version number ${i}`, undefined, "allowed"),
);
/**
 * Must stay lower case, because the baseline lowers the entries' text but not the query. The first
 * 15 prefixes match all 50 entries there, "version number 1" matches 11 (1 and 10 to 19), and the
 * full text matches one.
 */
const typed = "version number 12";

export default defineBenchmarks([
  {
    name: `versions: a ${ITEMS}-version reply read and joined with its statuses`,
    baselineName: "JSON.parse of the same text",
    // Starts from the same bytes as the subject, so turning UTF-8 into text is counted on both
    // sides.
    baseline: () => JSON.parse(new TextDecoder().decode(reply)),
    subject: async () => {
      const message = decoder.decode(reply);
      const kept = message.versions.filter(isVisibleInApp).map((item) => new VersionItemEntry(item));
      // The totals are asserted present because the reply above sets them; a reply built without
      // them would pass undefined here.
      await joinVersionItemStatuses(manager, new VersionItemsByLanguage(message.totals!, kept, "en"));
    },
  },
  {
    name: `versions: storeDefaultVersions of ${LANGUAGES} languages`,
    baselineName: "the same rows put one statement each",
    baseline: () =>
      store.runInTableTransaction(defaultVersionsSearchTable, async (tx) => {
        // Clearing first lets each run put the same 1,500 ids into an empty table, so rows do not
        // pile up between runs.
        await tx.clear();
        for (const row of rows) await tx.put(row);
      }),
    subject: () => configuration.storeDefaultVersions(configurationMessage),
    runs: 10,
  },
  {
    name: `versions: search typed key by key over ${RECOMMENDED} recommended versions (${typed.length} keystrokes)`,
    baselineName: "a substring filter per keystroke",
    baseline: () => {
      // Starts at 1 so the query is never empty, and includes the full length so the last of the
      // 17 queries is the whole text.
      for (let n = 1; n <= typed.length; n++) {
        const query = typed.slice(0, n);
        // The text is joined and lowered again for every entry at every keystroke, 17 × 50 = 850
        // times a run; the matches are dropped.
        recommended.filter((entry) =>
          `${entry.localTitle} ${entry.localAbbreviation}`.toLowerCase().includes(query),
        );
      }
    },
    subject: () => {
      // Each prefix is matched against the full list, not against the previous keystroke's result,
      // as in the baseline.
      for (let n = 1; n <= typed.length; n++) matchRecommendedVersions(typed.slice(0, n), recommended);
    },
  },
]);
