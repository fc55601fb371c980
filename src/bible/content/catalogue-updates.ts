// The refreshes of the versions catalogue: a language's version items (ranked by the recommended versions of
// the reader's country) into "bible_version_items", and the recommended versions themselves, at most once a
// week under a cross-engine lock, into "recommended_versions". An empty or missing answer keeps the stored rows.
import { KeyQuery } from "../../datastore/key-query.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import {
  bibleVersionItemsTable,
  defaultVersionsSearchTable,
  recommendedVersionsTable,
} from "../../datastore/tables/catalogue-tables.ts";
import { jsonRecordEncoder } from "../../datastore/tables/json-record-codec.ts";
import { Logger } from "../../kit/log/logger.ts";
import { ErrorType } from "../../model/enums/error-enums.ts";
import type { RecommendedVersion } from "../../model/gen/bible-versions_pb.ts";
import type { ApiClient } from "../../network/api/execute-api-request.ts";
import { registerSchemas } from "../../network/repository.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import type { BibleVersion } from "./bible-version.ts";
import {
  applyPopularityScore,
  popularityScores,
  recommendedVersionFromBibleVersion,
  toAppException,
} from "./catalogue-entries.ts";
import { fetchRecommendedVersions, fetchVersionItems } from "./catalogue-requests.ts";
import {
  VersionItemsByLanguage,
  versionItemsFromJson,
  versionItemsToJson,
  withVersionItems,
} from "./version-items.ts";

const log = Logger.named("BibleRepository");

export const RECOMMENDED_UPDATE_KEY = "recommended.versions.update";
export const RECOMMENDED_LOCK = "recommended-versions-update";
export const RECOMMENDED_WINDOW_MS = 604_800_000;
export const RECOMMENDED_BATCH = 5;

/** "bible_version_items": one JSON record per language tag. */
export const versionItemsTable = bibleVersionItemsTable<VersionItemsByLanguage>(
  {
    encode: jsonRecordEncoder<VersionItemsByLanguage>({
      name: "VersionItemsByLanguage",
      isRecord: (value): value is VersionItemsByLanguage => value instanceof VersionItemsByLanguage,
      toJson: versionItemsToJson,
    }),
    decode: (bytes) => versionItemsFromJson(bytes),
  },
  (record) => record.languageTag,
);

/** Registers the catalogue tables with the store once (the engine's store may already hold some). */
export function registerCatalogueTables(store: SqliteDataStore): SqliteDataStore {
  registerSchemas(store, [versionItemsTable, recommendedVersionsTable, defaultVersionsSearchTable]);
  return store;
}

export interface VersionCatalogueDependencies {
  readonly store: SqliteDataStore;
  readonly preferences: PlatformPreferences;
  readonly bibleApi: ApiClient;
  readonly runWithLock: <T>(name: string, action: () => Promise<T>) => Promise<T>;
  /** The reader's country code, none when the lookup fails. */
  readonly country: () => Promise<string | undefined>;
  /** A version from the service (not the download or a cache); none when the service has none. */
  readonly fetchVersion: (id: number) => Promise<BibleVersion | undefined>;
  readonly now: () => number;
}

export class VersionCatalogue {
  constructor(private readonly deps: VersionCatalogueDependencies) {
    registerCatalogueTables(deps.store);
  }

  get store(): SqliteDataStore {
    return this.deps.store;
  }

  async #country(): Promise<string | undefined> {
    let country: string | undefined;
    try {
      country = await this.deps.country();
    } catch (error) {
      log.fine(() => `geo-location failed: ${String(error)}`);
    }
    if (country === undefined) log.warning("Failed to get country code for recommended versions");
    return country;
  }

  /** The list with the scores of the recommended versions of the reader's country in its language. */
  async rankVersionItems(list: VersionItemsByLanguage): Promise<VersionItemsByLanguage> {
    const country = await this.#country();
    if (country === undefined) return list;
    const reply = await fetchRecommendedVersions(this.deps.bibleApi, country, list.languageTag);
    if (!reply) {
      log.warning("No recommended versions response from API");
      return list;
    }
    const scores = popularityScores(reply.recommendedVersions);
    return withVersionItems(
      list,
      list.items.map((entry) => applyPopularityScore(scores, entry)),
    );
  }

  /** Fetches, ranks and stores the language's list; a failure is thrown as an `AppException`. */
  async updateVersionItems(languageTag: string): Promise<void> {
    try {
      const fetched = await fetchVersionItems(this.deps.bibleApi, languageTag);
      if (!fetched) {
        log.warning("No version items response from API");
        return;
      }
      const ranked = await this.rankVersionItems(fetched);
      await this.store.runInTableTransaction(versionItemsTable, (tx) => tx.put(ranked));
    } catch (error) {
      const failure = toAppException(error);
      if (failure.type === ErrorType.noConnection) log.info("no connection to get version items", error);
      log.severe("failed to get version items", error);
      throw failure;
    }
  }

  /** At most once in 7 days: the recommended versions of the country, fetched five at a time, replace the rows. */
  async updateRecommendedVersions(): Promise<void> {
    try {
      await this.deps.runWithLock(RECOMMENDED_LOCK, () => this.#updateRecommendedVersions());
    } catch (error) {
      log.severe("Failed to update recommended versions", error);
      throw toAppException(error);
    }
  }

  async #updateRecommendedVersions(): Promise<void> {
    const { preferences, now } = this.deps;
    const last = Number(await preferences.getPreferenceInt64(RECOMMENDED_UPDATE_KEY));
    if (last > 0 && now() < last + RECOMMENDED_WINDOW_MS) return;
    const country = await this.#country();
    if (country === undefined) return;
    const reply = await fetchRecommendedVersions(this.deps.bibleApi, country);
    if (!reply) {
      log.warning("No recommended versions response from API");
      return;
    }
    const ids = reply.recommendedVersions;
    const collected: RecommendedVersion[] = [];
    for (let start = 0; start < ids.length; start += RECOMMENDED_BATCH) {
      const batch = ids.slice(start, start + RECOMMENDED_BATCH);
      try {
        const versions = await Promise.all(batch.map((id) => this.deps.fetchVersion(id)));
        for (const version of versions) {
          if (version) collected.push(recommendedVersionFromBibleVersion(version));
        }
      } catch (error) {
        log.severe("Failed to fetch batch of versions", error);
      }
    }
    if (collected.length === 0) {
      log.warning("No valid recommended versions retrieved");
      return;
    }
    await this.store.runInTableTransaction(recommendedVersionsTable, async (tx) => {
      await tx.clear();
      await tx.putAll(collected);
    });
    await preferences.updatePreferenceInt(RECOMMENDED_UPDATE_KEY, now());
  }

  readRecommendedVersions(): Promise<RecommendedVersion[]> {
    return this.store.runInTableTransaction(recommendedVersionsTable, (tx) =>
      tx.fetch({ query: KeyQuery.all() }),
    );
  }
}
