// One engine of the event log over a test device's host, made the way an engine's start-up makes it: its own
// data store connection, preferences, lock client, request pipeline and services. Two of them on one device are
// the application's engine and a background engine, sharing only the host. Tests only.
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { type RunningService, ServiceRoutes, startServiceServer } from "../../../service/server.ts";
import { registerTelvane, TelvaneStandIn } from "../../../service/telvane/telvane-routes.ts";
import { Connection } from "../../datastore/connection.ts";
import { DatabaseHostApi } from "../../datastore/host-api/database-host-api.ts";
import { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { type NetworkSettings, networkSettings } from "../../network/addresses/network-settings.ts";
import { installationsService, telvaneService } from "../../network/addresses/service-descriptors.ts";
import { ApiClient } from "../../network/api/execute-api-request.ts";
import { defaultHeaderGenerators } from "../../network/headers/default-headers.ts";
import { LocaleSupplierSlot } from "../../network/headers/locale-context.ts";
import { testUserAgentSource } from "../../network/testing/test-user-agent.ts";
import { PlatformHttpClient } from "../../network/transport/platform-http-client.ts";
import { RequestManager } from "../../network/transport/request-manager.ts";
import type { BinaryMessenger } from "../../platform_system/channels/binary-messenger.ts";
import { PlatformNetworkHostApi } from "../../platform_system/clients/platform-network-host-api.ts";
import type { WorkRequest } from "../../platform_system/platform-messages.ts";
import { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import type { RepeatingTimers } from "../../platform_system/services/telvane-lifecycle.ts";
import { LockManagerClient } from "../../work/lock-manager-client.ts";
import type { FlushWorkManager } from "../queue/telvane-flush-work.ts";
import type { AnalyticsContextSnapshot } from "../queue/telvane-recorder.ts";
import { createTelvaneServices, type TelvaneServices } from "../telvane-services.ts";

/**
 * Builds event log engines for tests over a real HTTP server and a test device. A test starts the
 * server, makes a device whose network points at it, and then creates one or more engines, each
 * with its own store connection, preferences client, locks, request manager and services.
 * Background work is only noted in memory, so a test inspects the requests instead of waiting for
 * them to run. Disposing an engine leaves the device and the server to the caller.
 */
export const testSettings: NetworkSettings = networkSettings({ apiDomain: "api.example" });

/** The stand-in's events and installations endpoints on a real HTTP server. */
export async function startTelvaneStandIn(): Promise<{ service: RunningService; standIn: TelvaneStandIn }> {
  const routes = new ServiceRoutes();
  const standIn = registerTelvane(routes, new TelvaneStandIn());
  const service = await startServiceServer(routes, { recorder: null });
  return { service, standIn };
}

/**
 * The origin comes from the running server, so the server has to be started first. The domains are
 * taken from the same settings that the engines' API clients get, which keeps both sides agreed on
 * the host names.
 */
export function telvaneTestDevice(service: RunningService, options: { legacyInstallationId?: string } = {}) {
  return createTestDevice({
    network: {
      standIn: {
        origin: service.origin,
        apiDomains: [testSettings.apiDomain],
        webSiteHost: testSettings.webSiteHost,
      },
    },
    ...(options.legacyInstallationId ? { legacyInstallationId: options.legacyInstallationId } : {}),
  });
}

/** Work registrations kept in memory: what the event log asked the work manager. */
export class RecordedWork implements FlushWorkManager {
  readonly scheduled: { uniqueName: string; taskName: string; request: WorkRequest }[] = [];
  readonly cancelled: string[] = [];
  /**
   * A test sets this to choose what isRunning answers; scheduling and cancelling leave it
   * unchanged.
   */
  running = false;

  constructor(private readonly inBackground: () => boolean = () => false) {}

  async scheduleWork(uniqueName: string, taskName: string, request: WorkRequest): Promise<void> {
    // A request from a background engine is dropped without an error, so the list stays empty
    // there.
    if (!this.inBackground()) this.scheduled.push({ uniqueName, taskName, request });
  }
  async cancelTasks(id: string): Promise<void> {
    // Cancelling only notes the id: earlier entries stay in the scheduled list, and repeated ids
    // are kept.
    this.cancelled.push(id);
  }
  async isRunning(): Promise<boolean> {
    return this.running;
  }
}

export interface TestEngineOptions {
  /** The worker that owns this engine's locks ("main" unless given). */
  readonly workerId?: string;
  /**
   * True also leaves the services without a foreground part and without an analytics session.
   */
  readonly background?: boolean;
  readonly analyticsContext?: () => AnalyticsContextSnapshot | undefined;
  readonly onInstallationRegistered?: (id: string) => void;
  readonly timers?: RepeatingTimers;
  readonly maxQueuedEvents?: number;
}

export interface TelvaneTestEngine {
  readonly messenger: BinaryMessenger;
  readonly store: SqliteDataStore;
  readonly preferences: PlatformPreferences;
  readonly locks: LockManagerClient;
  readonly work: RecordedWork;
  readonly services: TelvaneServices;
  /**
   * Must be awaited, because the store is closed only after the locks have been given up.
   */
  dispose(): Promise<void>;
}

const userAgent = testUserAgentSource();

export function createTelvaneTestEngine(
  device: TestDevice,
  messenger: BinaryMessenger,
  options: TestEngineOptions = {},
): TelvaneTestEngine {
  const store = new SqliteDataStore(new Connection(new DatabaseHostApi(messenger)), []);
  const preferences = PlatformPreferences.connect(messenger);
  const locks = new LockManagerClient(messenger, {
    // A missing worker id is passed on as null, so any default name is left to the lock client.
    currentWorkerId: async () => options.workerId ?? null,
  });
  const locales = new LocaleSupplierSlot();
  locales.install(async () => ["en"]);
  const manager = new RequestManager({
    client: new PlatformHttpClient(new PlatformNetworkHostApi(messenger), userAgent),
    headerGenerators: defaultHeaderGenerators(testSettings, userAgent, locales),
  });
  // Both API clients share this source, which never has a token to give.
  const noToken = { getToken: async () => undefined };
  const background = options.background ?? false;
  // The recorded work and the services read the same fixed flag, so they agree on the kind of
  // engine for its whole life.
  const work = new RecordedWork(() => background);
  const services = createTelvaneServices({
    messenger,
    store,
    preferences,
    locks,
    work,
    telvaneClient: new ApiClient(telvaneService, manager, noToken, testSettings),
    installationsClient: new ApiClient(installationsService, manager, noToken, testSettings),
    clientId: () => "client-1",
    inBackgroundEngine: () => background,
    // Wall time is read from the device at each call, so advancing the device's clock moves the
    // time for every engine on it.
    nowMillis: () => device.clock.nowMillis(),
    onInstallationRegistered: options.onInstallationRegistered ?? (() => {}),
    ...(options.analyticsContext ? { analyticsContext: options.analyticsContext } : {}),
    ...(options.timers ? { timers: options.timers } : {}),
    ...(options.maxQueuedEvents !== undefined ? { maxQueuedEvents: options.maxQueuedEvents } : {}),
  });
  return {
    messenger,
    store,
    preferences,
    locks,
    work,
    services,
    async dispose() {
      // The foreground part and the session go first, since they work through the locks and the
      // recorder's store that the later steps shut down. Both are undefined in a background
      // engine, hence the optional calls.
      services.foreground?.dispose();
      services.session?.dispose();
      await locks.dispose();
      store.close();
    },
  };
}
