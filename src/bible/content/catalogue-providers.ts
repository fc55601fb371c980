// Providers of the version catalogue and the reader's history that screens watch: the languages of the
// default-versions search table (all, recommended, searched), a chapter's verse numbers, whether a version may
// be downloaded, and the references the reader visited.
import { create } from "@bufbuild/protobuf";
import { map } from "rxjs";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { KeyQuery } from "../../datastore/key-query.ts";
import { indexDefinition, MessageCollectionSchema } from "../../datastore/message-collection-schema.ts";
import { TableSearchQuery } from "../../datastore/search-table-transaction.ts";
import type { SearchRow, TableTransaction } from "../../datastore/table-transaction.ts";
import { defaultVersionsSearchTable } from "../../datastore/tables/catalogue-tables.ts";
import { watchQuery } from "../../datastore/watch-query.ts";
import { futureProviderFamily, streamProviderFamily } from "../../kit/state/family.ts";
import { streamProvider } from "../../kit/state/provider.ts";
import { type ApiDefaultVersion, ApiDefaultVersionSchema } from "../../model/gen/bible-versions_pb.ts";
import { ReferenceHistorySchema } from "../../model/gen/reference-history_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { bibleRepositoryProvider } from "./bible-providers.ts";
import type { BibleRepository } from "./bible-repository.ts";
import { checkOfflineDownload } from "./offline-agreements.ts";

/** A language of the versions catalogue. */
export class CatalogLanguage {
  constructor(readonly message: ApiDefaultVersion) {}
}

const text = (row: SearchRow, column: string) =>
  typeof row[column] === "string" ? (row[column] as string) : "";
const number = (row: SearchRow, column: string) => {
  const value = row[column];
  return typeof value === "number" ? value : typeof value === "bigint" ? Number(value) : 0;
};

/** A row of "bible_default_versions_search" as a language; missing texts are empty and missing numbers 0. */
export function catalogLanguageFromRow(row: SearchRow): CatalogLanguage {
  return new CatalogLanguage(
    create(ApiDefaultVersionSchema, {
      name: text(row, "name"),
      localName: text(row, "local_name"),
      totalVersions: number(row, "versions"),
      hasAudio: number(row, "audio") === 1,
      platformName: text(row, "platform_name"),
      languageTag: text(row, "language_tag"),
      id: number(row, "id"),
    }),
  );
}

/** Every catalogue language by its local name. */
export const languagesProvider = streamProvider<CatalogLanguage[]>("languagesProvider", (ref) =>
  watchQuery(ref.watch(dataStoreProvider), defaultVersionsSearchTable, (tx) =>
    tx.search(TableSearchQuery.all({ orderBy: "local_name", order: "ascending" })),
  ).pipe(map((rows) => rows.map(catalogLanguageFromRow))),
);

/**
 * The recommended languages of a table transaction on "bible_default_versions_search", in their recommended
 * order. A table without full-text search refuses it ("search isn't supported for this schema").
 */
export async function recommendedLanguages(
  table: Pick<TableTransaction<unknown, unknown>, "search">,
): Promise<CatalogLanguage[]> {
  const rows = await table.search(
    TableSearchQuery.equals("recommended", 1, { orderBy: "recommended_order", order: "ascending" }),
  );
  return rows.map(catalogLanguageFromRow);
}

/** The recommended languages in their recommended order. */
export const defaultVersionsByRecommendedLanguageProvider = streamProvider<CatalogLanguage[]>(
  "defaultVersionsByRecommendedLanguageProvider",
  (ref) => watchQuery(ref.watch(dataStoreProvider), defaultVersionsSearchTable, recommendedLanguages),
);

/**
 * The languages with a word starting with the text (every language for an empty text), by language tag
 * descending, searched again at every change of the table: a search made before the catalogue was stored gets
 * its languages once they are. The text reaches SQLite only as a bound, quoted prefix query.
 */
export const searchLanguagesProvider = streamProviderFamily<string, CatalogLanguage[]>(
  "searchLanguagesProvider",
  (ref, query) => {
    const trimmed = query.trim();
    const order = { orderBy: "language_tag", order: "descending" } as const;
    return watchQuery(ref.watch(dataStoreProvider), defaultVersionsSearchTable, (tx) =>
      tx.search(trimmed === "" ? TableSearchQuery.all(order) : TableSearchQuery.text(trimmed, order)),
    ).pipe(map((rows) => rows.map(catalogLanguageFromRow)));
  },
  { autoDispose: true },
);

/** The verse numbers of a chapter (from its download or the service), or none when there is no such chapter. */
export const versesProvider = futureProviderFamily(
  "versesProvider",
  async (ref, reference: BibleReference) =>
    (await ref.watch(bibleRepositoryProvider).getPassage(reference))?.verseNumbers,
  { autoDispose: true },
);

/** Whether the version may be downloaded, perhaps after its agreement (sign-in is not asked about here). */
export async function isDownloadAllowed(repository: BibleRepository, versionId: number): Promise<boolean> {
  const version = await repository.getVersion(versionId);
  if (!version.offline) return false;
  const status = await checkOfflineDownload(repository.agreementManager, version.id, version.offline, {
    ignoreSignIn: true,
  });
  return status === "allowed" || status === "agreementNeeded";
}

export const isDownloadAllowedProvider = futureProviderFamily(
  "isDownloadAllowedProvider",
  (ref, versionId: number) => isDownloadAllowed(ref.watch(bibleRepositoryProvider), versionId),
  { autoDispose: true },
);

/** The references the reader visited, one row each. */
export const referenceHistoryTable = new MessageCollectionSchema(
  "reference_history",
  indexDefinition("id", true),
  [indexDefinition("createdDt")],
  ReferenceHistorySchema,
);

/** The visited references, newest first. */
export const referenceHistoryProvider = streamProvider<BibleReference[]>(
  "referenceHistoryProvider",
  (ref) => {
    const store = ref.watch(dataStoreProvider);
    store.register([referenceHistoryTable]);
    return watchQuery(store, referenceHistoryTable, (tx) =>
      tx.fetch({ sortIndex: "createdDt", query: KeyQuery.all({ order: "descending" }) }),
    ).pipe(map((rows) => rows.map((row) => new BibleReference(row.usfm, row.version))));
  },
);
