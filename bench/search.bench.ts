// Finding a place: the stand-in's verse search over the whole of KJV (100 queries of one to three words over
// real HTTP, its FTS5 table filled before the first measured run) against an FTS5 count(*) of the same
// queries on the same table; the fuzzy book match of every keystroke of ten book names over WEB's 80 books
// against a plain substring filter of the same keystrokes; `guessReference` per call against one match of its
// reference pattern alone.

import { registerSearch } from "../service/search/search-routes.ts";
import { ServiceRoutes, startServiceServer } from "../service/server.ts";
import { fixtureVersion } from "../src/bible/content/testing/fixture-versions.ts";
import { matchBooks } from "../src/bible/reader/search/fuzzy-books.ts";
import { guessReference } from "../src/bible/reader/search/guess-reference.ts";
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

export default defineBenchmarks([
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
