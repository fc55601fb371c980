// Tests only: a test device over the stand-in with real SQLite in memory and real file services in a temporary
// folder, and the application's root scope on it (the default network settings, whose hosts the stand-in's
// replies name). Work and work events are taken and recorded, not run.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FileServices } from "../../../host/core/file-services.ts";
import { fileServicesModule } from "../../../host/core/file-services-module.ts";
import { openNodeFileServices } from "../../../host/node/file-services.node.ts";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { RequestRecorder } from "../../../service/request-recorder.ts";
import { createStandInRoutes, type RunningService, startServiceServer } from "../../../service/server.ts";
import { rootScopeOverrides } from "../../app/scope/root-scope.ts";
import { installServiceAccess } from "../../app/scope/service-access-set-up.ts";
import { testRootScopeInputs } from "../../app/testing/root-scope-inputs.ts";
import { NodeFileSystem } from "../../kit/fs/node-file-system.node.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import type { Override } from "../../kit/state/provider.ts";
import { networkSettings } from "../../network/addresses/network-settings.ts";
import { WorkManagerHostApiDeclaration } from "../../platform_system/platform-interfaces.ts";

export const rigSettings = networkSettings();

export class AudioRig {
  private constructor(
    readonly service: RunningService,
    readonly device: TestDevice,
    readonly files: FileServices,
    readonly scope: ProviderContainer,
    private readonly folder: string,
  ) {}

  static async open(service: RunningService, overrides: Override[] = []): Promise<AudioRig> {
    const standIn = {
      origin: service.origin,
      apiDomains: [rigSettings.apiDomain],
      webSiteHost: rigSettings.webSiteHost,
    };
    const device = createTestDevice({ network: { standIn } });
    // biome-ignore lint/correctness/useHookAtTopLevel: the test device's method, not a React hook
    await device.useMemoryDatabase();
    const folder = await mkdtemp(path.join(tmpdir(), "harrowlyn-audio-"));
    const files = await openNodeFileServices({ fileSystem: new NodeFileSystem(folder), standIn });
    device.replace(fileServicesModule(files));
    // The work manager of the device takes work and events; the tests read them from the device's calls.
    device.implement(WorkManagerHostApiDeclaration, { enqueue: () => {}, postEvent: () => {} });
    const { inputs } = testRootScopeInputs(device);
    const scope = new ProviderContainer({
      overrides: [...rootScopeOverrides({ ...inputs, networkSettings: rigSettings }), ...overrides],
    });
    installServiceAccess({ appLocale: () => undefined, deviceLanguageCode: "en" });
    return new AudioRig(service, device, files, scope, folder);
  }

  static startService(): Promise<RunningService> {
    return startServiceServer(createStandInRoutes(), { recorder: new RequestRecorder() });
  }

  /** The requests the stand-in received below a path. */
  requests(pathPrefix: string) {
    return this.service.recorder!.requests.filter((r) => r.path.startsWith(pathPrefix));
  }

  async close(): Promise<void> {
    await this.files.idle();
    this.scope.dispose();
    this.device.dispose();
    this.service.recorder?.clear();
    await rm(this.folder, { recursive: true, force: true });
  }
}
