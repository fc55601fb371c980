// The language lists: the supported filtering with `buildSearchLanguageList` over 1,000 locale headers at every
// keystroke of a search, and the catalogue's recommended-languages query and language search over the SQLite
// search table against a count of the same match.
import { create } from "@bufbuild/protobuf";
import { recommendedLanguages } from "../src/bible/content/catalogue-providers.ts";
import { TableSearchQuery } from "../src/datastore/search-table-transaction.ts";
import { defaultVersionsSearchTable } from "../src/datastore/tables/catalogue-tables.ts";
import { openTestStore } from "../src/datastore/testing/test-store.ts";
import { supportedLocaleHeaders } from "../src/localization/supported-locale-headers.ts";
import { LocaleHeaderSchema } from "../src/model/gen/locale-headers_pb.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * Thirty codes; the order matters, because the first twenty, af to he, become the supported tags
 * below.
 */
const codes =
  "af am ar be bg bn ca cs cy da de el en es et fa fi fr gl he hi hr ht hu hy id ig is it ja".split(" ");
// 1,000 headers: every language in many regional forms, so that each group has several headers to reduce.
const headers = Array.from({ length: 1000 }, (_, i) => {
  // The index walks through the codes and the region rises after each full pass: 0 gives af, 30
  // gives af-R1, 61 gives am-R2.
  const code = codes[i % codes.length]!;
  const region = Math.floor(i / codes.length);
  const locale = region === 0 ? code : `${code}-R${region}`;
  // Headers of even regions share the bare code as their API tag, odd ones get a tag of their own
  // such as af_R1. An exact tag match therefore keeps 17 headers (regions 0 to 32, even) for each
  // of the 20 supported codes, 340 in all.
  return create(LocaleHeaderSchema, {
    bibleLanguageTag: code,
    apiLanguageTag: region % 2 === 0 ? code : `${code}_R${region}`,
    locale,
    name: `Language ${code} ${region}`,
    localName: `Langue ${code} ${region}`,
    textDirection: "ltr",
  });
});
/**
 * The same tags in two forms: the object goes to supportedLocaleHeaders, the set serves the
 * baseline's lookup.
 */
const supported = { kind: "api" as const, tags: [...codes.slice(0, 20)] };
const wanted = new Set(supported.tags);
/**
 * Every header name starts with "Language", so no keystroke narrows the list and each of the eight
 * works on all 1,000 headers.
 */
const keystrokes = ["L", "La", "Lan", "Lang", "Langu", "Langua", "Languag", "Language"];

const LANGUAGES = 2_000;
/**
 * Every tenth row is recommended, with orders counting from 1: row 0 gets 1, row 10 gets 2 and row
 * 1,990 gets 200. The other rows carry 0 in both columns, and ids start at 1.
 */
const rows = Array.from({ length: LANGUAGES }, (_, i) => ({
  languageTag: `l${i}`,
  name: `Language ${i}`,
  localName: `Langue ${i}`,
  audio: i % 3 === 0 ? 1 : 0,
  versions: 1 + (i % 7),
  platformName: "",
  recommendedOrder: i % 10 === 0 ? i / 10 + 1 : 0,
  recommended: i % 10 === 0 ? 1 : 0,
  id: i + 1,
}));
/**
 * Filled once when the module loads; both catalogue benchmarks await this same promise in setUp,
 * so the filling is never timed. The table is registered before the first transaction on it.
 */
const catalogue = openTestStore().then(async (test) => {
  test.store.register([defaultVersionsSearchTable]);
  await test.store.runInTableTransaction(defaultVersionsSearchTable, (tx) => tx.putAll(rows));
  return test.store;
});
/**
 * Matches the 200 rows whose recommended column is 1.
 */
const recommended = TableSearchQuery.equals("recommended", 1);

export default defineBenchmarks([
  {
    name: "language lists: supported headers with buildSearchLanguageList, 1,000 headers, 8 keystrokes",
    baselineName: "a plain filter of the same headers by supported tag",
    baseline: () => {
      let kept = 0;
      for (const text of keystrokes) {
        kept += headers.filter((h) => wanted.has(h.apiLanguageTag) && h.name.startsWith(text)).length;
      }
      return kept;
    },
    // The prefix filter runs first here and only its survivors reach supportedLocaleHeaders, once
    // per keystroke.
    subject: () => {
      let kept = 0;
      for (const text of keystrokes) {
        kept += supportedLocaleHeaders(
          headers.filter((h) => h.name.startsWith(text)),
          supported,
        ).length;
      }
      return kept;
    },
    runs: 21,
  },
  {
    name: `language lists: the recommended-languages query of ${LANGUAGES.toLocaleString("en")} catalogue languages`,
    baselineName: "an FTS5 count(*) of the same match",
    setUp: () => catalogue,
    baseline: async (input) => {
      const store = input as Awaited<typeof catalogue>;
      return store.runInTableTransaction(defaultVersionsSearchTable, (tx) => tx.searchCount(recommended));
    },
    subject: async (input) => {
      const store = input as Awaited<typeof catalogue>;
      return (await store.runInTableTransaction(defaultVersionsSearchTable, recommendedLanguages)).length;
    },
    runs: 15,
  },
  {
    name: `language lists: the catalogue's word-prefix search "Lang" of ${LANGUAGES.toLocaleString("en")} languages`,
    baselineName: "an FTS5 count(*) of the same query",
    setUp: () => catalogue,
    baseline: async (input) => {
      const store = input as Awaited<typeof catalogue>;
      return store.runInTableTransaction(defaultVersionsSearchTable, (tx) =>
        tx.searchCount(TableSearchQuery.text("Lang")),
      );
    },
    // "Language" and "Langue" both begin with the searched text, so all 2,000 rows qualify; the
    // subject fetches them in order while the baseline only counts them.
    subject: async (input) => {
      const store = input as Awaited<typeof catalogue>;
      return (
        await store.runInTableTransaction(defaultVersionsSearchTable, (tx) =>
          tx.search(TableSearchQuery.text("Lang", { orderBy: "language_tag", order: "descending" })),
        )
      ).length;
    },
    runs: 15,
  },
]);
