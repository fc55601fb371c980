// The data-clearing providers: the registry of clearers, the HTTP layer's clearer, and the data-clearing
// repository, which clears personal data when a signed-in reader signs out and applies the service's
// cache-clear instructions once per start.

import { currentUserProvider } from "../../../accounts/account-providers.ts";
import { preferencesProvider } from "../../../components/providers/app-providers.ts";
import { ClearDataType, ClearLevel } from "../../../datastore/data-clearing.ts";
import { Logger } from "../../../kit/log/logger.ts";
import type { AsyncValue } from "../../../kit/state/async-value.ts";
import { provider } from "../../../kit/state/provider.ts";
import { type ApiClient, executeApiRequest } from "../../../network/api/execute-api-request.ts";
import { cacheClearApiProvider } from "../../../network/service-client-providers.ts";
import { hostMessengerProvider } from "../../../platform_system/channels/host-messenger-provider.ts";
import { PlatformNetworkHostApi } from "../../../platform_system/clients/platform-network-host-api.ts";
import type { PlatformPreferences } from "../../../platform_system/preferences/platform-preferences.ts";
import { syncStoreProvider } from "../../../sync/sync-providers.ts";
import {
  CacheClearSerializer,
  type CacheClearSettings,
  cacheClearKey,
  clearDataTypeOf,
} from "./cache-clear-settings.ts";
import { clearAllData, type DataClearer, type DataClearRegistry, PII_LEVEL } from "./data-clearers.ts";

const log = Logger.named("DataClearRepository");

export const dataClearRegistryProvider = provider<DataClearRegistry>("dataClearRegistryProvider", () => ({
  logger: Logger.named("ClearDataRegistry"),
  clearers: [],
}));

export const platformNetworkHostApiProvider = provider(
  "platformNetworkHostApiProvider",
  (ref) => new PlatformNetworkHostApi(ref.watch(hostMessengerProvider)),
);

/** Clears the host's HTTP cache for the data types all and http. */
export const httpDataClearerProvider = provider<DataClearer>("httpDataClearerProvider", (ref) => {
  const network = ref.read(platformNetworkHostApiProvider);
  return {
    name: "HttpDataClearer",
    clearData: async (dataType) => {
      if (dataType === "all" || dataType === "http") await network.clearAllCache();
    },
  };
});

function signedIn(value: AsyncValue<unknown> | undefined): boolean {
  return value?.status === "data" && value.value !== undefined;
}

function signedOut(value: AsyncValue<unknown>): boolean {
  return value.status === "data" && value.value === undefined;
}

export interface CacheClearParts {
  readonly preferences: PlatformPreferences;
  /** How many of the reader's changes are still queued for the service. */
  readonly countUnsentChanges: () => Promise<number>;
}

export class DataClearRepository {
  constructor(
    readonly registry: DataClearRegistry,
    readonly parts?: CacheClearParts,
  ) {}

  /** A signed-in reader who is now signed out; a loading or failed user value is no sign-out. */
  onUserChange(
    previous: AsyncValue<unknown> | undefined,
    next: AsyncValue<unknown>,
  ): Promise<void> | undefined {
    if (!signedIn(previous) || !signedOut(next)) return undefined;
    // A sign-out that cleared before it was published is not cleared again: by now the guest may have written.
    if (this.#clearedForSignOut) {
      this.#clearedForSignOut = false;
      return undefined;
    }
    log.info("signed out: clearing personal data");
    return this.clearPersonalData().catch((error) => log.severe("clearing personal data failed", error));
  }

  #personalClearing: Promise<void> | undefined;
  #clearedForSignOut = false;

  /**
   * Clears every clearer's personal data (type all, level pii). A call while a clearing runs joins it. The
   * sign-out that clears before it is published is then not cleared again by the user listener.
   */
  clearPersonalData(): Promise<void> {
    this.#personalClearing ??= clearAllData(this.registry, "all", PII_LEVEL)
      .then(() => {
        this.#clearedForSignOut = true;
      })
      .finally(() => {
        this.#personalClearing = undefined;
      });
    return this.#personalClearing;
  }

  /**
   * Reads "/settings.json" of the cache service without a token and applies its instructions; a failed request
   * or answer leaves every "clear.cache." key as it was. Settles when every clearing it started has settled.
   */
  async loadRemoteSettings(client: ApiClient): Promise<void> {
    let settings: CacheClearSettings | undefined;
    try {
      settings = await executeApiRequest(client, "/settings.json", {
        requireToken: false,
        responseDecoder: {
          decode: (bytes) => CacheClearSerializer.parse(JSON.parse(new TextDecoder().decode(bytes))),
        },
      });
    } catch (error) {
      log.fine(() => `no remote cache-clear settings: ${String(error)}`);
    }
    if (settings) await this.applyCacheClearSettings(settings);
  }

  /**
   * Runs each instruction newer than the instant stored under its key, then stores the instant: only once its
   * clearing succeeded, so that a failed one runs again next start. An instruction for the moments waits while
   * the reader has changes the service has not received: clearing them would lose them.
   */
  async applyCacheClearSettings(settings: CacheClearSettings): Promise<void> {
    const parts = this.parts;
    if (!parts) return;
    const runs: Promise<void>[] = [];
    for (const setting of settings) {
      const key = cacheClearKey(setting.type);
      const stored = await parts.preferences.getPreferenceInt(key);
      if (stored >= setting.dateMillis) continue;
      const dataType = clearDataTypeOf[setting.type];
      runs.push(
        (async () => {
          if (dataType === ClearDataType.moments && (await parts.countUnsentChanges()) > 0) {
            log.info(`${key} waits: the reader has changes the service has not received`);
            return;
          }
          await clearAllData(this.registry, dataType, ClearLevel.all);
          await parts.preferences.updatePreferenceInt(key, setting.dateMillis);
        })().catch((error) => log.severe(`clearing for ${key} failed`, error)),
      );
    }
    await Promise.all(runs);
  }
}

export const dataClearRepositoryProvider = provider("dataClearRepositoryProvider", (ref) => {
  const repository = new DataClearRepository(ref.read(dataClearRegistryProvider), {
    preferences: ref.read(preferencesProvider),
    countUnsentChanges: () => ref.read(syncStoreProvider).countQueuedChanges(),
  });
  ref.listen(currentUserProvider, (previous, next) => void repository.onUserChange(previous, next));
  void repository.loadRemoteSettings(ref.read(cacheClearApiProvider));
  return repository;
});
