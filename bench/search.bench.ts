// Finding a place: the stand-in's verse search over the whole of KJV (100 queries of one to three words over
// real HTTP, its FTS5 table filled before the first measured run) against an FTS5 count(*) of the same
// queries on the same table; the fuzzy book match of every keystroke of ten book names over WEB's 80 books
// against a plain substring filter of the same keystrokes; `guessReference` per call against one match of its
// reference pattern alone. And "love", the first page of KJV: 200 requests through the application's own search
// client (`searchVerses`: the request manager, its header steps, the host's network layer, the reply's reader)
// against 200 plain fetches of the same address from the same stand-in; 200 of the stand-in's queries of that page
// (`VerseFtsIndex.search`) against the bare FTS5 statement, prepared once, on a table of the same rows. In those
// (and in the client alone against the fetch it makes) the two sides take turns call by call, and the p50 and p95
// of one call of each side are printed.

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
import { defineBenchmarks, type OwnMeasure } from "./harness.ts";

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

/**
 * What a benchmark opens (a server, a device), opened at its first run rather than when the file loads: a run
 * filtered to some of the cases (`HARROWLYN_BENCH_CASE`) opens nothing for the others, whose `tearDown`s would
 * never close it, and the process ends once the chosen cases are done.
 */
function openedOnce<T>(open: () => Promise<T>): { get: () => Promise<T> } {
  let opened: Promise<T> | undefined;
  return { get: () => (opened ??= open()) };
}

const verseService = openedOnce(async () => {
  const routes = new ServiceRoutes();
  const index = registerSearch(routes);
  const service = await startServiceServer(routes, { recorder: null });
  // Fills KJV's table, so that the measured runs search and never build.
  await index.count(KJV, "love");
  return { index, service };
});

async function searchOnce(serviceUrl: string, query: string): Promise<number> {
  const parameters = new URLSearchParams({
    query,
    bible_version_id: String(KJV),
    page: "1",
    user_intent: "unknown",
  });
  const response = await fetch(`${serviceUrl}/search/4.0/verses?${parameters}`);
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

/**
 * Two sides taking turns call by call, each call timed on its own: within a run the side that goes first changes
 * at every pair, so that a moment of load, a collection or a warm cache falls on both alike. Each of the
 * harness's two sides of a run makes the same pairs and reports the time of its own calls; after the runs the
 * median (p50) and p95 of one call of each side are printed, over every call of the measured runs.
 */
class AlternatingCalls {
  readonly #times: Record<"subject" | "baseline", number[]> = { subject: [], baseline: [] };
  #runs = 0;

  constructor(
    readonly pairs: number,
    readonly subject: () => Promise<unknown>,
    readonly baseline: () => Promise<unknown>,
  ) {}

  /** One run of the harness's side `side`: the pairs, the time of that side's calls as the run's own measure. */
  async run(side: "subject" | "baseline"): Promise<OwnMeasure> {
    // The harness's first run of each side is its warm-up, and its calls are not kept.
    const kept = this.#runs++ >= 2;
    let total = 0;
    for (let i = 0; i < this.pairs; i++) {
      const subjectFirst = i % 2 === 0;
      const first = await this.#timed(subjectFirst ? this.subject : this.baseline);
      const second = await this.#timed(subjectFirst ? this.baseline : this.subject);
      const subjectMs = subjectFirst ? first : second;
      const baselineMs = subjectFirst ? second : first;
      total += side === "subject" ? subjectMs : baselineMs;
      if (kept) {
        this.#times.subject.push(subjectMs);
        this.#times.baseline.push(baselineMs);
      }
    }
    return { elapsedMs: total };
  }

  async #timed(call: () => Promise<unknown>): Promise<number> {
    const start = performance.now();
    await call();
    return performance.now() - start;
  }

  print(what: string): void {
    const sorted = (side: "subject" | "baseline") => [...this.#times[side]].sort((a, b) => a - b);
    const at = (values: number[], share: number) =>
      values[Math.min(values.length - 1, Math.floor(values.length * share))] ?? 0;
    const subject = sorted("subject");
    const baseline = sorted("baseline");
    const µs = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
    console.log(
      `${what} (per call, ${subject.length} alternating pairs): subject p50 ${µs(at(subject, 0.5))}, p95 ${µs(at(subject, 0.95))}; ` +
        `baseline p50 ${µs(at(baseline, 0.5))}, p95 ${µs(at(baseline, 0.95))}; ` +
        `ratio p50 ${(at(subject, 0.5) / Math.max(at(baseline, 0.5), 1e-9)).toFixed(2)}x, p95 ${(at(subject, 0.95) / Math.max(at(baseline, 0.95), 1e-9)).toFixed(2)}x`,
    );
  }
}

const CALLS = 200;
const LOVE = "love";

const clientSide = openedOnce(async () => {
  const rig = await openAccountRig({ services: (routes) => registerSearch(routes) });
  // The test device keeps a record of every host call, and so every request and reply until it is cleared (some
  // two points of the ratio, in the collector's time); the client on a phone keeps none.
  rig.device.recordsCalls = false;
  const client = new ApiClient(searchService, rig.requestManager, rig.tokenManager, TEST_NETWORK);
  const loveAddress = `${rig.service.url}/search/4.0/verses?${new URLSearchParams({
    query: LOVE,
    bible_version_id: String(KJV),
    page: "1",
    user_intent: "unknown",
  })}`;
  // Fills the rig's KJV table before the measured runs, and warms both sides' paths.
  for (let i = 0; i < 50; i++) {
    await searchVerses(client, 1, LOVE, KJV);
    await (await fetch(loveAddress)).arrayBuffer();
  }
  const calls = new AlternatingCalls(
    CALLS,
    () => searchVerses(client, 1, LOVE, KJV),
    async () => (await fetch(loveAddress)).arrayBuffer(),
  );
  return { rig, calls };
});

const querySide = openedOnce(async () => {
  // An index of its own (no server): the stand-in's query as its "/verses" route makes it.
  const index = registerSearch(new ServiceRoutes());
  await index.count(KJV, LOVE);
  // The bare statement: KJV's rows in a table of the stand-in's schema, in a database of the same engine.
  const bare = new (await sqlite3InitModule()).oo1.DB(":memory:", "c");
  bare.exec(
    "CREATE VIRTUAL TABLE verses USING fts5(usfm UNINDEXED, text, tokenize = 'unicode61 remove_diacritics 2')",
  );
  const insert = bare.prepare("INSERT INTO verses (rowid, usfm, text) VALUES (?, ?, ?)");
  bare.exec("BEGIN");
  versionVerseTexts(new BibleFixtures().get(KJV)!).forEach((verse, ordinal) => {
    insert.bind([ordinal + 1, verse.usfm, verse.text]).stepReset();
  });
  bare.exec("COMMIT");
  insert.finalize();
  const statement = bare.prepare(
    "SELECT usfm FROM verses WHERE verses MATCH ? ORDER BY rowid LIMIT ? OFFSET ?",
  );
  const loveMatch = prefixMatchQuery(LOVE)!;
  const calls = new AlternatingCalls(
    CALLS,
    () => index.search(KJV, LOVE, 1, SEARCH_PAGE_SIZE),
    async () => {
      let rows = 0;
      statement.bind([loveMatch, SEARCH_PAGE_SIZE + 1, 0]);
      while (statement.step()) rows += statement.getString(0) ? 1 : 0;
      statement.reset(true);
      return rows;
    },
  );
  return { index, bare, statement, calls };
});

// The client alone: the same page answered at once from memory by the host's fetch, so that what the client adds
// to a request (header steps, records, the request manager, the host codec both ways, the reply's reader) is not
// lost in the server's and the socket's time.
const MEMORY_CALLS = 2_000;
const memorySide = openedOnce(async () => {
  const page = toBinary(
    VersesResultsSchema,
    create(VersesResultsSchema, {
      data: Array.from({ length: SEARCH_PAGE_SIZE }, (_, i) => ({ usfm: `1JN.4.${i + 1}` })),
      nextPage: true,
    }),
  );
  const memoryFetch = (async () =>
    new Response(page, {
      headers: { "content-type": "application/octet-stream", "cache-control": "no-store" },
    })) as typeof fetch;
  const device = createTestDevice({ network: { fetch: memoryFetch } });
  device.recordsCalls = false;
  const userAgent = testUserAgentSource();
  const locales = new LocaleSupplierSlot();
  locales.install(() => ["en"]); // at once, as the app's own locale resolvers answer
  const client = new ApiClient(
    searchService,
    new RequestManager({
      client: new PlatformHttpClient(new PlatformNetworkHostApi(device.messenger), userAgent),
      headerGenerators: defaultHeaderGenerators(TEST_NETWORK, userAgent, locales),
    }),
    { getToken: async () => undefined }, // the search asks for no token
    TEST_NETWORK,
  );
  const calls = new AlternatingCalls(
    MEMORY_CALLS,
    () => searchVerses(client, 1, LOVE, KJV),
    async () => (await memoryFetch("")).arrayBuffer(),
  );
  return { device, calls };
});

export default defineBenchmarks([
  {
    name: `search: "${LOVE}", KJV's first page through the application's search client, ${CALLS} requests`,
    baselineName: "plain fetch of the same address from the same stand-in",
    runs: 9,
    setUp: () => clientSide.get(),
    baseline: async () => (await clientSide.get()).calls.run("baseline"),
    subject: async () => (await clientSide.get()).calls.run("subject"),
    tearDown: async () => {
      const { rig, calls } = await clientSide.get();
      calls.print(`search: "${LOVE}" through the client against plain fetch`);
      await rig.close();
    },
  },
  {
    name: `search: the client alone, ${MEMORY_CALLS.toLocaleString("en")} pages answered from memory by the host's fetch`,
    baselineName: "the same fetch and body read alone",
    runs: 9,
    setUp: () => memorySide.get(),
    baseline: async () => (await memorySide.get()).calls.run("baseline"),
    subject: async () => (await memorySide.get()).calls.run("subject"),
    tearDown: async () => {
      const { device, calls } = await memorySide.get();
      calls.print("search: the client alone against the fetch it makes");
      device.dispose();
    },
  },
  {
    name: `search: "${LOVE}", KJV's first page, the stand-in's FTS5 query, ${CALLS} queries`,
    baselineName: "the bare FTS5 statement, prepared once, on a table of the same rows",
    runs: 9,
    setUp: () => querySide.get(),
    baseline: async () => (await querySide.get()).calls.run("baseline"),
    subject: async () => (await querySide.get()).calls.run("subject"),
    tearDown: async () => {
      const { index, bare, statement, calls } = await querySide.get();
      calls.print(`search: the stand-in's "${LOVE}" query against the bare statement`);
      statement.finalize();
      bare.close();
      await index.close();
    },
  },
  {
    name: "search: the stand-in's /verses over KJV, 100 queries of 1-3 words",
    baselineName: "FTS5 count(*) of the same queries",
    setUp: () => verseService.get(),
    baseline: async () => {
      const { index } = await verseService.get();
      let total = 0;
      for (const query of queries) total += await index.count(KJV, query);
      return total;
    },
    subject: async () => {
      const { service } = await verseService.get();
      let bytes = 0;
      for (const query of queries) {
        const start = performance.now();
        bytes += await searchOnce(service.url, query);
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
      const { index, service } = await verseService.get();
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
