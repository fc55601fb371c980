// A device for offline versions end to end under Node: the stand-in's Bible services on real HTTP, real SQLite,
// the host's file services (posting their events, handing finished transfers to the work manager), the packaged
// Bible on its channel, the Node work manager whose background engines run the application's own runners, and a
// root container of the application's engine over the same files.
import { BehaviorSubject } from "rxjs";
import { bibleServicesHandler } from "../../../../../host/core/bible-services-channel.ts";
import type { FileServices } from "../../../../../host/core/file-services.ts";
import { nodePackagedBible } from "../../../../../host/node/bible-services.node.ts";
import { installNodeFileServices } from "../../../../../host/node/file-services.node.ts";
import { registerBible } from "../../../../../service/bible/bible-routes.ts";
import { type RunningService, ServiceRoutes, startServiceServer } from "../../../../../service/server.ts";
import { bibleFilesProvider } from "../../../../bible/content/bible-providers.ts";
import { BIBLE_SERVICES_CHANNEL } from "../../../../bible/content/bible-services-channel.ts";
import { bibleTestOverrides, RIG_NETWORK } from "../../../../bible/content/testing/bible-rig.ts";
import { NodeFileSystem } from "../../../../kit/fs/node-file-system.node.ts";
import { ProviderContainer } from "../../../../kit/state/container.ts";
import type { User } from "../../../../model/gen/users_pb.ts";
import { networkSettings } from "../../../../network/addresses/network-settings.ts";
import { PlatformPreferences } from "../../../../platform_system/preferences/platform-preferences.ts";
import { workEventsProvider } from "../../../../work/work-providers.ts";
import { WorkTestDevice } from "./work-test-device.ts";

export interface BibleDownloadDeviceOptions {
  /** Stands in for the network of the file services' transfers (to make them fail, say). */
  readonly fetch?: typeof fetch;
}

export class BibleDownloadDevice {
  readonly users = new BehaviorSubject<User | undefined>(undefined);
  container!: ProviderContainer;
  preferences!: PlatformPreferences;

  private constructor(
    readonly work: WorkTestDevice,
    readonly service: RunningService,
    readonly files: FileServices,
  ) {}

  static async open(options: BibleDownloadDeviceOptions = {}): Promise<BibleDownloadDevice> {
    const routes = new ServiceRoutes();
    registerBible(routes);
    const service = await startServiceServer(routes);
    // The background engines build addresses under the default API domain, the container under the rig's.
    const standIn = {
      origin: service.origin,
      apiDomains: [RIG_NETWORK.apiDomain, networkSettings().apiDomain],
      webSiteHost: RIG_NETWORK.webSiteHost,
    };
    const work = await WorkTestDevice.create({
      applicationRunners: true,
      device: { network: { standIn } },
    });
    const { device } = work;
    // biome-ignore lint/correctness/useHookAtTopLevel: the test device's method, not a React hook
    await device.useMemoryDatabase();
    device.host.handleChannel(BIBLE_SERVICES_CHANNEL, bibleServicesHandler(nodePackagedBible()));
    const files = await installNodeFileServices(device.host, work.manager, {
      fileSystem: new NodeFileSystem(work.filesRoot),
      standIn,
      ...(options.fetch ? { fetch: options.fetch } : {}),
    });
    const opened = new BibleDownloadDevice(work, service, files);
    await opened.start();
    return opened;
  }

  /** A new root container of the application's engine (a fresh start) over the same device. */
  async start(): Promise<ProviderContainer> {
    this.container?.dispose();
    const messenger = this.work.device.messenger;
    this.preferences = PlatformPreferences.connect(messenger);
    await this.preferences.ensureLoaded();
    const fileSystem = new NodeFileSystem(this.work.filesRoot);
    this.container = new ProviderContainer({
      overrides: [
        ...bibleTestOverrides(messenger, {
          preferences: this.preferences,
          users: this.users,
          inBackgroundWork: false,
        }).filter((override) => override.target !== workEventsProvider),
        workEventsProvider.overrideWithValue(this.work.events),
        bibleFilesProvider.overrideWithValue(() => fileSystem),
      ],
    });
    return this.container;
  }

  #serviceRunning = true;

  /** Stops the stand-in: from now on nothing answers over the network. */
  async stopService(): Promise<void> {
    if (!this.#serviceRunning) return;
    this.#serviceRunning = false;
    await this.service.close();
  }

  async close(): Promise<void> {
    this.container.dispose();
    await this.work.manager.whenIdle();
    await this.work.dispose();
    await this.stopService();
  }
}
