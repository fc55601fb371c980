// The catalogue languages in the local search table "bible_default_versions_search": one row per language of
// the Bible versions catalogue, searched by word prefix (a blank text lists every row), in the table's order.
import { isFieldSet } from "@bufbuild/protobuf";
import { TableSearchQuery } from "../datastore/search-table-transaction.ts";
import type { SqliteDataStore } from "../datastore/sqlite-data-store.ts";
import {
  type DefaultVersionsSearchRow,
  defaultVersionsSearchTable,
} from "../datastore/tables/catalogue-tables.ts";
import { type ApiDefaultVersion, ApiDefaultVersionSchema } from "../model/gen/bible-versions_pb.ts";

/** The row of a catalogue language: unset texts are "", unset numbers 0, "recommended" 1 for an order above 0. */
export function catalogLanguageRow(language: ApiDefaultVersion): DefaultVersionsSearchRow {
  if (language.$typeName !== ApiDefaultVersionSchema.typeName) {
    throw new TypeError(`not a catalogue language: ${String(language.$typeName)}`);
  }
  return {
    languageTag: language.languageTag,
    name: language.name,
    localName: language.localName,
    audio: language.hasAudio ? 1 : 0,
    versions: language.totalVersions,
    platformName: isFieldSet(language, ApiDefaultVersionSchema.field.platformName)
      ? language.platformName
      : "",
    recommendedOrder: language.recommendedOrder,
    recommended: language.recommendedOrder > 0 ? 1 : 0,
    id: language.id,
  };
}

/** Every row for a blank text; otherwise the rows with a word starting with the text, as the table gives them. */
export function searchCatalogLanguages(
  store: SqliteDataStore,
  text: string,
): Promise<DefaultVersionsSearchRow[]> {
  const query = text.trim() === "" ? TableSearchQuery.all() : TableSearchQuery.text(text);
  return store.runInTableTransaction(
    defaultVersionsSearchTable,
    async (table) =>
      (await table.search(query)).map((row) => ({
        languageTag: String(row.language_tag ?? ""),
        name: String(row.name ?? ""),
        localName: String(row.local_name ?? ""),
        audio: Number(row.audio ?? 0),
        versions: Number(row.versions ?? 0),
        platformName: String(row.platform_name ?? ""),
        recommendedOrder: Number(row.recommended_order ?? 0),
        recommended: Number(row.recommended ?? 0),
        id: Number(row.id ?? 0),
      })),
    { inTransaction: false },
  );
}
