// The account layer on real parts, for tests: the stand-in service's accounts on a free port, a Node test device
// whose network host sends API-domain requests there, the request manager with the default headers, a memory
// secure store and the token manager. The stand-in and the token manager read the device's clock, so a test
// moves time for both at once.
import { upgradeModule } from "../../../host/core/upgrade-module.ts";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import type { OlderApplication } from "../../../host/node/upgrade-host.node.ts";
import { STAND_IN_CLIENT, STAND_IN_DIGEST_SECRET } from "../../../service/accounts/accounts-fixtures.ts";
import { type AccountsOptions, registerAccounts } from "../../../service/accounts/accounts-routes.ts";
import type { AccountsState } from "../../../service/accounts/accounts-state.ts";
import type { RecordedRequest } from "../../../service/request-recorder.ts";
import { type RunningService, ServiceRoutes, startServiceServer } from "../../../service/server.ts";
import type { OAuthClientCredentials } from "../../kit/build-config/oauth-client.ts";
import { MemorySecureStore } from "../../kit/secure-storage/memory-secure-store.node.ts";
import { networkSettings } from "../../network/addresses/network-settings.ts";
import { defaultHeaderGenerators } from "../../network/headers/default-headers.ts";
import { LocaleSupplierSlot } from "../../network/headers/locale-context.ts";
import { UserAgentSource } from "../../network/headers/user-agent.ts";
import { PlatformHttpClient } from "../../network/transport/platform-http-client.ts";
import { RequestManager } from "../../network/transport/request-manager.ts";
import { PlatformNetworkHostApi } from "../../platform_system/clients/platform-network-host-api.ts";
import { UpgradeHostApi } from "../../platform_system/clients/upgrade-host-api.ts";
import { type AccountSettings, accountSettings } from "../account-settings.ts";
import { TokenManager } from "../token-manager.ts";
import { TokenStorage } from "../token-storage.ts";

export const TEST_NETWORK = networkSettings({
  apiDomain: "api.example",
  stagingApiDomain: "staging-api.example",
  webSiteHost: "www.kestrelian.example",
});

export interface AccountRigOptions {
  readonly standIn?: Omit<AccountsOptions, "now">;
  /** What an older application left on the device; the device's upgrade interface answers with it. */
  readonly olderApplication?: OlderApplication;
  readonly oauthClient?: OAuthClientCredentials;
  /** Registers more stand-in services beside the accounts (they may check tokens against its state). */
  readonly services?: (routes: ServiceRoutes, accounts: AccountsState) => void;
  /**
   * Starts a stand-in served elsewhere (another thread) in place of one on this thread, given the device's clock;
   * its state is then out of reach here, and `accounts` and `services` are not used.
   */
  readonly serveElsewhere?: (nowMillis: number) => Promise<RunningService>;
}

export interface AccountRig {
  readonly service: RunningService;
  readonly accounts: AccountsState;
  readonly device: TestDevice;
  readonly secureStore: MemorySecureStore;
  readonly requestManager: RequestManager;
  readonly settings: AccountSettings;
  readonly tokenManager: TokenManager;
  /** Moves the device's clock, which the stand-in's tokens expire on. */
  advance(ms: number): void;
  /** Requests the stand-in received, oldest first. */
  recorded(): readonly RecordedRequest[];
  /** The requests for the token endpoint, with their decoded forms. */
  tokenRequests(): URLSearchParams[];
  close(): Promise<void>;
}

/** A stand-in for state that lives elsewhere: any use of it fails, saying what it stands for. */
export function unreachable<T extends object>(what: string): T {
  return new Proxy({} as T, {
    get: (_target, property) => {
      // Symbols are asked for by inspection and formatting (a test's failure report), never by a test's own use.
      if (typeof property === "symbol") return undefined;
      throw new Error(`${what}: not reachable from this thread (asked for ${String(property)})`);
    },
  });
}

export async function openAccountRig(options: AccountRigOptions = {}): Promise<AccountRig> {
  // The device is made once the stand-in's port is known; until then nothing asks the clock.
  let deviceClock: () => number = () => Date.UTC(2024, 0, 1);
  let accounts: AccountsState | undefined;
  let service: RunningService;
  if (options.serveElsewhere) service = await options.serveElsewhere(deviceClock());
  else {
    const routes = new ServiceRoutes();
    accounts = registerAccounts(routes, { ...options.standIn, now: () => deviceClock() });
    options.services?.(routes, accounts);
    service = await startServiceServer(routes);
  }
  const networked = createTestDevice({
    clock: { wallMillis: Date.UTC(2024, 0, 1) },
    network: {
      standIn: {
        origin: service.origin,
        apiDomains: [TEST_NETWORK.apiDomain, TEST_NETWORK.stagingApiDomain],
        webSiteHost: TEST_NETWORK.webSiteHost,
      },
    },
  });
  deviceClock = () => networked.clock.nowMillis();
  if (options.olderApplication) networked.replace(upgradeModule(options.olderApplication));
  const userAgent = new UserAgentSource({
    readPackage: async () => ({
      appName: "Harrowlyn",
      packageName: "app.harrowlyn",
      version: "2.12.0",
      buildNumber: "7083427",
    }),
    readDevice: async () => ({ manufacturer: "Node", model: "Test", product: "device", osRelease: "14" }),
    defaultLocale: () => "en_US",
  });
  const locales = new LocaleSupplierSlot();
  locales.install(() => ["en"]); // at once, as the app's own locale resolvers answer
  const requestManager = new RequestManager({
    client: new PlatformHttpClient(new PlatformNetworkHostApi(networked.messenger), userAgent),
    headerGenerators: defaultHeaderGenerators(TEST_NETWORK, userAgent, locales),
  });
  const settings = accountSettings(TEST_NETWORK, { digestSecret: STAND_IN_DIGEST_SECRET });
  const secureStore = new MemorySecureStore();
  const client = options.oauthClient ?? {
    clientId: STAND_IN_CLIENT.id,
    clientSecret: STAND_IN_CLIENT.secret,
  };
  const tokenManager = new TokenManager({
    storage: new TokenStorage(secureStore),
    requestManager,
    settings,
    oauthClient: () => client,
    olderApplication: new UpgradeHostApi(networked.messenger),
    nowMicros: () => networked.clock.nowMillis() * 1000,
  });
  const recorded = () => service.recorder?.requests ?? [];
  return {
    service,
    accounts: accounts ?? unreachable<AccountsState>("the accounts of a stand-in served elsewhere"),
    device: networked,
    secureStore,
    requestManager,
    settings,
    tokenManager,
    advance: (ms) => networked.clock.advance(ms),
    recorded,
    tokenRequests: () =>
      recorded()
        .filter((request) => request.path === "/_svc/auth/token")
        .map((request) => new URLSearchParams(request.bodyText ?? "")),
    async close() {
      networked.dispose();
      await service.close();
    },
  };
}
