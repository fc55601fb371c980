// The Bible's part of clearing local data: at the personal level the reader's reference history; at level all
// also the catalogue's preference keys and tables, and the chapters read. The tables are registered first, so a
// clearing at the start of a run (before any screen opened them) empties them rather than failing.

import { preferencesProvider } from "../../components/providers/app-providers.ts";
import {
  CATALOGUE_DATA_WEIGHT,
  concernsType,
  type DataClearer,
  PERSONAL_DATA_WEIGHT,
  reachesWeight,
} from "../../datastore/data-clearing.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import type { SqliteDataStore, TableSchema } from "../../datastore/sqlite-data-store.ts";
import { clearTable } from "../../datastore/store-operations.ts";
import {
  defaultVersionsSearchTable,
  offlineAgreementsTable,
  recommendedVersionsTable,
} from "../../datastore/tables/catalogue-tables.ts";
import { provider } from "../../kit/state/provider.ts";
import { registerSchemas } from "../../network/repository.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import {
  LAST_CONFIG_UPDATE_KEY,
  TOTAL_LANGUAGES_KEY,
  TOTAL_VERSIONS_KEY,
} from "../content/bible-configuration.ts";
import { CURRENT_USFM_KEY, CURRENT_VERSION_KEY } from "../content/bible-repository.ts";
import { RECOMMENDED_UPDATE_KEY, versionItemsTable } from "../content/catalogue-updates.ts";
import { chapterReadProgressTable } from "../content/chapter-read-progress.ts";
import { CURRENT_HUMAN_KEY } from "./current-reference.ts";
import { referenceHistoryTable } from "./reference-history.ts";

/** The catalogue's preference keys, removed in this order at level all. */
export const BIBLE_PREFERENCE_KEYS = [
  TOTAL_LANGUAGES_KEY,
  TOTAL_VERSIONS_KEY,
  CURRENT_USFM_KEY,
  CURRENT_HUMAN_KEY,
  CURRENT_VERSION_KEY,
  LAST_CONFIG_UPDATE_KEY,
  RECOMMENDED_UPDATE_KEY,
] as const;

/** The tables emptied at level all, in this order (the versions themselves are kept in files, not a table). */
export const BIBLE_CATALOGUE_TABLES: readonly TableSchema[] = [
  chapterReadProgressTable,
  versionItemsTable,
  offlineAgreementsTable,
  defaultVersionsSearchTable,
  recommendedVersionsTable,
];

export interface BibleClearingParts {
  readonly store: SqliteDataStore;
  readonly preferences: PlatformPreferences;
}

export function bibleDataClearer(parts: () => BibleClearingParts): DataClearer {
  return {
    name: "BibleDataClearer",
    clearData: async (dataType, level) => {
      if (!concernsType(dataType, "bible") || !reachesWeight(level, PERSONAL_DATA_WEIGHT)) return;
      const { store, preferences } = parts();
      registerSchemas(store, [referenceHistoryTable, ...BIBLE_CATALOGUE_TABLES]);
      await clearTable(store, referenceHistoryTable);
      if (!reachesWeight(level, CATALOGUE_DATA_WEIGHT)) return;
      for (const key of BIBLE_PREFERENCE_KEYS) await preferences.removePreference(key);
      for (const table of BIBLE_CATALOGUE_TABLES) await clearTable(store, table);
    },
  };
}

export const bibleDataClearerProvider = provider("bibleDataClearerProvider", (ref) =>
  bibleDataClearer(() => ({
    store: ref.read(dataStoreProvider),
    preferences: ref.read(preferencesProvider),
  })),
);
