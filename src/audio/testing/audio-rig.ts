// Tests only: the application's root scope over the stand-in (`StandInScope`: real SQLite in memory, the default
// network settings, whose hosts the stand-in's replies name) with real file services in a temporary folder. Work
// and work events are taken and recorded, not run. No install of the packaged version runs here: the Bible
// repository waits for none between its reads.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FileServices } from "../../../host/core/file-services.ts";
import { fileServicesModule } from "../../../host/core/file-services-module.ts";
import { openNodeFileServices } from "../../../host/node/file-services.node.ts";
import type { TestDevice } from "../../../host/node/test-device.ts";
import type { RunningService } from "../../../service/server.ts";
import { StandInScope } from "../../app/testing/stand-in-scope.ts";
import { bibleRetryWaitProvider } from "../../bible/content/bible-providers.ts";
import { NodeFileSystem } from "../../kit/fs/node-file-system.node.ts";
import type { ProviderContainer } from "../../kit/state/container.ts";
import type { Override } from "../../kit/state/provider.ts";
import { networkSettings } from "../../network/addresses/network-settings.ts";
import { WorkManagerHostApiDeclaration } from "../../platform_system/platform-interfaces.ts";

export const rigSettings = networkSettings();

export class AudioRig {
  private constructor(
    private readonly standIn: StandInScope,
    readonly files: FileServices,
    private readonly folder: string,
  ) {}

  static async open(service: RunningService, overrides: Override[] = []): Promise<AudioRig> {
    const folder = await mkdtemp(path.join(tmpdir(), "harrowlyn-audio-"));
    let files: FileServices | undefined;
    const standIn = await StandInScope.open(service, {
      settings: rigSettings,
      overrides: [bibleRetryWaitProvider.overrideWithValue(async () => {}), ...overrides],
      prepare: async (device) => {
        files = await openNodeFileServices({
          fileSystem: new NodeFileSystem(folder),
          standIn: StandInScope.routing(service, rigSettings),
        });
        device.replace(fileServicesModule(files));
        // The work manager of the device takes work and events; the tests read them from the device's calls.
        device.implement(WorkManagerHostApiDeclaration, { enqueue: () => {}, postEvent: () => {} });
      },
    });
    return new AudioRig(standIn, files!, folder);
  }

  get device(): TestDevice {
    return this.standIn.device;
  }

  get scope(): ProviderContainer {
    return this.standIn.scope;
  }

  /** The requests the stand-in received below a path. */
  requests(pathPrefix: string) {
    return this.standIn.requests(pathPrefix);
  }

  async close(): Promise<void> {
    await this.files.idle();
    this.standIn.close();
    await rm(this.folder, { recursive: true, force: true });
  }
}
