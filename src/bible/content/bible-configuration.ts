// The Bible configuration: one default version per language with the language's names and counts, ranked by
// the languages recommended for the reader's country and named as the platform names them, fills
// "bible_default_versions_search" at most every 14 days (unless forced) under a cross-engine lock; the same
// update stores the catalogue totals, which the packaged first-run configuration supplies until then.
import { clone } from "@bufbuild/protobuf";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import {
  type DefaultVersionsSearchRow,
  defaultVersionsSearchTable,
} from "../../datastore/tables/catalogue-tables.ts";
import { Logger } from "../../kit/log/logger.ts";
import {
  type ApiConfiguration,
  ApiConfigurationSchema,
  type ApiDefaultVersion,
  ApiDefaultVersionSchema,
} from "../../model/gen/bible-versions_pb.ts";
import { decodeJson } from "../../model/messages/message-codec.ts";
import type { ApiClient } from "../../network/api/execute-api-request.ts";
import { WorkEventKind } from "../../platform_system/platform-enums.ts";
import { WorkEvent } from "../../platform_system/platform-messages.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import { fetchBibleConfiguration, fetchRecommendedLanguages } from "./catalogue-requests.ts";
import { registerCatalogueTables } from "./catalogue-updates.ts";

const log = Logger.named("BibleRepository");

export const CONFIGURATION_LOCK = "bible-configuration";
export const LAST_CONFIG_UPDATE_KEY = "bible.last.config.update.v2";
export const TOTAL_LANGUAGES_KEY = "bible.total.languages";
export const TOTAL_VERSIONS_KEY = "bible.total.versions";
export const CONFIGURATION_WINDOW_MS = 1_209_600_000;
export const DEFAULT_VERSIONS_EVENT = "default-versions-search";

export interface VersionTotals {
  readonly versions: number;
  readonly languages: number;
}

export interface BibleConfigurationDependencies {
  readonly store: SqliteDataStore;
  readonly preferences: PlatformPreferences;
  readonly bibleApi: ApiClient;
  readonly runWithLock: <T>(name: string, action: () => Promise<T>) => Promise<T>;
  readonly country: () => Promise<string | undefined>;
  /** The platform's names of the languages, position by position. */
  readonly platformNames: (codes: readonly string[]) => Promise<readonly string[]>;
  /** Posts a work event to both engines. */
  readonly postEvent: (event: WorkEvent) => Promise<void>;
  /** The packaged first-run configuration's JSON text. */
  readonly firstRunConfiguration: () => Promise<string>;
  readonly now: () => number;
}

/** A default version as a row of the search table; a language is recommended when it has a rank. */
export function defaultVersionRow(version: ApiDefaultVersion): DefaultVersionsSearchRow {
  return {
    languageTag: version.languageTag,
    name: version.name,
    localName: version.localName,
    audio: version.hasAudio ? 1 : 0,
    versions: version.totalVersions,
    platformName: version.platformName,
    recommendedOrder: version.recommendedOrder,
    recommended: version.recommendedOrder > 0 ? 1 : 0,
    id: version.id,
  };
}

/** The packaged configuration (its unknown members ignored). */
export function readConfigurationJson(text: string): ApiConfiguration {
  return decodeJson(ApiConfigurationSchema, text, { ignoreUnknownFields: true });
}

export class BibleConfiguration {
  constructor(private readonly deps: BibleConfigurationDependencies) {
    registerCatalogueTables(deps.store);
  }

  /** Language tag to its position (from 1) among the country's recommended languages; empty on any failure. */
  async rankRecommendedLanguages(): Promise<Map<string, number>> {
    const ranks = new Map<string, number>();
    try {
      const country = await this.deps.country();
      if (country === undefined) throw new Error("no country for recommended languages");
      const reply = await fetchRecommendedLanguages(this.deps.bibleApi, country);
      for (const [index, tag] of (reply?.languages ?? []).entries()) ranks.set(tag, index + 1);
    } catch (error) {
      log.severe("Failed to update recommended languages", error);
      ranks.clear();
    }
    return ranks;
  }

  /** Replaces the table's rows with the configuration's languages, then stores its totals and the time. */
  async storeDefaultVersions(configuration: ApiConfiguration): Promise<void> {
    const { preferences, store } = this.deps;
    const defaults = configuration.defaultVersions;
    let names: readonly string[] = [];
    try {
      names = await this.deps.platformNames(defaults.map((version) => version.iso6391));
    } catch (error) {
      log.severe("failed to get platform names", error);
    }
    const ranks = await this.rankRecommendedLanguages();
    const rows = defaults.map((version, position) => {
      const name = position < names.length ? names[position] : undefined;
      const ranked = clone(ApiDefaultVersionSchema, version);
      if (typeof name === "string" && name !== "") ranked.platformName = name;
      ranked.recommendedOrder = ranks.get(version.languageTag) ?? 0;
      return defaultVersionRow(ranked);
    });
    await store.runInTableTransaction(defaultVersionsSearchTable, async (tx) => {
      await tx.clear();
      await tx.putAll(rows);
    });
    await preferences.updatePreferenceInt(TOTAL_LANGUAGES_KEY, configuration.totals?.languages ?? 0);
    await preferences.updatePreferenceInt(TOTAL_VERSIONS_KEY, configuration.totals?.versions ?? 0);
    await preferences.updatePreferenceInt(LAST_CONFIG_UPDATE_KEY, this.deps.now());
    await this.deps.postEvent(
      new WorkEvent({ workName: DEFAULT_VERSIONS_EVENT, kind: WorkEventKind.finish }),
    );
  }

  /** At most every 14 days unless forced: the service's configuration refills the languages table. */
  updateBibleConfiguration(force = false): Promise<void> {
    return this.deps.runWithLock(CONFIGURATION_LOCK, async () => {
      if (!force) {
        const last = Number(await this.deps.preferences.getPreferenceInt64(LAST_CONFIG_UPDATE_KEY));
        if (last > 0 && this.deps.now() < last + CONFIGURATION_WINDOW_MS) return;
      }
      const configuration = await fetchBibleConfiguration(this.deps.bibleApi);
      if (!configuration) return;
      await this.storeDefaultVersions(configuration);
    });
  }

  /** The stored totals; when either is 0 both come from the packaged first-run configuration. */
  async loadVersionTotals(): Promise<VersionTotals> {
    const { preferences } = this.deps;
    const read = async (): Promise<VersionTotals> => ({
      languages: await preferences.getPreferenceInt(TOTAL_LANGUAGES_KEY),
      versions: await preferences.getPreferenceInt(TOTAL_VERSIONS_KEY),
    });
    let totals = await read();
    if (totals.languages !== 0 && totals.versions !== 0) return totals;
    await this.deps.runWithLock(CONFIGURATION_LOCK, async () => {
      totals = await read();
      if (totals.languages !== 0 && totals.versions !== 0) return;
      const packaged = readConfigurationJson(await this.deps.firstRunConfiguration()).totals;
      totals = { languages: packaged?.languages ?? 0, versions: packaged?.versions ?? 0 };
      await preferences.updatePreferenceInt(TOTAL_LANGUAGES_KEY, totals.languages);
      await preferences.updatePreferenceInt(TOTAL_VERSIONS_KEY, totals.versions);
    });
    return totals;
  }
}
