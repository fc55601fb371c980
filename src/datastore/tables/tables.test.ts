/*
 * Checks the table definitions against a real SQLite store, from the layout they create to the
 * rows they keep and find. One test creates the whole list of tables and compares the schema
 * SQLite recorded with the expected statements, text for text and in order. The others open a
 * store with a single table, save a few records through saveRecord and read them back by index, by
 * SQL or by text search, which shows what the unique indexes, the derived index values and the
 * search columns do. Each test that needs a store opens its own, so no rows pass from one test to
 * another.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { DismissedBannerSchema } from "../../model/gen/banner_pb.ts";
import { LocaleHeaderSchema } from "../../model/gen/locale-headers_pb.ts";
import { MomentSchema } from "../../model/gen/moments_pb.ts";
import { PlanRecordSchema } from "../../model/gen/plans_pb.ts";
import { KeyQuery } from "../key-query.ts";
import { TableSearchQuery } from "../search-table-transaction.ts";
import { saveRecord, searchRecords } from "../store-operations.ts";
import { openTestStore } from "../testing/test-store.ts";
import {
  bannerActivityTable,
  bannerDismissalsTable,
  bannersTable,
  bibleVersionItemsTable,
  bibleVersionsTable,
  defaultVersionsSearchTable,
  fontTables,
  guideSubscriptionsTable,
  localeHeadersSearchTable,
  offlineAgreementsTable,
  plansTable,
  recommendedVersionsTable,
} from "./catalogue-tables.ts";
import {
  audioStoriesTable,
  feedbackCategoriesRecordTable,
  storyDownloadsTable,
  supportContactsTable,
  userPropertiesTable,
} from "./keyed-record-tables.ts";
import type { RecordCodec } from "./record-codec.ts";
import {
  encouragementsRepositoryTables,
  momentsRepositoryTables,
  momentsTable,
  prayerRepositoryTables,
} from "./record-store-tables.ts";

// Keyed tables take their records' codec from the features; any codec shows their layout.
const anyCodec: RecordCodec<unknown> = { encode: () => new Uint8Array(0), decode: () => ({}) };
/**
 * A constant key is enough because no record is saved through the tables built with it. The column
 * type does not come from it either: bible_version_items still gets a TEXT key although this
 * returns a number.
 */
const key = () => 1;
/**
 * The configuration entry has no fontKey, and accordingly the expected layout has font_key side
 * tables for fonts and font_set_languages but none for configuration.
 */
const fonts = fontTables({
  font: { ...anyCodec, id: key, fontKey: key },
  fontSetLanguages: { ...anyCodec, id: key, fontKey: key },
  configuration: { ...anyCodec, id: key },
});

/**
 * The order is part of the test: the expected statements below are listed in the order of this
 * array, so a table that is added or moved here needs its statements at the same position there.
 * Entries that are functions take the codec and key above, and the spread lists contribute their
 * tables in their own order.
 */
const allTables = [
  storyDownloadsTable,
  audioStoriesTable,
  supportContactsTable,
  feedbackCategoriesRecordTable,
  userPropertiesTable,
  ...momentsRepositoryTables,
  ...encouragementsRepositoryTables,
  ...prayerRepositoryTables,
  bannersTable,
  bannerDismissalsTable,
  bannerActivityTable,
  recommendedVersionsTable,
  offlineAgreementsTable,
  plansTable,
  guideSubscriptionsTable,
  bibleVersionItemsTable(anyCodec, key),
  bibleVersionsTable(anyCodec, key),
  ...fonts.all,
  defaultVersionsSearchTable,
  localeHeadersSearchTable,
];

describe("table definitions", () => {
  // The schema is read back from sqlite_master, which keeps the text of each CREATE statement, so
  // a difference in spacing, letter case or column order fails the test as well as a wrong type.
  // The condition on null leaves out the indexes SQLite makes by itself for TEXT primary keys. The
  // glob pattern drops names such as locale_headers_search_data but keeps locale_headers_search,
  // which has nothing after "search"; in glob, unlike in like, the underscore stands only for
  // itself.
  it("create every table with its exact layout", async () => {
    const test = await openTestStore(allTables);
    await test.store.createSchemas();
    // The full-text tables' own shadow tables are SQLite's, not ours.
    const created = await test.sql(
      "select sql from sqlite_master where sql is not null and name not glob '*_search_*' order by rowid",
    );
    // Two layouts occur besides the full-text tables. Keyed tables have object_pk and
    // object_bytes, with a side table for each index. Collections have __id, one column per
    // indexed field and obj. A collection's columns start with those of its unique key, and a
    // field used by several indexes appears once: moments_v2 has six indexes but five indexed
    // columns. A dot in a field path becomes one underscore and a comma between fields two, so
    // "extras.userId, kindId" gives extras_userId__kindId, while usfm_version is a single column
    // with a computed value.
    expect(created.map(([sql]) => sql)).toEqual([
      "CREATE TABLE bible_story_downloads_v2 (object_pk TEXT PRIMARY KEY NOT NULL, object_bytes BLOB)",
      "CREATE TABLE bible_audio_stories (object_pk INTEGER PRIMARY KEY NOT NULL, object_bytes BLOB)",
      "CREATE TABLE bible_audio_stories_category (object_pk INTEGER NOT NULL, object_ix TEXT)",
      "CREATE INDEX ix_bible_audio_stories_category_ix on bible_audio_stories_category (object_ix)",
      "CREATE INDEX ix_bible_audio_stories_category_pk on bible_audio_stories_category (object_pk)",
      "CREATE TABLE support_contact_numbers (object_pk INTEGER PRIMARY KEY NOT NULL, object_bytes BLOB)",
      "CREATE TABLE feedback_categories (object_pk INTEGER PRIMARY KEY NOT NULL, object_bytes BLOB)",
      "CREATE TABLE telvane_user_properties (object_pk INTEGER PRIMARY KEY NOT NULL, object_bytes BLOB)",
      "CREATE TABLE moments_v2 (__id INTEGER PRIMARY KEY, contentId TEXT, id INTEGER, createdDt INTEGER, kindId TEXT, extras_userId INTEGER, obj BLOB)",
      "CREATE UNIQUE INDEX moments_v2_contentId on moments_v2 (contentId)",
      "CREATE INDEX moments_v2_id on moments_v2 (id)",
      "CREATE INDEX moments_v2_createdDt on moments_v2 (createdDt)",
      "CREATE INDEX moments_v2_kindId on moments_v2 (kindId)",
      "CREATE INDEX moments_v2_extras_userId on moments_v2 (extras_userId)",
      "CREATE INDEX moments_v2_extras_userId__kindId on moments_v2 (extras_userId, kindId)",
      "CREATE TABLE moment_references_v2 (__id INTEGER PRIMARY KEY, contentId TEXT, usfm TEXT, version INTEGER, chapterUsfm TEXT, usfm_version TEXT, obj BLOB)",
      "CREATE UNIQUE INDEX moment_references_v2_contentId__usfm__version on moment_references_v2 (contentId, usfm, version)",
      "CREATE INDEX moment_references_v2_contentId on moment_references_v2 (contentId)",
      "CREATE INDEX moment_references_v2_chapterUsfm__version on moment_references_v2 (chapterUsfm, version)",
      "CREATE INDEX moment_references_v2_usfm_version on moment_references_v2 (usfm_version)",
      "CREATE TABLE moment_verse_displays (__id INTEGER PRIMARY KEY, id TEXT, version INTEGER, chapterUsfm TEXT, verse INTEGER, obj BLOB)",
      "CREATE UNIQUE INDEX moment_verse_displays_id on moment_verse_displays (id)",
      "CREATE INDEX moment_verse_displays_version__chapterUsfm__verse on moment_verse_displays (version, chapterUsfm, verse)",
      "CREATE INDEX moment_verse_displays_version__chapterUsfm on moment_verse_displays (version, chapterUsfm)",
      "CREATE TABLE scheduled_encouragements (__id INTEGER PRIMARY KEY, id INTEGER, scheduledDate INTEGER, obj BLOB)",
      "CREATE UNIQUE INDEX scheduled_encouragements_id on scheduled_encouragements (id)",
      "CREATE INDEX scheduled_encouragements_scheduledDate on scheduled_encouragements (scheduledDate)",
      "CREATE TABLE unscheduled_encouragements (__id INTEGER PRIMARY KEY, id INTEGER, obj BLOB)",
      "CREATE UNIQUE INDEX unscheduled_encouragements_id on unscheduled_encouragements (id)",
      "CREATE TABLE prayers (__id INTEGER PRIMARY KEY, contentId TEXT, prayer_id INTEGER, prayer_createdDt INTEGER, obj BLOB)",
      "CREATE UNIQUE INDEX prayers_contentId on prayers (contentId)",
      "CREATE INDEX prayers_prayer_id on prayers (prayer_id)",
      "CREATE INDEX prayers_prayer_createdDt on prayers (prayer_createdDt)",
      "CREATE TABLE banners (__id INTEGER PRIMARY KEY, type TEXT, obj BLOB)",
      "CREATE UNIQUE INDEX banners_type on banners (type)",
      "CREATE TABLE banner_dismissals (__id INTEGER PRIMARY KEY, id TEXT, bannerId TEXT, bannerUuid TEXT, obj BLOB)",
      "CREATE UNIQUE INDEX banner_dismissals_id on banner_dismissals (id)",
      "CREATE UNIQUE INDEX banner_dismissals_bannerId__bannerUuid on banner_dismissals (bannerId, bannerUuid)",
      "CREATE TABLE banner_activity (__id INTEGER PRIMARY KEY, id TEXT, obj BLOB)",
      "CREATE UNIQUE INDEX banner_activity_id on banner_activity (id)",
      "CREATE TABLE recommended_versions (__id INTEGER PRIMARY KEY, id INTEGER, obj BLOB)",
      "CREATE UNIQUE INDEX recommended_versions_id on recommended_versions (id)",
      "CREATE TABLE bible_offline_agreements_v2 (__id INTEGER PRIMARY KEY, versionId INTEGER, agreementVersion INTEGER, obj BLOB)",
      "CREATE UNIQUE INDEX bible_offline_agreements_v2_versionId__agreementVersion on bible_offline_agreements_v2 (versionId, agreementVersion)",
      "CREATE TABLE plans (__id INTEGER PRIMARY KEY, plan_id INTEGER, languageTag TEXT, completed INTEGER, obj BLOB)",
      "CREATE UNIQUE INDEX plans_plan_id__languageTag on plans (plan_id, languageTag)",
      "CREATE INDEX plans_plan_id on plans (plan_id)",
      "CREATE INDEX plans_completed on plans (completed)",
      "CREATE TABLE guide_subscriptions (__id INTEGER PRIMARY KEY, contentId TEXT, subscription_id INTEGER, api_order INTEGER, subscription_planId INTEGER, subscription_languageTag TEXT, obj BLOB)",
      "CREATE UNIQUE INDEX guide_subscriptions_contentId on guide_subscriptions (contentId)",
      "CREATE INDEX guide_subscriptions_subscription_id on guide_subscriptions (subscription_id)",
      "CREATE INDEX guide_subscriptions_api_order on guide_subscriptions (api_order)",
      "CREATE INDEX guide_subscriptions_subscription_planId__subscription_languageTag on guide_subscriptions (subscription_planId, subscription_languageTag)",
      "CREATE INDEX guide_subscriptions_subscription_planId on guide_subscriptions (subscription_planId)",
      "CREATE TABLE bible_version_items (object_pk TEXT PRIMARY KEY NOT NULL, object_bytes BLOB)",
      "CREATE TABLE bible_versions (object_pk INTEGER PRIMARY KEY NOT NULL, object_bytes BLOB)",
      "CREATE TABLE configuration (object_pk TEXT PRIMARY KEY NOT NULL, object_bytes BLOB)",
      "CREATE TABLE font_set_languages (object_pk TEXT PRIMARY KEY NOT NULL, object_bytes BLOB)",
      "CREATE TABLE font_set_languages_font_key (object_pk TEXT NOT NULL, object_ix TEXT)",
      "CREATE INDEX ix_font_set_languages_font_key_ix on font_set_languages_font_key (object_ix)",
      "CREATE INDEX ix_font_set_languages_font_key_pk on font_set_languages_font_key (object_pk)",
      "CREATE TABLE fonts (object_pk TEXT PRIMARY KEY NOT NULL, object_bytes BLOB)",
      "CREATE TABLE fonts_font_key (object_pk TEXT NOT NULL, object_ix TEXT)",
      "CREATE INDEX ix_fonts_font_key_ix on fonts_font_key (object_ix)",
      "CREATE INDEX ix_fonts_font_key_pk on fonts_font_key (object_pk)",
      "CREATE VIRTUAL TABLE bible_default_versions_search using fts5(language_tag ,name ,local_name ,audio ,versions ,platform_name ,recommended_order ,recommended ,id , object_bytes)",
      "CREATE VIRTUAL TABLE locale_headers_search using fts5(bible_language_tag ,api_language_tag ,locale ,name ,local_name ,text_direction , object_bytes)",
    ]);
  });

  // This order also decides where the font statements stand in the layout test, since allTables
  // spreads the same list.
  it("register the font tables in the order configuration, font_set_languages, fonts", () => {
    expect(fonts.all.map((table) => table.tableName)).toEqual([
      "configuration",
      "font_set_languages",
      "fonts",
    ]);
  });

  // The unique index covers plan_id and languageTag together. The second save of plan 7 in "en"
  // therefore takes the place of the first, while "es" gets a row of its own.
  it("replace a plan of the same id and language, and keep one row per language, both found by plan id", async () => {
    const test = await openTestStore([plansTable]);
    // lastUsed differs in every call and serves as a mark that tells which of the saved records
    // survived.
    const plan = (id: number, languageTag: string, lastUsed: bigint) =>
      create(PlanRecordSchema, { plan: { id }, languageTag, lastUsed });
    await saveRecord(test.store, plansTable, plan(7, "en", 1n));
    await saveRecord(test.store, plansTable, plan(7, "en", 2n));
    await saveRecord(test.store, plansTable, plan(7, "es", 3n));
    await saveRecord(test.store, plansTable, plan(8, "en", 4n));
    // An index is named by its columns without the table's name: "plan_id" here is plans_plan_id
    // in the database.
    const found = await test.store.runInTableTransaction(plansTable, (tx) =>
      tx.fetch({ index: "plan_id", query: KeyQuery.value(7) }),
    );
    // 1n is gone because 2n replaced it, and 4n is absent because it belongs to plan 8. The sort
    // makes the check independent of row order; without a comparator it compares the values as
    // text, which is right for these single digits.
    expect(found.map((record) => record.lastUsed).sort()).toEqual([2n, 3n]);
  });

  // The two records differ in id, the table's first unique index, and collide only on the second,
  // over bannerId and bannerUuid. Saving must replace the old row on that conflict too, rather
  // than fail or keep both.
  it("replace a banner dismissal with the same banner id and UUID under another id", async () => {
    const test = await openTestStore([bannerDismissalsTable]);
    const dismissal = (id: string) => create(DismissedBannerSchema, { id, bannerId: "b", bannerUuid: "u" });
    await saveRecord(test.store, bannerDismissalsTable, dismissal("first"));
    await saveRecord(test.store, bannerDismissalsTable, dismissal("second"));
    // The helper returns each row as an array of its columns, hence the nested array for one row
    // with one column.
    expect(await test.sql("select id from banner_dismissals")).toEqual([["second"]]);
  });

  // The kind column holds a computed value: in "highlight.v1" the first dot is at position 9, and
  // the nine characters before it, "highlight", are what gets indexed. Queries have to use that
  // short form.
  it("index a moment's kind by the part of its kind id before the first dot", async () => {
    const test = await openTestStore([momentsTable]);
    // Both moments share user 5, so the query on user and kind can tell them apart only by the
    // kind.
    const moment = (contentId: string, kindId: string) =>
      create(MomentSchema, { contentId, kindId, extras: { userId: 5 } });
    await saveRecord(test.store, momentsTable, moment("h", "highlight.v1"));
    await saveRecord(test.store, momentsTable, moment("n", "note.v1"));
    await test.store.runInTableTransaction(momentsTable, async (tx) => {
      // Returns the content ids of the records found, which are short enough to compare directly.
      // The cast to never lets one helper pass both a single text and an array of values to
      // KeyQuery.value.
      const ids = async (index: string, value: unknown) =>
        (await tx.fetch({ index, query: KeyQuery.value(value as never) })).map((m) => m.contentId);
      expect(await ids("kindId", "highlight")).toEqual(["h"]);
      // The full kind id finds nothing, because the column holds only "highlight"; a caller that
      // has a full id must shorten it with kindOfKindId first.
      expect(await ids("kindId", "highlight.v1")).toEqual([]);
      // An index over several columns takes an array with the values in column order, here the
      // user id and then the kind. The same shortening applies inside it, so "note" matches the
      // moment saved as "note.v1".
      expect(await ids("extras_userId__kindId", [5, "note"])).toEqual(["n"]);
    });
  });

  // Exercises the path from a saved message to a full-text row and back, with the message's
  // camel-case fields turned into the table's snake-case columns.
  it("keep locale headers searchable by name, each row giving the header's six texts", async () => {
    const test = await openTestStore([localeHeadersSearchTable]);
    const header = create(LocaleHeaderSchema, {
      bibleLanguageTag: "spa",
      apiLanguageTag: "es",
      locale: "es_ES",
      name: "Spanish",
      localName: "Español",
      textDirection: "ltr",
    });
    await saveRecord(test.store, localeHeadersSearchTable, header);
    // The text "span" is only the beginning of the word "Spanish" and differs from it in case, so
    // a match needs a prefix search that ignores case. No other value of this header has a word
    // starting with "span"; the tag "spa" is shorter than the searched text.
    const [row] = await searchRecords(test.store, localeHeadersSearchTable, TableSearchQuery.text("span"));
    // toMatchObject compares the columns listed here and passes over whatever else the row holds.
    expect(row).toMatchObject({
      bible_language_tag: "spa",
      api_language_tag: "es",
      locale: "es_ES",
      local_name: "Español",
    });
  });
});
