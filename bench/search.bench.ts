// Finding a place: the stand-in's verse search over the whole of KJV (100 queries of one to three words over
// real HTTP, its FTS5 table filled before the first measured run) against an FTS5 count(*) of the same
// queries on the same table; the fuzzy book match of every keystroke of ten book names over WEB's 80 books
// against a plain substring filter of the same keystrokes; `guessReference` per call against one match of its
// reference pattern alone. And "love", the first page of KJV: 200 requests through the application's own search
// client (`searchVerses`: the request manager, its header steps, the host's network layer, the reply's reader)
// against 200 plain fetches of the same address from the same stand-in; 200 of the stand-in's queries of that page
// (`VerseFtsIndex.search`) against the bare FTS5 statement, prepared once, on a table of the same rows. Each of
// those two prints its sides' median and spread over the runs.

import { create, toBinary } from "@bufbuild/protobuf";
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { createTestDevice } from "../host/node/test-device.ts";
import { BibleFixtures } from "../service/bible/bible-fixtures.ts";
import { registerSearch, SEARCH_PAGE_SIZE } from "../service/search/search-routes.ts";
import { prefixMatchQuery } from "../service/search/verse-fts-index.ts";
import { versionVerseTexts } from "../service/search/verse-index.ts";
import { ServiceRoutes, startServiceServer } from "../service/server.ts";
import { openAccountRig, TEST_NETWORK } from "../src/accounts/testing/account-rig.ts";
import { fixtureVersion } from "../src/bible/content/testing/fixture-versions.ts";
import { matchBooks } from "../src/bible/reader/search/fuzzy-books.ts";
import { guessReference } from "../src/bible/reader/search/guess-reference.ts";
import { searchVerses } from "../src/bible/search/verse-search.ts";
import { VersesResultsSchema } from "../src/model/gen/search_pb.ts";
import { searchService } from "../src/network/addresses/service-descriptors.ts";
import { ApiClient } from "../src/network/api/execute-api-request.ts";
import { defaultHeaderGenerators } from "../src/network/headers/default-headers.ts";
import { LocaleSupplierSlot } from "../src/network/headers/locale-context.ts";
import { testUserAgentSource } from "../src/network/testing/test-user-agent.ts";
import { PlatformHttpClient } from "../src/network/transport/platform-http-client.ts";
import { RequestManager } from "../src/network/transport/request-manager.ts";
import { PlatformNetworkHostApi } from "../src/platform_system/clients/platform-network-host-api.ts";
import { defineBenchmarks } from "./harness.ts";

const KJV = 1;
const WORDS = [
  "love",
  "faith",
  "shepherd",
  "light",
  "darkness",
  "water",
  "bread",
  "king",
  "israel",
  "jerusalem",
  "spirit",
  "heaven",
  "earth",
  "fire",
  "mercy",
  "grace",
  "peace",
  "sword",
  "temple",
  "prophet",
  "son",
  "father",
  "mountain",
  "sea",
  "wilderness",
  "covenant",
  "righteous",
  "sin",
  "blood",
  "lamb",
  "gold",
  "silver",
  "tree",
  "fruit",
  "seed",
  "hand",
  "heart",
  "soul",
  "voice",
  "word",
  "born",
  "night",
  "day",
  "night",
  "morn",
  "cry",
];

/** 100 queries of one, two and three words, the same every run. */
const queries = Array.from({ length: 100 }, (_, i) => {
  const size = (i % 3) + 1;
  return Array.from({ length: size }, (_, j) => WORDS[(i * 7 + j * 13) % WORDS.length]!).join(" ");
});

const routes = new ServiceRoutes();
const index = registerSearch(routes);
const service = await startServiceServer(routes, { recorder: null });
// Fills KJV's table, so that the measured runs search and never build.
await index.count(KJV, "love");

async function searchOnce(query: string): Promise<number> {
  const parameters = new URLSearchParams({
    query,
    bible_version_id: String(KJV),
    page: "1",
    user_intent: "unknown",
  });
  const response = await fetch(`${service.url}/search/4.0/verses?${parameters}`);
  return (await response.arrayBuffer()).byteLength;
}

const perQuery: number[] = [];

const web = fixtureVersion(206);
const typedNames = [
  "john",
  "genesis",
  "psalms",
  "revelation",
  "1 corinthians",
  "song of",
  "matthew",
  "exo",
  "tobit",
  "hebrews",
];
const keystrokes = typedNames.flatMap((name) =>
  Array.from({ length: name.length }, (_, i) => name.slice(0, i + 1)),
);
const GUESSES = [
  "john 3:16",
  "1 john 2",
  "psalms 23",
  "song of songs 2:1-4",
  "born anew",
  "revelation 22:21",
];
const GUESS_CALLS = 10_000;

/** Per-run times of each side, for the median and spread printed after the runs. */
class RunTimes {
  readonly #times: Record<"subject" | "baseline", number[]> = { subject: [], baseline: [] };

  /** Runs and times one side's run. */
  async time<T>(side: "subject" | "baseline", run: () => Promise<T>): Promise<T> {
    const start = performance.now();
    const result = await run();
    this.#times[side].push(performance.now() - start);
    return result;
  }

  print(what: string, each: number): void {
    const line = (side: "subject" | "baseline") => {
      // The first run of each side is the harness's warm-up.
      const sorted = this.#times[side].slice(1).sort((a, b) => a - b);
      const per = (ms: number) => ((ms / each) * 1000).toFixed(1);
      const middle = sorted[sorted.length >> 1] ?? 0;
      return `${side} median ${per(middle)} µs, spread ${per(sorted[0] ?? 0)}–${per(sorted.at(-1) ?? 0)} µs over ${sorted.length} runs`;
    };
    console.log(`${what} (per call): ${line("subject")}; ${line("baseline")}`);
  }
}

const CALLS = 200;
const LOVE = "love";

const clientRig = await openAccountRig({ services: (routes) => registerSearch(routes) });
const searchClient = new ApiClient(
  searchService,
  clientRig.requestManager,
  clientRig.tokenManager,
  TEST_NETWORK,
);
const loveAddress = `${clientRig.service.url}/search/4.0/verses?${new URLSearchParams({
  query: LOVE,
  bible_version_id: String(KJV),
  page: "1",
  user_intent: "unknown",
})}`;
// Fills the rig's KJV table before the measured runs.
await searchVerses(searchClient, 1, LOVE, KJV);
const clientTimes = new RunTimes();

// The bare statement: KJV's rows in a table of the stand-in's schema, in a database of the same engine.
const bare = new (await sqlite3InitModule()).oo1.DB(":memory:", "c");
bare.exec(
  "CREATE VIRTUAL TABLE verses USING fts5(usfm UNINDEXED, text, tokenize = 'unicode61 remove_diacritics 2')",
);
{
  const insert = bare.prepare("INSERT INTO verses (rowid, usfm, text) VALUES (?, ?, ?)");
  bare.exec("BEGIN");
  versionVerseTexts(new BibleFixtures().get(KJV)!).forEach((verse, ordinal) => {
    insert.bind([ordinal + 1, verse.usfm, verse.text]).stepReset();
  });
  bare.exec("COMMIT");
  insert.finalize();
}
const bareStatement = bare.prepare(
  "SELECT usfm FROM verses WHERE verses MATCH ? ORDER BY rowid LIMIT ? OFFSET ?",
);
const loveMatch = prefixMatchQuery(LOVE)!;
const queryTimes = new RunTimes();

// The client alone: the same page answered at once from memory by the host's fetch, so that what the client adds
// to a request (header steps, records, the request manager, the host codec both ways, the reply's reader) is not
// lost in the server's and the socket's time.
const memoryPage = toBinary(
  VersesResultsSchema,
  create(VersesResultsSchema, {
    data: Array.from({ length: SEARCH_PAGE_SIZE }, (_, i) => ({ usfm: `1JN.4.${i + 1}` })),
    nextPage: true,
  }),
);
const memoryFetch = (async () =>
  new Response(memoryPage, {
    headers: { "content-type": "application/octet-stream", "cache-control": "no-store" },
  })) as typeof fetch;
const memoryDevice = createTestDevice({ network: { fetch: memoryFetch } });
const memoryUserAgent = testUserAgentSource();
const memoryLocales = new LocaleSupplierSlot();
memoryLocales.install(async () => ["en"]);
const memoryClient = new ApiClient(
  searchService,
  new RequestManager({
    client: new PlatformHttpClient(new PlatformNetworkHostApi(memoryDevice.messenger), memoryUserAgent),
    headerGenerators: defaultHeaderGenerators(TEST_NETWORK, memoryUserAgent, memoryLocales),
  }),
  clientRig.tokenManager,
  TEST_NETWORK,
);
const MEMORY_CALLS = 2_000;
const memoryTimes = new RunTimes();

export default defineBenchmarks([
  {
    name: `search: "${LOVE}", KJV's first page through the application's search client, ${CALLS} requests`,
    baselineName: "plain fetch of the same address from the same stand-in",
    runs: 9,
    // The test device keeps a record of every host call; the client on a phone keeps none.
    setUp: () => clientRig.device.clearCalls(),
    baseline: () =>
      clientTimes.time("baseline", async () => {
        let bytes = 0;
        for (let i = 0; i < CALLS; i++) bytes += (await (await fetch(loveAddress)).arrayBuffer()).byteLength;
        return bytes;
      }),
    subject: () =>
      clientTimes.time("subject", async () => {
        let verses = 0;
        for (let i = 0; i < CALLS; i++)
          verses += (await searchVerses(searchClient, 1, LOVE, KJV))?.usfms.length ?? 0;
        return verses;
      }),
    tearDown: async () => {
      clientTimes.print(`search: "${LOVE}" through the client against plain fetch`, CALLS);
      await clientRig.close();
    },
  },
  {
    name: `search: the client alone, ${MEMORY_CALLS.toLocaleString("en")} pages answered from memory by the host's fetch`,
    baselineName: "the same fetch and body read alone",
    runs: 9,
    setUp: () => memoryDevice.clearCalls(),
    baseline: () =>
      memoryTimes.time("baseline", async () => {
        let bytes = 0;
        for (let i = 0; i < MEMORY_CALLS; i++)
          bytes += (await (await memoryFetch("")).arrayBuffer()).byteLength;
        return bytes;
      }),
    subject: () =>
      memoryTimes.time("subject", async () => {
        let verses = 0;
        for (let i = 0; i < MEMORY_CALLS; i++)
          verses += (await searchVerses(memoryClient, 1, LOVE, KJV))?.usfms.length ?? 0;
        return verses;
      }),
    tearDown: () => {
      memoryTimes.print("search: the client alone against the fetch it makes", MEMORY_CALLS);
      memoryDevice.dispose();
    },
  },
  {
    name: `search: "${LOVE}", KJV's first page, the stand-in's FTS5 query, ${CALLS} queries`,
    baselineName: "the bare FTS5 statement, prepared once, on a table of the same rows",
    runs: 9,
    baseline: () =>
      queryTimes.time("baseline", async () => {
        let rows = 0;
        for (let i = 0; i < CALLS; i++) {
          bareStatement.bind([loveMatch, SEARCH_PAGE_SIZE + 1, 0]);
          while (bareStatement.step()) rows += bareStatement.getString(0) ? 1 : 0;
          bareStatement.reset(true);
        }
        return rows;
      }),
    subject: () =>
      queryTimes.time("subject", async () => {
        let rows = 0;
        for (let i = 0; i < CALLS; i++)
          rows += (await index.search(KJV, LOVE, 1, SEARCH_PAGE_SIZE)).usfms.length;
        return rows;
      }),
    tearDown: () => {
      queryTimes.print(`search: the stand-in's "${LOVE}" query against the bare statement`, CALLS);
      bareStatement.finalize();
      bare.close();
    },
  },
  {
    name: "search: the stand-in's /verses over KJV, 100 queries of 1-3 words",
    baselineName: "FTS5 count(*) of the same queries",
    baseline: async () => {
      let total = 0;
      for (const query of queries) total += await index.count(KJV, query);
      return total;
    },
    subject: async () => {
      let bytes = 0;
      for (const query of queries) {
        const start = performance.now();
        bytes += await searchOnce(query);
        perQuery.push(performance.now() - start);
      }
      return bytes;
    },
    tearDown: async () => {
      const sorted = [...perQuery].sort((a, b) => a - b);
      const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
      console.log(
        `search: p95 of one /verses request over KJV ${p95.toFixed(2)} ms (${sorted.length} requests; aimed at < 50 ms)`,
      );
      await service.close();
      await index.close();
    },
  },
  {
    name: `search: fuzzy book match per keystroke over WEB's ${web.books.length} books (${keystrokes.length} keystrokes)`,
    baselineName: "a substring filter of the book names per keystroke",
    baseline: () => {
      let found = 0;
      for (const text of keystrokes) {
        const query = text.trim().toLowerCase();
        found += web.books.filter((book) => book.human.toLowerCase().includes(query)).length;
      }
      return found;
    },
    subject: () => {
      let found = 0;
      for (const text of keystrokes) found += matchBooks(text, web.books).length;
      return found;
    },
    tearDown: () => {
      const start = performance.now();
      for (const text of keystrokes) matchBooks(text, web.books);
      const each = (performance.now() - start) / keystrokes.length;
      console.log(`search: one keystroke's book match ${each.toFixed(3)} ms (aimed well under 16 ms)`);
    },
  },
  {
    name: `search: guessReference, ${GUESS_CALLS.toLocaleString("en")} calls over WEB`,
    baselineName: "one match of the reference pattern alone",
    baseline: () => {
      let found = 0;
      const pattern = /((?:[1-3] )?.*?) (?:(\d{1,3})(?::(\d{1,3})(?:[-–](\d{1,3}))?)?)?/;
      for (let i = 0; i < GUESS_CALLS; i++) if (pattern.exec(GUESSES[i % GUESSES.length]!)) found++;
      return found;
    },
    subject: () => {
      let found = 0;
      for (let i = 0; i < GUESS_CALLS; i++) if (guessReference(GUESSES[i % GUESSES.length]!, web)) found++;
      return found;
    },
  },
]);
