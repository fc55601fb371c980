/*
 * Pins the exact keys under which records are stored, since a changed key format would no longer
 * find rows already written. A table of cases saves one record each into a fresh SQLite store and
 * reads the primary key and index values back from the tables, so extractor and column type are
 * tested together. Further tests cover records that share or lack a natural key, call extractors
 * directly without a store, and check the bytes of the JSON record codec.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  ApiAudioBibleSchema,
  ApiAudioChaptersSchema,
  ApiStorySchema,
  BibleStoryDownloadSchema,
  StoryTestament,
} from "../../model/gen/bible-audio-stories_pb.ts";
import { HighlightSchema } from "../../model/gen/bible-highlights_pb.ts";
import { BibleDownloadState, BibleMetadataSchema } from "../../model/gen/bible-versions_pb.ts";
import { CategoriesSchema, SupportContactsSchema } from "../../model/gen/feedback_pb.ts";
import {
  ConfigurationSchema,
  FontContext,
  FontSchema,
  FontSetLanguagesSchema,
} from "../../model/gen/fonts_pb.ts";
import { StoredPastDaysSchema, StoredStreakSchema, StreakType } from "../../model/gen/streaks_pb.ts";
import { UserPropertiesEventSchema } from "../../model/gen/telvane-v2-events_pb.ts";
import { UserSchema } from "../../model/gen/users_pb.ts";
import { DayContentSchema } from "../../model/gen/votd-content_pb.ts";
import { AppWidgetSchema } from "../../model/gen/widgets_pb.ts";
import type { MessageTableSchema } from "../message-table-schema.ts";
import { saveRecord } from "../store-operations.ts";
import { openTestStore } from "../testing/test-store.ts";
import { bibleVersionJson, jsonRecordEncoder } from "./json-record-codec.ts";
import * as tables from "./keyed-record-tables.ts";
import * as keys from "./record-keys.ts";

interface Case {
  // biome-ignore lint/suspicious/noExplicitAny: one case list holds tables of every record kind
  readonly table: MessageTableSchema<any>;
  /**
   * Left as unknown because one list mixes record kinds, so the compiler does not check that the
   * record fits its table.
   */
  readonly record: unknown;
  /**
   * Compared strictly, so a number here also states that the key comes back as an integer and not
   * as text.
   */
  readonly primary: string | number;
  /**
   * Must name each index of the table that gets a row: the stored indexes are compared as a whole,
   * and one left out here fails the case. Omit it for a table without indexes.
   */
  readonly indexes?: Readonly<Record<string, string | number>>;
}

/**
 * The first element is the test's title. The highlight's server id is 2^53 + 1, which a JavaScript
 * number cannot hold exactly, so its expected value is written as text.
 */
const cases: readonly (readonly [string, Case])[] = [
  [
    "streak by type name",
    {
      table: tables.streakTable as never,
      record: create(StoredStreakSchema, { type: StreakType.APP_OPEN }),
      primary: "APP_OPEN",
    },
  ],
  [
    "past days with '/' and no padding",
    {
      table: tables.pastDaysTable as never,
      record: create(StoredPastDaysSchema, { year: 2024, day: 5, type: StreakType.DAILY_REFRESH }),
      primary: "2024/5/DAILY_REFRESH",
      indexes: { type: "DAILY_REFRESH" },
    },
  ],
  [
    "votd day",
    { table: tables.votdDaysTable as never, record: create(DayContentSchema, { day: 36 }), primary: 36 },
  ],
  [
    "audio chapters with '-'",
    {
      table: tables.audioChaptersTable as never,
      record: create(ApiAudioChaptersSchema, { version: 1, usfm: "JHN.3" }),
      primary: "1-JHN.3",
    },
  ],
  [
    "user with an unset current flag indexed 0",
    {
      table: tables.usersRecordTable as never,
      record: create(UserSchema, { id: 42 }),
      primary: 42,
      indexes: { currentUser: 0 },
    },
  ],
  [
    "current user indexed 1",
    {
      table: tables.usersRecordTable as never,
      record: create(UserSchema, { id: 7, currentUser: true }),
      primary: 7,
      indexes: { currentUser: 1 },
    },
  ],
  [
    "audio bible by its id, not its version",
    {
      table: tables.audioBiblesTable as never,
      record: create(ApiAudioBibleSchema, { id: 5, versionId: 111 }),
      primary: 5,
    },
  ],
  [
    "highlight",
    {
      table: tables.highlightsTable as never,
      record: create(HighlightSchema, {
        clientId: "c1",
        usfm: "JHN.3.16",
        version: 111,
        serverId: 9_007_199_254_740_993n,
        created: 1_700_000_000n,
      }),
      primary: "c1",
      indexes: {
        usfm: "JHN.3.16-111",
        book_chapter_version: "JHN.3-111",
        serverId: "9007199254740993",
        created: 1_700_000_000,
      },
    },
  ],
  [
    "app widget",
    { table: tables.appWidgetsTable as never, record: create(AppWidgetSchema, { id: 3 }), primary: 3 },
  ],
  [
    "story download",
    {
      table: tables.storyDownloadsTable as never,
      record: create(BibleStoryDownloadSchema, { version: 2, bible: 1, id: 9 }),
      primary: "2-1-9",
    },
  ],
  [
    "story with an unset testament under ot",
    {
      table: tables.audioStoriesTable as never,
      record: create(ApiStorySchema, { id: 4 }),
      primary: 4,
      indexes: { category: "ot" },
    },
  ],
  [
    "story of the new testament",
    {
      table: tables.audioStoriesTable as never,
      record: create(ApiStorySchema, { id: 5, testament: StoryTestament.nt }),
      primary: 5,
      indexes: { category: "nt" },
    },
  ],
  [
    "bible metadata by state name",
    {
      table: tables.bibleMetadataTable as never,
      record: create(BibleMetadataSchema, {
        version: 111,
        languageTag: "en",
        state: BibleDownloadState.download_failed,
      }),
      primary: 111,
      indexes: { language_tag: "en", state: "download_failed" },
    },
  ],
  [
    "support contacts under the constant 1",
    { table: tables.supportContactsTable as never, record: create(SupportContactsSchema), primary: 1 },
  ],
  [
    "feedback categories under the constant 1",
    { table: tables.feedbackCategoriesRecordTable as never, record: create(CategoriesSchema), primary: 1 },
  ],
  [
    "user properties under the constant 1000",
    { table: tables.userPropertiesTable as never, record: create(UserPropertiesEventSchema), primary: 1000 },
  ],
];

// biome-ignore lint/suspicious/noExplicitAny: tables of every record kind
async function storedKeys(table: MessageTableSchema<any>, record: unknown) {
  // A new store per call holds just this one record, so the first row read from each table below
  // is the record's own.
  const test = await openTestStore([table]);
  await saveRecord(test.store, table as never, record as never);
  const [[primary]] = (await test.sql(`select object_pk from ${table.tableName}`)) as [[unknown]];
  const indexes: Record<string, unknown> = {};
  for (const index of table.indexes) {
    // Reading the value as text keeps 64-bit integers exact: 9007199254740993 read as a number
    // would be rounded to 9007199254740992.
    const rows = await test.sql(`select cast(object_ix as text) from ${table.indexTableName(index)}`);
    // An index without a row gives undefined here, which fails the case when a value was expected
    // for it.
    indexes[index.name] = rows[0]?.[0];
  }
  return { primary, indexes };
}

describe("record-table keys on real SQLite", () => {
  it.each(cases)("%s", async (_name, { table, record, primary, indexes = {} }) => {
    const stored = await storedKeys(table, record);
    expect(stored.primary).toBe(primary);
    // Stored index values were read as text, so expected numbers are turned into text too:
    // 1_700_000_000 becomes "1700000000".
    const expectedIndexes = Object.fromEntries(
      Object.entries(indexes).map(([name, value]) => [name, String(value)]),
    );
    expect(stored.indexes).toEqual(expectedIndexes);
  });

  it("keeps one row for every record of a constant-key table", async () => {
    const test = await openTestStore([tables.userPropertiesTable]);
    await saveRecord(
      test.store,
      tables.userPropertiesTable,
      create(UserPropertiesEventSchema, { prayerReminderEnabled: true }),
    );
    // This record differs from the first in its content, but both get the key 1000, so the count
    // stays at one.
    await saveRecord(test.store, tables.userPropertiesTable, create(UserPropertiesEventSchema));
    expect(await test.sql("select count(*) from telvane_user_properties")).toEqual([[1]]);
  });

  it("highlights without a client id no longer overwrite each other under the empty key", async () => {
    const test = await openTestStore([tables.highlightsTable]);
    // Neither highlight has a client id, so the key is built from verse, version and creation
    // time: JHN.3.16, 111 and 1 give "JHN.3.16-111-1". The two differ in verse and time, hence two
    // rows.
    const first = create(HighlightSchema, { usfm: "JHN.3.16", version: 111, created: 1n });
    const second = create(HighlightSchema, { usfm: "JHN.3.17", version: 111, created: 2n });
    await saveRecord(test.store, tables.highlightsTable, first);
    await saveRecord(test.store, tables.highlightsTable, second);
    expect(await test.sql("select object_pk from bible_highlights order by object_pk")).toEqual([
      ["JHN.3.16-111-1"],
      ["JHN.3.17-111-2"],
    ]);
  });
});

describe("key extractors", () => {
  it("build font keys with '.' and the context's name, ids as decimal text", () => {
    const languages = create(FontSetLanguagesSchema, {
      id: 7,
      context: FontContext.READER,
      languageTag: "en",
    });
    expect(keys.fontSetLanguagesKey(languages)).toBe("7.READER.en");
    // This key leaves out the set's id, so entries of different sets with the same context and
    // language share it.
    expect(keys.fontSetLanguagesFontKey(languages)).toBe("READER.en");
    // The id is a number but the key is text, and the strict comparison would refuse 12 in place
    // of "12".
    expect(keys.fontKey(create(FontSchema, { id: 12 }))).toBe("12");
    expect(
      keys.fontConfigurationKey(create(ConfigurationSchema, { previewUrl: "https://f.example/p" })),
    ).toBe("https://f.example/p");
  });

  it("refuse a record of another kind with a type error", () => {
    expect(() => keys.streakKey(create(UserSchema))).toThrow(TypeError);
    // Having a clientId field is not enough: a plain object that is not a highlight message is
    // refused as well.
    expect(() => keys.highlightKey({ clientId: "x" })).toThrow(TypeError);
  });

  it("take the chapter part of a USFM reference", () => {
    expect(keys.chapterUsfm("JHN.3.16")).toBe("JHN.3");
    expect(keys.chapterUsfm("JHN.3")).toBe("JHN.3");
    // Two joined verses of one chapter give that chapter once, not a joined text.
    expect(keys.chapterUsfm("JHN.3.16+JHN.3.17")).toBe("JHN.3");
  });
});

describe("JSON record codec", () => {
  // The null test is needed because typeof null is also "object", and the "in" operator throws on
  // null.
  const isVersion = (value: unknown): value is { id: number } =>
    typeof value === "object" && value !== null && "id" in value;
  // The record type is inferred from the guard, so toJson can read the id without a cast. It
  // copies the id alone, so other properties of a value never reach the bytes.
  const encode = jsonRecordEncoder({
    name: "BibleVersion",
    isRecord: isVersion,
    toJson: (record) => bibleVersionJson({ id: record.id }),
  });

  it("writes compact JSON as UTF-8 bytes", () => {
    // Comparing the whole text also proves that no spaces or line breaks are written.
    expect(new TextDecoder().decode(encode({ id: 111 }))).toBe('{"version":{"id":111}}');
  });

  it("refuses a value of another kind", () => {
    // The guard runs before the conversion, so a string is refused with "not a BibleVersion:
    // string" and toJson never sees it.
    expect(() => encode("text")).toThrow(TypeError);
  });
});
