// The fonts feature on real parts, for tests: the stand-in's fonts service on real HTTP with a request recorder,
// a Node test device with SQLite in memory and real file services over a temporary folder (their downloads
// reach the stand-in through its routing), and a root container with the providers the fonts feature reads.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FileServices } from "../../../../../host/core/file-services.ts";
import { fileServicesModule } from "../../../../../host/core/file-services-module.ts";
import { StandInRouting } from "../../../../../host/core/network-stand-in.ts";
import { openNodeFileServices } from "../../../../../host/node/file-services.node.ts";
import { createTestDevice, type TestDevice } from "../../../../../host/node/test-device.ts";
import { registerFonts } from "../../../../../service/fonts/fonts-routes.ts";
import { type RecordedRequest, RequestRecorder } from "../../../../../service/request-recorder.ts";
import { type RunningService, ServiceRoutes, startServiceServer } from "../../../../../service/server.ts";
import { preferencesProvider } from "../../../../components/providers/app-providers.ts";
import { Connection } from "../../../../datastore/connection.ts";
import { dataStoreProvider } from "../../../../datastore/data-store-provider.ts";
import { DatabaseHostApi } from "../../../../datastore/host-api/database-host-api.ts";
import { SqliteDataStore } from "../../../../datastore/sqlite-data-store.ts";
import { NodeFileSystem } from "../../../../kit/fs/node-file-system.node.ts";
import { ProviderContainer } from "../../../../kit/state/container.ts";
import type { Override } from "../../../../kit/state/provider.ts";
import { networkSettings } from "../../../../network/addresses/network-settings.ts";
import {
  httpClientProvider,
  networkSettingsProvider,
  userAgentProvider,
} from "../../../../network/network-providers.ts";
import { PlatformHttpClient } from "../../../../network/transport/platform-http-client.ts";
import { hostMessengerProvider } from "../../../../platform_system/channels/host-messenger-provider.ts";
import { PlatformNetworkHostApi } from "../../../../platform_system/clients/platform-network-host-api.ts";
import { memoryPreferences } from "../../../../platform_system/preferences/testing/memory-preferences.ts";

/**
 * The same settings supply the routing's API domain and web site host and override
 * networkSettingsProvider, so the addresses the container's providers build match the hosts that
 * are redirected.
 */
export const FONTS_RIG_NETWORK = networkSettings({ apiDomain: "api.example" });

/**
 * Tests get a rig from open(), work through container, may call start() again to imitate an
 * application restart, and finish with close(). Service, device, files and preferences belong to
 * the rig and outlive a single container.
 */
export class FontsRig {
  /**
   * Assigned by start(), which open() calls before it hands out the rig.
   */
  container!: ProviderContainer;
  /**
   * Kept on the rig rather than made in start(), so what one container writes is still there for
   * the next.
   */
  readonly preferences = memoryPreferences();

  private constructor(
    readonly service: RunningService,
    readonly device: TestDevice,
    readonly files: FileServices,
    readonly fileSystem: NodeFileSystem,
  ) {}

  /**
   * Builds from the outside in: the service must be listening before its origin is known, the
   * device and the routing need that origin, and the container needs the finished device.
   */
  static async open(): Promise<FontsRig> {
    const routes = new ServiceRoutes();
    registerFonts(routes);
    const service = await startServiceServer(routes, { recorder: new RequestRecorder() });
    // Device network and file services are given this one object, so API calls and downloads reach
    // the same service.
    const standIn = {
      origin: service.origin,
      apiDomains: [FONTS_RIG_NETWORK.apiDomain],
      webSiteHost: FONTS_RIG_NETWORK.webSiteHost,
    };
    const device = createTestDevice({ network: { standIn } });
    // biome-ignore lint/correctness/useHookAtTopLevel: the test device's method, not a React hook
    await device.useMemoryDatabase();
    const routing = new StandInRouting(standIn);
    // mkdtemp adds a random suffix to the prefix, so rigs open at the same time never share a
    // folder.
    const fileSystem = new NodeFileSystem(await mkdtemp(path.join(tmpdir(), "harrowlyn-fonts-")));
    const files = await openNodeFileServices({
      fileSystem,
      // Each download address is rewritten just before the request; String() lets both plain
      // strings and URL objects through.
      fetch: (input, init) => fetch(routing.toStandIn(String(input)), init),
    });
    // Opening the file services is asynchronous and needs the folder, so their module goes into
    // the device afterwards, yet before any container can use it.
    device.replace(fileServicesModule(files));
    const rig = new FontsRig(service, device, files, fileSystem);
    rig.start();
    return rig;
  }

  /** A new root container over the same device, service and database. */
  start(extra: Override[] = []): ProviderContainer {
    const messenger = this.device.messenger;
    this.container = new ProviderContainer({
      overrides: [
        hostMessengerProvider.overrideWithValue(messenger),
        preferencesProvider.overrideWithValue(this.preferences.preferences),
        networkSettingsProvider.overrideWithValue(FONTS_RIG_NETWORK),
        httpClientProvider.overrideWith(
          (ref) =>
            new PlatformHttpClient(new PlatformNetworkHostApi(messenger), ref.watch(userAgentProvider)),
        ),
        dataStoreProvider.overrideWith((ref) => {
          // Each container opens its own store over the device's messenger, and disposing the
          // container closes it.
          const store = new SqliteDataStore(new Connection(new DatabaseHostApi(messenger)), []);
          ref.onDispose(() => store.close());
          return store;
        }),
        ...extra,
      ],
    });
    return this.container;
  }

  /** The stand-in's requests whose path holds the text, oldest first. */
  requests(pathPart: string): RecordedRequest[] {
    // The text may stand anywhere in the path: "fonts" finds "/v1/fonts/7" too. A service without
    // a recorder gives an empty list.
    return (this.service.recorder?.requests ?? []).filter((request) => request.path.includes(pathPart));
  }

  /**
   * Goes in reverse order of building: the container first, because its store closes through the
   * device's messenger, and the folder last, when nothing uses it any more. The force option lets
   * rm pass over a folder that is already gone.
   */
  async close(): Promise<void> {
    this.container.dispose();
    this.device.dispose();
    await this.service.close();
    await rm(this.fileSystem.rootFolder, { recursive: true, force: true });
  }
}
