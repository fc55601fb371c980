// The audio data over the stand-in's real HTTP and the real SQLite of a test device: a chapter's recording from
// the repository's cache, from its table and from the service, against a Map lookup, a raw table read and a
// plain fetch of the same reply; WEB's 1,189 stream addresses against the same texts without their MD5 token;
// and syncing 50 stories, cold (every chapter asked for) and warm, against a plain fetch of the stories reply.
import { NEVER } from "rxjs";
import { createTestDevice } from "../host/node/test-device.ts";
import { registerAudio } from "../service/audio/audio-routes.ts";
import { registerStories, type StoryFixture } from "../service/audio/story-routes.ts";
import { BibleFixtures } from "../service/bible/bible-fixtures.ts";
import { registerBible } from "../service/bible/bible-routes.ts";
import { ServiceRoutes, startServiceServer } from "../service/server.ts";
import { AudioRefreshes } from "../src/audio/audio-refreshes.ts";
import { audioChapterKey, BibleAudioRepository } from "../src/audio/bible-audio-repository.ts";
import { buildChapterStreamAddress } from "../src/audio/media-item-ids.ts";
import { AudioStoriesRepository } from "../src/audio/stories/audio-stories-repository.ts";
import { BibleVersion } from "../src/bible/content/bible-version.ts";
import { Connection } from "../src/datastore/connection.ts";
import { DatabaseHostApi } from "../src/datastore/host-api/database-host-api.ts";
import { SqliteDataStore } from "../src/datastore/sqlite-data-store.ts";
import { audioChaptersTable } from "../src/datastore/tables/keyed-record-tables.ts";
import { BibleReference } from "../src/model/records/bible-reference.ts";
import { networkSettings } from "../src/network/addresses/network-settings.ts";
import { buildUnversionedServiceUrl } from "../src/network/addresses/service-addresses.ts";
import { audioBibleService } from "../src/network/addresses/service-descriptors.ts";
import { ApiClient } from "../src/network/api/execute-api-request.ts";
import type { TokenSource } from "../src/network/records/auth-token.ts";
import { testUserAgentSource } from "../src/network/testing/test-user-agent.ts";
import { PlatformHttpClient } from "../src/network/transport/platform-http-client.ts";
import { RequestManager } from "../src/network/transport/request-manager.ts";
import { PlatformNetworkHostApi } from "../src/platform_system/clients/platform-network-host-api.ts";
import { memoryPreferences } from "../src/platform_system/preferences/testing/memory-preferences.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * Chapters wrap after JHN.21, so the 50 stories name 21 distinct chapters: i = 0, 21 and 42 all
 * give JHN.1, chapters 1 to 8 come up three times and the others twice.
 */
const fifty: StoryFixture[] = Array.from({ length: 50 }, (_, i) => ({
  id: 1000 + i,
  testament: "nt",
  title: `Story ${i + 1}`,
  start: `JHN.${(i % 21) + 1}.1`,
  end: `JHN.${(i % 21) + 1}.5`,
}));
const routes = new ServiceRoutes();
const bibles = new BibleFixtures();
registerBible(routes, bibles);
registerAudio(routes, bibles);
registerStories(routes, new Map([["en", { titles: { ot: "OT", nt: "NT" }, stories: fifty }]]));
const service = await startServiceServer(routes, { recorder: null });
const settings = networkSettings();
const device = createTestDevice({
  network: {
    standIn: { origin: service.origin, apiDomains: [settings.apiDomain], webSiteHost: settings.webSiteHost },
  },
});
// biome-ignore lint/correctness/useHookAtTopLevel: the test device's method, not a React hook
await device.useMemoryDatabase();
const store = new SqliteDataStore(new Connection(new DatabaseHostApi(device.messenger)), []);
const userAgent = testUserAgentSource({ model: "Bench", product: "bench" });
const manager = new RequestManager({
  client: new PlatformHttpClient(new PlatformNetworkHostApi(device.messenger), userAgent),
  headerGenerators: [],
});
/**
 * Only `getToken` exists here and the cast hides that from the type checker, so a client that
 * called another member of the source would fail at run time.
 */
const noTokens = { getToken: async () => undefined } as unknown as TokenSource;
const client = new ApiClient(audioBibleService, manager, noTokens, settings);
const { preferences } = memoryPreferences();
const web = new BibleVersion(bibles.get(206)!.version);

/** A repository of the store with empty caches, so that a lookup reads the table. */
function coldRepository(): BibleAudioRepository {
  // Store, client and preferences are shared by every repository made here, so a chapter one of
  // them writes to the table is there for the next; the refreshes are new each time.
  return new BibleAudioRepository({
    store,
    client,
    preferences,
    work: { registerTask: async () => {} },
    refreshes: new AudioRefreshes(),
    files: { getFilesByContentType: async () => [] },
    taskRunning: () => false,
  });
}

/**
 * The caller's audio repository decides whether a sync is cold or warm. The reference stream
 * neither emits nor completes, so no change of reference can start work during a run.
 */
function storiesOver(audio: BibleAudioRepository): AudioStoriesRepository {
  return new AudioStoriesRepository({
    store,
    client: client.withAddressBuilder(buildUnversionedServiceUrl),
    bibles: { getVersion: async () => web, createReferenceStream: () => NEVER },
    audio,
    preferences,
    // The same "en" is the key under which the stories were registered and the last part of the
    // address both baselines fetch; change them together.
    appLanguageCode: () => "en",
  });
}

const john3 = new BibleReference("JHN.3", 206);
/**
 * Fetched directly by the baseline, without the device's network or the client, so version and
 * reference must be kept equal to those of `john3`.
 */
const chapterUrl = `${service.url}/audio-bible/3.1/chapter.json?version_id=206&reference=JHN.3`;
const LOOKUPS = 1_000;

/**
 * Loaded once before any benchmark starts, so the timed loop over this repository begins with the
 * chapter already looked up.
 */
const warm = coldRepository();
await warm.getAudioChapter(john3);
/**
 * The key has to match the literal in the Map baseline: a lookup that misses returns undefined
 * without an error, and the comparison would go on unnoticed.
 */
const map = new Map([[`JHN.3.206`, await warm.loadAudioChapters(john3)]]);

/**
 * Flattened at load, so walking books and chapters stays out of both timings.
 */
const chapters = web.books.flatMap((book) =>
  book.chapters.map((chapter) => ({ book: book.usfm, usfm: chapter.usfm })),
);

export default defineBenchmarks([
  {
    name: `audio: ${LOOKUPS} getAudioChapter cache hits`,
    baselineName: "Map lookups",
    baseline: () => {
      for (let i = 0; i < LOOKUPS; i++) map.get("JHN.3.206");
    },
    // Each call is awaited, so even a cache hit costs a turn of the microtask queue, which the
    // synchronous Map loop does not pay.
    subject: async () => {
      for (let i = 0; i < LOOKUPS; i++) await warm.getAudioChapter(john3);
    },
  },
  {
    name: "audio: getAudioChapter from the table",
    baselineName: "a raw get of the record",
    // A repository that has already looked the chapter up can answer from its cache, so the one
    // measured must be new.
    setUp: () => coldRepository(),
    baseline: () => store.runInTableTransaction(audioChaptersTable, (tx) => tx.get(audioChapterKey(john3))),
    subject: (repository) => (repository as BibleAudioRepository).getAudioChapter(john3),
  },
  {
    name: "audio: getAudioChapter from the service",
    baselineName: "a plain fetch of the reply",
    // Both layers have to be empty for the request to go out: the row is deleted from the table,
    // and the new repository holds nothing in memory.
    setUp: async () => {
      await store.runInTableTransaction(audioChaptersTable, (tx) => tx.delete(audioChapterKey(john3)));
      return coldRepository();
    },
    baseline: async () => (await fetch(chapterUrl)).json(),
    subject: (repository) => (repository as BibleAudioRepository).getAudioChapter(john3),
  },
  {
    name: `audio: WEB's ${chapters.length} stream addresses`,
    baselineName: "the same texts without the MD5 token",
    baseline: () =>
      chapters.map(
        ({ book, usfm }) =>
          `https://s.example/670/m4a/32k/${book}/${usfm.split(".")[1]}-${usfm}.m3u8?version_id=206`,
      ),
    subject: () =>
      chapters.map(({ book, usfm }) =>
        buildChapterStreamAddress("https://s.example/", 670, book, usfm.split(".")[1] ?? "", usfm, 206),
      ),
  },
  {
    name: "stories: syncStories of 50 stories, cold",
    baselineName: "a plain fetch of the stories reply",
    runs: 5,
    // Clears the whole table, since the stories reach 21 chapters and any row left behind would
    // spare the sync a request.
    setUp: async () => {
      await store.runInTableTransaction(audioChaptersTable, (tx) => tx.clear());
      return storiesOver(coldRepository());
    },
    baseline: async () => (await fetch(`${service.url}/_api/api/v1/bible/stories/en`)).json(),
    subject: (repository) => (repository as AudioStoriesRepository).syncStories(206),
  },
  {
    name: "stories: syncStories of 50 stories, warm",
    baselineName: "a plain fetch of the stories reply",
    // The untimed first sync fills `warm` with the stories' chapters, of which it had loaded only
    // JHN.3 itself; the timed sync then repeats the work over the same repository.
    setUp: async () => {
      const stories = storiesOver(warm);
      await stories.syncStories(206);
      return stories;
    },
    baseline: async () => (await fetch(`${service.url}/_api/api/v1/bible/stories/en`)).json(),
    subject: (repository) => (repository as AudioStoriesRepository).syncStories(206),
    // The device and the service are shared by all the benchmarks above, so this clean-up belongs
    // to whichever entry runs last.
    tearDown: async () => {
      device.dispose();
      await service.close();
    },
  },
]);
