// The data-clearing providers: the registry of clearers, the HTTP layer's clearer, and the data-clearing
// repository, which clears personal data when a signed-in reader signs out and reads the remote cache-clear
// settings once.

import type { JsonValue } from "@bufbuild/protobuf";
import { currentUserProvider } from "../../../accounts/account-providers.ts";
import { Logger } from "../../../kit/log/logger.ts";
import type { AsyncValue } from "../../../kit/state/async-value.ts";
import { provider } from "../../../kit/state/provider.ts";
import { type ApiClient, executeApiRequest } from "../../../network/api/execute-api-request.ts";
import { cacheClearApiProvider } from "../../../network/service-client-providers.ts";
import { hostMessengerProvider } from "../../../platform_system/channels/host-messenger-provider.ts";
import { PlatformNetworkHostApi } from "../../../platform_system/clients/platform-network-host-api.ts";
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

export class DataClearRepository {
  /** The remote cache-clear settings of this run's "/settings.json", when the service had any. */
  remoteSettings: JsonValue | undefined;

  constructor(readonly registry: DataClearRegistry) {}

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

  /** Reads "/settings.json" of the cache service without a token; any failure is dropped. */
  async loadRemoteSettings(client: ApiClient): Promise<void> {
    try {
      const reply = await executeApiRequest(client, "/settings.json", {
        requireToken: false,
        responseDecoder: { decode: (bytes) => JSON.parse(new TextDecoder().decode(bytes)) as JsonValue },
      });
      if (reply !== undefined) this.remoteSettings = reply;
    } catch (error) {
      log.fine(() => `no remote cache-clear settings: ${String(error)}`);
    }
  }
}

export const dataClearRepositoryProvider = provider("dataClearRepositoryProvider", (ref) => {
  const repository = new DataClearRepository(ref.read(dataClearRegistryProvider));
  ref.listen(currentUserProvider, (previous, next) => void repository.onUserChange(previous, next));
  void repository.loadRemoteSettings(ref.read(cacheClearApiProvider));
  return repository;
});
