import { describe, expect, it } from "vitest";
import { UnsupportedOperationError } from "./datastore-errors.ts";
import { ftsPrefixQuery, MAX_SEARCH_TEXT_LENGTH, MAX_SEARCH_WORDS } from "./fts-query.ts";
import { KeyDefinition, MessageTableSchema } from "./message-table-schema.ts";
import { SearchColumn, SearchTableSchema } from "./search-table-schema.ts";
import { TableSearchQuery } from "./search-table-transaction.ts";
import { searchRecords } from "./store-operations.ts";
import { openTestStore } from "./testing/test-store.ts";

interface Language {
  tag: string;
  name: string;
  localName: string;
  recommended: number;
  order: number;
}

const languages = new SearchTableSchema<Language>(
  "languages_search",
  [
    new SearchColumn("language_tag", "text", (l) => l.tag),
    new SearchColumn("name", "text", (l) => l.name),
    new SearchColumn("local_name", "text", (l) => l.localName),
    new SearchColumn("recommended", "integer", (l) => l.recommended),
    new SearchColumn("recommended_order", "integer", (l) => l.order),
  ],
  "language_tag",
);

const language = (tag: string, name: string, localName: string, recommended = 0, order = 0): Language => ({
  tag,
  name,
  localName,
  recommended,
  order,
});

async function seeded() {
  const test = await openTestStore([languages]);
  await test.store.runInTableTransaction(languages, (tx) =>
    tx.putAll([
      language("en", "English", "English", 1, 2),
      language("es", "Spanish", "Español", 1, 1),
      language("de", "German", "Deutsch"),
      language("el", 'Greek "Koine"', "Ελληνικά"),
    ]),
  );
  return test;
}

const tags = (rows: readonly Record<string, unknown>[]) => rows.map((row) => row.language_tag);

describe("search table layout and writes", () => {
  it("creates the FTS5 table with each column followed by a blank, then object_bytes", () => {
    expect(languages.creationStatements().map((s) => s.sql)).toEqual([
      "create virtual table if not exists languages_search using fts5(language_tag ,name ,local_name ,recommended ,recommended_order , object_bytes)",
    ]);
  });

  it("replaces the rows of the same primary value on put, and keeps both without replacing", async () => {
    const test = await seeded();
    await test.store.runInTableTransaction(languages, (tx) =>
      tx.put(language("de", "German", "Deutsch (neu)")),
    );
    expect(await test.sql("select local_name from languages_search where language_tag = 'de'")).toEqual([
      ["Deutsch (neu)"],
    ]);
    await test.store.runInTableTransaction(languages, (tx) =>
      tx.put(language("de", "German", "Deutsch"), { replace: false }),
    );
    expect(await test.sql("select count(*) from languages_search where language_tag = 'de'")).toEqual([[2]]);
  });

  it("deletes by primary value and clears", async () => {
    const test = await seeded();
    const tx = await test.store.runInTableTransaction(languages, async (tx) => {
      await tx.delete("de");
      await tx.deleteAll(["el", "xx"]);
      return tx;
    });
    expect(tx.changeCount).toBe(3);
    expect(await test.sql("select language_tag from languages_search order by language_tag")).toEqual([
      ["en"],
      ["es"],
    ]);
    await test.store.runInTableTransaction(languages, (tx) => tx.clear());
    expect(await test.sql("select count(*) from languages_search")).toEqual([[0]]);
  });
});

describe("search", () => {
  it.each([
    ["the text as a prefix", TableSearchQuery.text("engl"), ["en"]],
    ["several words, the last as a prefix", TableSearchQuery.text("greek koi"), ["el"]],
    ["text in any column, diacritics folded", TableSearchQuery.text("espanol"), ["es"]],
    [
      "a column's value, ordered by another column",
      TableSearchQuery.equals("recommended", 1, { orderBy: "recommended_order", order: "ascending" }),
      ["es", "en"],
    ],
    [
      "every row, ordered, paged",
      TableSearchQuery.all({ orderBy: "name", order: "ascending", limit: 2, offset: 1 }),
      ["de", "el"],
    ],
    [
      "every row, only skipping (LIMIT -1 OFFSET)",
      TableSearchQuery.all({ orderBy: "name", offset: 3 }),
      ["en"],
    ],
  ])("finds %s", async (_, query, expected) => {
    const { store } = await seeded();
    expect(tags(await searchRecords(store, languages, query))).toEqual(expected);
  });

  it("gives each row as a map of column name to value, the unused object_bytes as null", async () => {
    const { store } = await seeded();
    const [row] = await searchRecords(store, languages, TableSearchQuery.text("deutsch"));
    expect(row).toEqual({
      language_tag: "de",
      name: "German",
      local_name: "Deutsch",
      recommended: 0,
      recommended_order: 0,
      object_bytes: null,
    });
  });

  it("counts matches", async () => {
    const { store } = await seeded();
    expect(
      await store.runInTableTransaction(languages, (tx) => tx.searchCount(TableSearchQuery.text("e"))),
    ).toBe(3);
  });

  it("refuses a column the table does not have, which would be written into the SQL", async () => {
    const { store } = await seeded();
    await expect(
      searchRecords(store, languages, TableSearchQuery.all({ orderBy: "name; drop table languages_search" })),
    ).rejects.toThrow("unknown column: name; drop table languages_search");
  });

  it.each([
    ["get", "Not supported"],
    ["fetch", "fetch isn't supported for this schema"],
    ["count", "use searchCount"],
  ] as const)("refuses %s", async (operation, message) => {
    const { store } = await seeded();
    await expect(store.runInTableTransaction(languages, (tx) => tx[operation]())).rejects.toThrow(message);
  });

  it("is refused on a table of another kind", async () => {
    const keyed = new MessageTableSchema<string>(
      "plain",
      new KeyDefinition("id", "string", (s) => s),
      (s) => new TextEncoder().encode(s),
      (b) => new TextDecoder().decode(b),
    );
    const { store } = await openTestStore([keyed]);
    const error = await store
      .runInTableTransaction(keyed, (tx) => tx.search(TableSearchQuery.text("x")))
      .catch((e) => e);
    expect(error).toBeInstanceOf(UnsupportedOperationError);
    expect(error.message).toBe("search isn't supported for this schema");
  });
});

describe("search text that looks like query syntax (mended fault: user text reached MATCH)", () => {
  it.each([
    ["a stray double quote", '"', []],
    ["quoted words", '"greek" koine', ["el"]],
    ["an operator word", "NOT", []],
    ["an operator between words", "greek OR english", []],
    ["a column filter", "name:english", []],
    ["brackets", "(greek", ["el"]],
    ["a star", "*", []],
    ["a caret", "^eng", ["en"]],
    ["a NEAR group", "NEAR(greek koine)", []],
    ["a minus", "-english", ["en"]],
    ["a single quote", "greek'", ["el"]],
    ["a NUL in search text", "gre\0ek", []],
    ["a NUL after a word", "greek\0", ["el"]],
    ["control characters between words", "greek\u0001\u001fkoine\u007f", ["el"]],
    ["half of a surrogate pair", "greek\ud800", ["el"]],
  ])("searches %s as plain text, without a syntax error", async (_, text, expected) => {
    const { store } = await seeded();
    expect(tags(await searchRecords(store, languages, TableSearchQuery.text(text)))).toEqual(expected);
  });

  it.each([[""], ["   "], ["\n\t"]])(
    "finds nothing for the empty text %j, without asking the database",
    async (text) => {
      const test = await seeded();
      const before = test.calls.filter((call) => call.operation === "execute").length;
      expect(await searchRecords(test.store, languages, TableSearchQuery.text(text))).toEqual([]);
      expect(test.calls.filter((call) => call.operation === "execute")).toHaveLength(before);
    },
  );

  it.each([
    ["one word", "gen", '"gen"*'],
    ["words, the star after the last", "in the beg", '"in" "the" "beg"*'],
    ["inner quotes doubled", 'say "hi"', '"say" """hi"""*'],
    ["runs of blanks", "  a   b ", '"a" "b"*'],
  ])("quotes %s", (_, text, query) => {
    expect(ftsPrefixQuery(text)).toBe(query);
  });

  it("unbounded search text: looks at the first words and characters only", () => {
    const many = Array.from({ length: 100_000 }, (_, i) => `w${i}`).join(" ");
    const query = ftsPrefixQuery(many)!;
    expect(query.split(" ")).toHaveLength(MAX_SEARCH_WORDS);
    expect(query.startsWith('"w0" "w1" ')).toBe(true);
    expect(ftsPrefixQuery("x".repeat(1_000_000))).toBe(`"${"x".repeat(MAX_SEARCH_TEXT_LENGTH)}"*`);
  });

  it("binds the query as a parameter, never in the SQL text", async () => {
    const test = await seeded();
    await searchRecords(test.store, languages, TableSearchQuery.text("greek"));
    const search = test.calls.findLast((call) => call.operation === "execute")!;
    expect(search.sql).toEqual(["select * from languages_search WHERE languages_search MATCH ?"]);
  });
});
