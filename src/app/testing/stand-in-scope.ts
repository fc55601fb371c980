// Tests only: a test device whose network goes to a running stand-in service, with real SQLite in memory, and
// the application's root scope on it, as start-up would build it, with the service access installed. A test may
// implement host operations of the device before the scope is built, and add overrides of its own.

import type { StandInRoutingSettings } from "../../../host/core/network-stand-in.ts";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { RequestRecorder } from "../../../service/request-recorder.ts";
import {
  createStandInRoutes,
  type RunningService,
  type ServiceRoutes,
  startServiceServer,
} from "../../../service/server.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import type { Override } from "../../kit/state/provider.ts";
import { type NetworkSettings, networkSettings } from "../../network/addresses/network-settings.ts";
import { workEventsProvider } from "../../work/work-providers.ts";
import type { WorkTestDevice } from "../bootstrap/workmanager/testing/work-test-device.ts";
import type { RootScopeInputs } from "../scope/root-overrides.ts";
import { rootScopeOverrides } from "../scope/root-scope.ts";
import { installServiceAccess } from "../scope/service-access-set-up.ts";
import { testRootScopeInputs } from "./root-scope-inputs.ts";

export interface StandInScopeOptions {
  /** The build's network settings; the default ones unless given. */
  readonly settings?: NetworkSettings;
  /** Readies the device (host operations it implements, services it replaces) before the scope is built. */
  readonly prepare?: (device: TestDevice) => void | Promise<void>;
  readonly overrides?: readonly Override[];
}

export class StandInScope {
  private constructor(
    readonly service: RunningService,
    readonly settings: NetworkSettings,
    readonly device: TestDevice,
    readonly scope: ProviderContainer,
  ) {}

  /** A stand-in service with every route, recording what it receives. */
  static startService(routes: ServiceRoutes = createStandInRoutes()): Promise<RunningService> {
    return startServiceServer(routes, { recorder: new RequestRecorder() });
  }

  /** The routing of the device's network to the service, for the settings' hosts. */
  static routing(service: RunningService, settings: NetworkSettings): StandInRoutingSettings {
    return { origin: service.origin, apiDomains: [settings.apiDomain], webSiteHost: settings.webSiteHost };
  }

  static async open(service: RunningService, options: StandInScopeOptions = {}): Promise<StandInScope> {
    const settings = options.settings ?? networkSettings();
    const device = createTestDevice({ network: { standIn: StandInScope.routing(service, settings) } });
    // biome-ignore lint/correctness/useHookAtTopLevel: the test device's method, not a React hook
    await device.useMemoryDatabase();
    await options.prepare?.(device);
    const { inputs } = testRootScopeInputs(device);
    const scope = new ProviderContainer({
      overrides: [
        ...rootScopeOverrides({ ...inputs, networkSettings: settings }),
        ...(options.overrides ?? []),
      ],
    });
    installServiceAccess({ appLocale: () => undefined, deviceLanguageCode: "en" });
    return new StandInScope(service, settings, device, scope);
  }

  /** The requests the service received below a path (a service started without a recorder has none). */
  requests(pathPrefix: string) {
    return (this.service.recorder?.requests ?? []).filter((request) => request.path.startsWith(pathPrefix));
  }

  /** Releases the scope and the device, and forgets what the service received. */
  close(): void {
    this.scope.dispose();
    this.device.dispose();
    this.service.recorder?.clear();
  }
}

/**
 * The root scope of the application's engine over a device with the Node work manager: its work events are those
 * the manager relays from the background engines; a test may add overrides of its own.
 */
export function applicationScopeOf(
  work: WorkTestDevice,
  inputs: Partial<RootScopeInputs> = {},
  overrides: readonly Override[] = [],
): ProviderContainer {
  const { inputs: base } = testRootScopeInputs(work.device);
  return new ProviderContainer({
    overrides: [
      ...rootScopeOverrides({ ...base, ...inputs }).filter(
        (override) => override.target !== workEventsProvider,
      ),
      workEventsProvider.overrideWithValue(work.events),
      ...overrides,
    ],
  });
}
