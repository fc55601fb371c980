// String tables: loading every table of a language from the packaged files (cold, then from the catalogue
// cache), substituting placeholders and picking plural forms, and the prefix search of the locale headers.
import { create } from "@bufbuild/protobuf";
import { openTestStore } from "../src/datastore/testing/test-store.ts";
import { clearLocalizationCatalogues } from "../src/localization/load-locale-strings.ts";
import { localeHeaderTable } from "../src/localization/locale-header-table.ts";
import { loadLocalizedStringSet } from "../src/localization/localized-string-set.ts";
import { nodePackagedAssets } from "../src/localization/packaged-assets.node.ts";
import { installPackagedAssets } from "../src/localization/packaged-assets.ts";
import { parsePoFile } from "../src/localization/po-parser.ts";
import { selectPackagedStringFiles } from "../src/localization/string-file-sources.ts";
import { stringTables } from "../src/localization/string-tables.ts";
import { LocaleHeaderSchema } from "../src/model/gen/locale-headers_pb.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * Kept in a constant because the cold-load baseline reads the files through it directly, past the
 * string tables' loader.
 */
const assets = nodePackagedAssets();
installPackagedAssets(assets);
selectPackagedStringFiles();
const spanish = { languageCode: "es" };
/**
 * One Spanish file per string table; the list has to name the same language as the set loaded by
 * the subjects, or the two sides would read different files.
 */
const paths = stringTables.map((table) => `packages/localization/assets/strings/es/${table.name}.po`);

const CALLS = 10_000;
/**
 * The entry with the empty msgid is the PO header. Its rule gives index 0 for n = 1 and index 1
 * for any other number, 0 included, so 0 reads "0 chapters read". The doubled backslash leaves a
 * literal \n escape in the PO text.
 */
const catalog = parsePoFile(
  [
    'msgid ""',
    'msgstr ""',
    '"Plural-Forms: nplurals=2; plural=(n != 1);\\n"',
    "",
    'msgid "xOfX"',
    'msgstr "%1$s of %2$s"',
    "",
    'msgid "xChaptersRead"',
    'msgid_plural "xChaptersRead"',
    'msgstr[0] "%1$s chapter read"',
    'msgstr[1] "%1$s chapters read"',
    "",
    "",
  ].join("\n"),
);

const languages = new Intl.DisplayNames(["en"], { type: "language" });
const codes =
  "aa ab af ak am ar as ay az ba be bg bi bm bn bo br bs ca ce co cs cy da de dv dz ee el en eo es et eu fa ff fi fj fo fr fy ga gd gl gn gu gv ha he hi ho hr ht hu hy ia id ig ik is it iu ja jv ka kg ki kk kl km kn ko ks ku kw ky la lb lg ln lo lt lu lv mg mh mi mk ml mn mr ms mt my na nb nd ne ng nl nn no nr nv ny oc om or os pa pl ps pt qu rm rn ro ru rw sa sc sd se sg si sk sl sm sn so sq sr ss st su sv sw ta te tg th ti tk tl tn to tr ts tt tw ty ug uk ur uz ve vi wa wo xh yi yo za zh zu".split(
    " ",
  );
/**
 * Region numbers start at 100 and rise after each pass through the codes, so index 0 is aa_100 and
 * the next header for aa is aa_101; no two locales are equal.
 */
const headers = Array.from({ length: 1000 }, (_, i) => {
  const code = codes[i % codes.length]!;
  const region = String(100 + Math.floor(i / codes.length));
  // Both names come from the English display names, and only the first carries the region:
  // "Spanish 100" beside "Spanish".
  return create(LocaleHeaderSchema, {
    bibleLanguageTag: code,
    apiLanguageTag: `${code}_${region}`,
    locale: `${code}_${region}`,
    name: `${languages.of(code) ?? code} ${region}`,
    localName: languages.of(code) ?? code,
    textDirection: "ltr",
  });
});
const keystrokes = ["S", "Sp", "Spa", "Span", "Spani", "Spanis", "Spanish"];
/**
 * The store is opened and filled once at module load; setUp awaits this promise, so that work
 * stays out of the measured time.
 */
const searchTable = openTestStore().then(async (test) => {
  const table = localeHeaderTable(test.store);
  await table.replaceAll(headers);
  return table;
});

export default defineBenchmarks([
  {
    name: "localization: cold load of all 21 tables for es (packaged files, parsed)",
    baselineName: "reading the same files as text",
    // Runs untimed before every run of either side. Without it the first load would leave the
    // catalogues cached and later subject runs would no longer parse anything.
    setUp: () => clearLocalizationCatalogues(),
    baseline: async () => (await Promise.all(paths.map((path) => assets.loadString(path)))).length,
    subject: async () => (await loadLocalizedStringSet(spanish)).locale,
    runs: 15,
  },
  {
    name: "localization: warm load of all 21 tables for es, 100 times (catalogue cache)",
    baselineName: "a Map lookup of each table, 100 times",
    // Loading the set here makes sure the cache is full before the clock starts, whatever an
    // earlier benchmark cleared. The map's values are just numbers for the baseline to add up.
    setUp: async () => {
      await loadLocalizedStringSet(spanish);
      return new Map(paths.map((path) => [path, path.length]));
    },
    // The await on a plain value is deliberate work: each lookup gives up one microtask turn,
    // whereas the subject awaits once per whole set.
    baseline: async (input) => {
      const map = input as Map<string, number>;
      let sum = 0;
      for (let i = 0; i < 100; i++) for (const path of paths) sum += (await map.get(path)) ?? 0;
      return sum;
    },
    subject: async () => {
      let count = 0;
      for (let i = 0; i < 100; i++) count += (await loadLocalizedStringSet(spanish)).locale ? 1 : 0;
      return count;
    },
  },
  {
    name: `localization: translate with two placeholders, ${CALLS.toLocaleString("en")} calls`,
    baselineName: "String.replace of the same text",
    // Summing the lengths uses every result; "3 of 50" has 7 characters, so 10,000 calls return
    // 70,000.
    baseline: () => {
      let length = 0;
      for (let i = 0; i < CALLS; i++)
        length += "%1$s of %2$s".replace("%1$s", "3").replace("%2$s", "50").length;
      return length;
    },
    subject: () => {
      let length = 0;
      for (let i = 0; i < CALLS; i++) length += catalog.translate("xOfX", [3, 50]).length;
      return length;
    },
  },
  {
    name: `localization: translatePlural, ${CALLS.toLocaleString("en")} calls`,
    baselineName: "String.replace of the same text",
    baseline: () => {
      let length = 0;
      for (let i = 0; i < CALLS; i++) length += "%1$s chapters read".replace("%1$s", String(i)).length;
      return length;
    },
    // The loop index is passed twice, first to choose the plural form and then as the value for
    // the placeholder. Only i = 1 takes the singular; the baseline uses the plural text
    // throughout.
    subject: () => {
      let length = 0;
      for (let i = 0; i < CALLS; i++) length += catalog.translatePlural("xChaptersRead", i, [i]).length;
      return length;
    },
  },
  {
    name: "localization: prefix search of 1,000 locale headers, 7 keystrokes",
    baselineName: "an in-memory startsWith filter of the same headers",
    setUp: () => searchTable,
    // A header counts when any word of either name starts with the typed text, ignoring case:
    // "Spa" finds "Spanish 100" through its first word. A header matching in both names still
    // counts once.
    baseline: () => {
      let found = 0;
      for (const text of keystrokes) {
        const lower = text.toLowerCase();
        found += headers.filter((h) =>
          [h.name, h.localName].some((name) =>
            name
              .toLowerCase()
              .split(" ")
              .some((word) => word.startsWith(lower)),
          ),
        ).length;
      }
      return found;
    },
    // The searches are awaited one by one, as successive keystrokes, so the time is the sum of
    // seven queries.
    subject: async (input) => {
      const table = input as Awaited<typeof searchTable>;
      let found = 0;
      for (const text of keystrokes) found += (await table.search(text)).length;
      return found;
    },
  },
]);
