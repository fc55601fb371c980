// Every operation of every interface, end to end through the host: each client method sends its own operation
// with its arguments in order and returns the host's result; each app-side registration helper receives the
// host's call with its arguments in order and the host gets the handler's result.
import { describe, expect, it } from "vitest";
import { DatabaseHostApi, DatabaseHostApiSpec } from "../../src/datastore/host-api/database-host-api.ts";
import { valueEquals } from "../../src/kit/value-equality.ts";
import type { BinaryMessenger } from "../../src/platform_system/channels/binary-messenger.ts";
import type { HostInterfaceSpec, OperationSpec } from "../../src/platform_system/channels/host-interface.ts";
import { AlarmManagerHostApi } from "../../src/platform_system/clients/alarm-manager-host-api.ts";
import { FileServicesHostApi } from "../../src/platform_system/clients/file-services-host-api.ts";
import { GoogleHostApi } from "../../src/platform_system/clients/google-host-api.ts";
import { setUpLifecycleEventsAppsideApi } from "../../src/platform_system/clients/lifecycle-events-appside-api.ts";
import { LocalizationHostApi } from "../../src/platform_system/clients/localization-host-api.ts";
import { setUpLockManagerAppsideApi } from "../../src/platform_system/clients/lock-manager-appside-api.ts";
import { LockManagerHostApi } from "../../src/platform_system/clients/lock-manager-host-api.ts";
import { NotificationManagerHostApi } from "../../src/platform_system/clients/notification-manager-host-api.ts";
import { PermissionsHostApi } from "../../src/platform_system/clients/permissions-host-api.ts";
import { PlatformAnalyticsHostApi } from "../../src/platform_system/clients/platform-analytics-host-api.ts";
import { PlatformConcurrentStringSetHostApi } from "../../src/platform_system/clients/platform-concurrent-string-set-host-api.ts";
import { setUpPlatformConnectivityAppsideApi } from "../../src/platform_system/clients/platform-connectivity-appside-api.ts";
import { PlatformConnectivityHostApi } from "../../src/platform_system/clients/platform-connectivity-host-api.ts";
import { PlatformDirectoriesHostApi } from "../../src/platform_system/clients/platform-directories-host-api.ts";
import { PlatformLocalizationHostApi } from "../../src/platform_system/clients/platform-localization-host-api.ts";
import { setUpPlatformMediaAppsideApi } from "../../src/platform_system/clients/platform-media-appside-api.ts";
import { PlatformMediaHostApi } from "../../src/platform_system/clients/platform-media-host-api.ts";
import { PlatformNetworkHostApi } from "../../src/platform_system/clients/platform-network-host-api.ts";
import { setUpPlatformPreferencesAppsideApi } from "../../src/platform_system/clients/platform-preferences-appside-api.ts";
import { PlatformPreferencesHostApi } from "../../src/platform_system/clients/platform-preferences-host-api.ts";
import { PlatformScreenHostApi } from "../../src/platform_system/clients/platform-screen-host-api.ts";
import { setUpPlatformSensorsAppsideApi } from "../../src/platform_system/clients/platform-sensors-appside-api.ts";
import { PlatformSensorsHostApi } from "../../src/platform_system/clients/platform-sensors-host-api.ts";
import { PlatformShareHostApi } from "../../src/platform_system/clients/platform-share-host-api.ts";
import { setUpPlatformSmsReceiverAppsideApi } from "../../src/platform_system/clients/platform-sms-receiver-appside-api.ts";
import { PlatformSmsRetrieverHostApi } from "../../src/platform_system/clients/platform-sms-retriever-host-api.ts";
import { PlatformStoreUpgraderHostApi } from "../../src/platform_system/clients/platform-store-upgrader-host-api.ts";
import { PlatformWidgetServiceHostApi } from "../../src/platform_system/clients/platform-widget-service-host-api.ts";
import { SystemClockHostApi } from "../../src/platform_system/clients/system-clock-host-api.ts";
import { TagCollectorHostApi } from "../../src/platform_system/clients/tag-collector-host-api.ts";
import { UpgradeHostApi } from "../../src/platform_system/clients/upgrade-host-api.ts";
import { WidgetManagerHostApi } from "../../src/platform_system/clients/widget-manager-host-api.ts";
import { setUpWorkManagerAppsideApi } from "../../src/platform_system/clients/work-manager-appside-api.ts";
import { WorkManagerHostApi } from "../../src/platform_system/clients/work-manager-host-api.ts";
import { platformInterfaceSpecs } from "../../src/platform_system/platform-interfaces.ts";
import { sampleValue } from "../../src/platform_system/testing/sample-values.ts";
import { Host } from "./host.ts";
import { driveAppsideApi, implementHostApi } from "./host-module.ts";
import { connectInProcessEngine } from "./transports/in-process.ts";

type Client = Record<string, (...args: unknown[]) => Promise<unknown>>;
type ClientClass = new (messenger: BinaryMessenger) => unknown;
type SetUp = (messenger: BinaryMessenger, api: never) => void;

const clients: ReadonlyArray<readonly [ClientClass, HostInterfaceSpec]> = [
  [AlarmManagerHostApi, AlarmManagerHostApi.spec],
  [FileServicesHostApi, FileServicesHostApi.spec],
  [GoogleHostApi, GoogleHostApi.spec],
  [LockManagerHostApi, LockManagerHostApi.spec],
  [NotificationManagerHostApi, NotificationManagerHostApi.spec],
  [PermissionsHostApi, PermissionsHostApi.spec],
  [PlatformAnalyticsHostApi, PlatformAnalyticsHostApi.spec],
  [PlatformConcurrentStringSetHostApi, PlatformConcurrentStringSetHostApi.spec],
  [PlatformConnectivityHostApi, PlatformConnectivityHostApi.spec],
  [PlatformDirectoriesHostApi, PlatformDirectoriesHostApi.spec],
  [PlatformLocalizationHostApi, PlatformLocalizationHostApi.spec],
  [PlatformMediaHostApi, PlatformMediaHostApi.spec],
  [PlatformNetworkHostApi, PlatformNetworkHostApi.spec],
  [PlatformPreferencesHostApi, PlatformPreferencesHostApi.spec],
  [PlatformScreenHostApi, PlatformScreenHostApi.spec],
  [PlatformSensorsHostApi, PlatformSensorsHostApi.spec],
  [PlatformShareHostApi, PlatformShareHostApi.spec],
  [PlatformSmsRetrieverHostApi, PlatformSmsRetrieverHostApi.spec],
  [PlatformStoreUpgraderHostApi, PlatformStoreUpgraderHostApi.spec],
  [PlatformWidgetServiceHostApi, PlatformWidgetServiceHostApi.spec],
  [TagCollectorHostApi, TagCollectorHostApi.spec],
  [UpgradeHostApi, UpgradeHostApi.spec],
  [WorkManagerHostApi, WorkManagerHostApi.spec],
  [LocalizationHostApi, LocalizationHostApi.spec],
  [WidgetManagerHostApi, WidgetManagerHostApi.spec],
  [SystemClockHostApi, SystemClockHostApi.spec],
  [DatabaseHostApi, DatabaseHostApiSpec],
];

const setUps: ReadonlyArray<readonly [SetUp, HostInterfaceSpec]> = platformInterfaceSpecs
  .filter((spec) => spec.side === "appside")
  .map((spec) => {
    const setUp = {
      LockManagerAppsideApi: setUpLockManagerAppsideApi,
      PlatformConnectivityAppsideApi: setUpPlatformConnectivityAppsideApi,
      PlatformMediaAppsideApi: setUpPlatformMediaAppsideApi,
      PlatformPreferencesAppsideApi: setUpPlatformPreferencesAppsideApi,
      PlatformSensorsAppsideApi: setUpPlatformSensorsAppsideApi,
      PlatformSmsReceiverAppsideApi: setUpPlatformSmsReceiverAppsideApi,
      WorkManagerAppsideApi: setUpWorkManagerAppsideApi,
      LifecycleEventsAppsideApi: setUpLifecycleEventsAppsideApi,
    }[spec.interfaceName];
    if (!setUp) throw new Error(`no set-up helper for ${spec.interfaceName}`);
    return [setUp as SetUp, spec] as const;
  });

function sampleArgs(operation: OperationSpec, seed: number): unknown[] {
  return operation.args.map((slot, i) =>
    !slot.required && (seed + i) % 3 === 0 ? null : sampleValue(slot.type, seed + i),
  );
}

function sampleResult(operation: OperationSpec, seed: number): unknown {
  return operation.result === null ? undefined : sampleValue(operation.result.type, seed + 50);
}

/** Records what a handler received and answers a sample of the declared result. */
function recordingHandlers(spec: HostInterfaceSpec, seen: Map<string, unknown[]>, seed: number) {
  const handlers: Record<string, (...args: unknown[]) => unknown> = {};
  for (const [name, operation] of Object.entries(spec.operations)) {
    handlers[name] = (...args) => {
      seen.set(name, spec.side === "host" ? args.slice(0, -1) : args);
      return sampleResult(operation, seed);
    };
  }
  return handlers;
}

describe("every interface", () => {
  it("adds up to 35 interfaces and 113 operations", () => {
    const all = [...platformInterfaceSpecs, DatabaseHostApiSpec];
    expect(all).toHaveLength(35);
    expect(all.reduce((sum, spec) => sum + Object.keys(spec.operations).length, 0)).toBe(113);
    expect(clients.length + setUps.length).toBe(35);
  });

  it.each(clients.map(([type, spec]) => [spec.interfaceName, type, spec] as const))(
    "%s: each client method sends its operation and returns the host's result",
    async (_name, type, spec) => {
      const host = new Host();
      const seen = new Map<string, unknown[]>();
      host.register(implementHostApi(spec, recordingHandlers(spec, seen, 7) as never));
      const client = new type(connectInProcessEngine(host, "main").messenger) as Client;
      for (const [name, operation] of Object.entries(spec.operations)) {
        const args = sampleArgs(operation, 3);
        const result = await client[name]!(...args);
        expect(valueEquals(seen.get(name), args), `${name} arguments`).toBe(true);
        expect(valueEquals(result, sampleResult(operation, 7) ?? undefined), `${name} result`).toBe(true);
      }
      expect([...seen.keys()]).toEqual(Object.keys(spec.operations));
      host.dispose();
    },
  );

  it.each(setUps.map(([setUp, spec]) => [spec.interfaceName, setUp, spec] as const))(
    "%s: the set-up helper answers each of the host's calls",
    async (_name, setUp, spec) => {
      const host = new Host();
      host.register(driveAppsideApi(spec, {}));
      const engine = connectInProcessEngine(host, "main");
      const seen = new Map<string, unknown[]>();
      setUp(engine.messenger, recordingHandlers(spec, seen, 11) as never);
      for (const [name, operation] of Object.entries(spec.operations)) {
        const args = sampleArgs(operation, 5);
        const result = await engine.connection.call(spec, name, args);
        expect(valueEquals(seen.get(name), args), `${name} arguments`).toBe(true);
        expect(valueEquals(result, sampleResult(operation, 11)), `${name} result`).toBe(true);
      }
      setUp(engine.messenger, null as never);
      const [first] = Object.entries(spec.operations);
      await expect(engine.connection.call(spec, first![0], sampleArgs(first![1], 5))).rejects.toMatchObject({
        code: "channel-error",
      });
      host.dispose();
    },
  );
});
