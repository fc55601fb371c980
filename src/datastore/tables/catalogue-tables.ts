// The tables that the banner, Bible version, font, plan and locale features declare. Collections and search
// tables are constant schemas; keyed tables take their record's codec and key readers from the feature.

import {
  BannerActivitySchema,
  BannerRecordSchema,
  DismissedBannerSchema,
} from "../../model/gen/banner_pb.ts";
import {
  ApiOfflineVersionAgreementSchema,
  RecommendedVersionSchema,
} from "../../model/gen/bible-versions_pb.ts";
import type { LocaleHeader } from "../../model/gen/locale-headers_pb.ts";
import { SubscriptionRecordSchema } from "../../model/gen/plan-subscriptions_pb.ts";
import { PlanRecordSchema } from "../../model/gen/plans_pb.ts";
import type { KeyValue } from "../key-value.ts";
import {
  IndexDefinition,
  IndexField,
  indexDefinition,
  MessageCollectionSchema,
} from "../message-collection-schema.ts";
import { SearchColumn, SearchTableSchema } from "../search-table-schema.ts";
import type { TableSchema } from "../sqlite-data-store.ts";
import { keyedTable, type RecordCodec } from "./record-codec.ts";

// ---- message tables ----

export const bannersTable = new MessageCollectionSchema(
  "banners",
  indexDefinition("type", true),
  [],
  BannerRecordSchema,
);

/**
 * Two unique indexes: a dismissal is found by its id, and a bannerId and bannerUuid pair can occur
 * only once even under another id. SQLite counts nulls as distinct, so pairs with a null part are
 * not held to this. The comma-separated string makes one index over two columns, not two indexes.
 */
export const bannerDismissalsTable = new MessageCollectionSchema(
  "banner_dismissals",
  indexDefinition("id", true),
  [indexDefinition("bannerId, bannerUuid", true)],
  DismissedBannerSchema,
);

export const bannerActivityTable = new MessageCollectionSchema(
  "banner_activity",
  indexDefinition("id", true),
  [],
  BannerActivitySchema,
);

/**
 * The definition names no column type. The written creation statements give this id an INTEGER
 * column, while the same definition on the banner dismissal and activity tables yields TEXT.
 */
export const recommendedVersionsTable = new MessageCollectionSchema(
  "recommended_versions",
  indexDefinition("id", true),
  [],
  RecommendedVersionSchema,
);

/**
 * Unique on the pair, so agreement versions 1 and 2 of the same Bible version are two rows.
 */
export const offlineAgreementsTable = new MessageCollectionSchema(
  "bible_offline_agreements_v2",
  indexDefinition("versionId, agreementVersion", true),
  [],
  ApiOfflineVersionAgreementSchema,
);

/**
 * One row per plan and language: plan 7 in "en" and in "es" are separate rows. That is why the
 * index on plan.id alone is not unique; it finds both. The dotted path reads a field of the nested
 * plan message and is stored in the column plan_id.
 */
export const plansTable = new MessageCollectionSchema(
  "plans",
  indexDefinition("plan.id, languageTag", true),
  [indexDefinition("plan.id"), indexDefinition("completed")],
  PlanRecordSchema,
);

/**
 * Only contentId is unique, so several subscriptions may share a plan, or a plan and language. The
 * api_order index is built by hand because its column name differs from its field: the field order
 * is stored as api_order, since ORDER is a reserved word in SQL. The other definitions derive the
 * column from the path, as subscription.planId becomes subscription_planId.
 */
export const guideSubscriptionsTable = new MessageCollectionSchema(
  "guide_subscriptions",
  indexDefinition("contentId", true),
  [
    indexDefinition("subscription.id"),
    new IndexDefinition("api_order", false, [new IndexField("order", "api_order")]),
    indexDefinition("subscription.planId, subscription.languageTag"),
    indexDefinition("subscription.planId"),
  ],
  SubscriptionRecordSchema,
);

// ---- keyed tables ----

export const bibleVersionItemsTable = <R>(codec: RecordCodec<R>, languageTag: (record: R) => KeyValue) =>
  keyedTable("bible_version_items", codec, ["languageTag", "string", languageTag]);

/**
 * The key is an integer here, unlike the string language tag that keys bible_version_items, so the
 * reader passed in must give a value that fits an integer key.
 */
export const bibleVersionsTable = <R>(codec: RecordCodec<R>, id: (record: R) => KeyValue) =>
  keyedTable("bible_versions", codec, ["id", "integer", id]);

/**
 * The codecs and key readers a feature supplies for the font tables. The three record types are
 * independent, so each table keeps its own.
 */
export interface FontTableCodecs<F, L, C> {
  readonly font: RecordCodec<F> & { id(font: F): KeyValue; fontKey(font: F): KeyValue };
  readonly fontSetLanguages: RecordCodec<L> & { id(languages: L): KeyValue; fontKey(languages: L): KeyValue };
  /**
   * No fontKey reader, because the configuration table is declared without a second index.
   */
  readonly configuration: RecordCodec<C> & { id(configuration: C): KeyValue };
}

/** The three font tables, registered together in this order: configuration, font_set_languages, fonts. */
export function fontTables<F, L, C>(codecs: FontTableCodecs<F, L, C>) {
  const { font, fontSetLanguages, configuration } = codecs;
  // The key readers are called on their codec objects, which may be class instances with methods.
  const configurationTable = keyedTable("configuration", configuration, [
    "id",
    "string",
    (record) => configuration.id(record),
  ]);
  // The font_key index has the same name and type as the one on fonts, so one font key can be
  // looked up in either table.
  const fontSetLanguagesTable = keyedTable(
    "font_set_languages",
    fontSetLanguages,
    ["id", "string", (record) => fontSetLanguages.id(record)],
    [["font_key", "string", (record) => fontSetLanguages.fontKey(record)]],
  );
  const fontsTable = keyedTable(
    "fonts",
    font,
    ["id", "string", (record) => font.id(record)],
    [["font_key", "string", (record) => font.fontKey(record)]],
  );
  // The named tables keep their record types for typed reads and writes. The all list widens them
  // to TableSchema, and its order is the registration order, so keep it when adding a table.
  return {
    configurationTable,
    fontSetLanguagesTable,
    fontsTable,
    all: [configurationTable, fontSetLanguagesTable, fontsTable] as readonly TableSchema[],
  };
}

// ---- search tables ----

/** One row of the default-versions search table: a catalogue language's searchable values. */
export interface DefaultVersionsSearchRow {
  /**
   * Read into language_tag, the column that the search schema names again as its last argument.
   */
  readonly languageTag: string;
  readonly name: string;
  readonly localName: string;
  /** 1 for a language with audio. */
  readonly audio: number;
  readonly versions: number;
  readonly platformName: string;
  readonly recommendedOrder: number;
  /** 1 for a recommended language. */
  readonly recommended: number;
  readonly id: number;
}

/**
 * Each column pairs an SQL name and type with the reader that takes its value from a row. Flags
 * are kept as integers because a search value can be a string, number, bigint, bytes or null, but
 * not a boolean: a recommended language without audio has audio 0 and recommended 1. The last
 * argument must match the name of a declared column.
 */
export const defaultVersionsSearchTable = new SearchTableSchema<DefaultVersionsSearchRow>(
  "bible_default_versions_search",
  [
    new SearchColumn("language_tag", "text", (row) => row.languageTag),
    new SearchColumn("name", "text", (row) => row.name),
    new SearchColumn("local_name", "text", (row) => row.localName),
    new SearchColumn("audio", "integer", (row) => row.audio),
    new SearchColumn("versions", "integer", (row) => row.versions),
    new SearchColumn("platform_name", "text", (row) => row.platformName),
    new SearchColumn("recommended_order", "integer", (row) => row.recommendedOrder),
    new SearchColumn("recommended", "integer", (row) => row.recommended),
    new SearchColumn("id", "integer", (row) => row.id),
  ],
  "language_tag",
);

/**
 * The readers take their values straight from the LocaleHeader message, so no separate row type is
 * needed. All six columns are text, and locale is the one named as the last argument.
 */
export const localeHeadersSearchTable = new SearchTableSchema<LocaleHeader>(
  "locale_headers_search",
  [
    new SearchColumn("bible_language_tag", "text", (header) => header.bibleLanguageTag),
    new SearchColumn("api_language_tag", "text", (header) => header.apiLanguageTag),
    new SearchColumn("locale", "text", (header) => header.locale),
    new SearchColumn("name", "text", (header) => header.name),
    new SearchColumn("local_name", "text", (header) => header.localName),
    new SearchColumn("text_direction", "text", (header) => header.textDirection),
  ],
  "locale",
);
