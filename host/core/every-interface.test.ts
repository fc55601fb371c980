// Every operation of every interface, end to end through the host: each client method sends its own operation
// with its arguments in order and returns the host's result; each app-side registration helper receives the
// host's call with its arguments in order and the host gets the handler's result.
import { describe, expect, it } from "vitest";
import {
  DatabaseHostApi,
  DatabaseHostApiDeclaration,
} from "../../src/datastore/host-api/database-host-api.ts";
import { valueEquals } from "../../src/kit/value-equality.ts";
import type { BinaryMessenger } from "../../src/platform_system/channels/binary-messenger.ts";
import type {
  HostInterfaceDeclaration,
  OperationDeclaration,
} from "../../src/platform_system/channels/host-interface.ts";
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
import { ReviewHostApi } from "../../src/platform_system/clients/review-host-api.ts";
import { SystemClockHostApi } from "../../src/platform_system/clients/system-clock-host-api.ts";
import { TagCollectorHostApi } from "../../src/platform_system/clients/tag-collector-host-api.ts";
import { UpgradeHostApi } from "../../src/platform_system/clients/upgrade-host-api.ts";
import { WidgetManagerHostApi } from "../../src/platform_system/clients/widget-manager-host-api.ts";
import { setUpWorkManagerAppsideApi } from "../../src/platform_system/clients/work-manager-appside-api.ts";
import { WorkManagerHostApi } from "../../src/platform_system/clients/work-manager-host-api.ts";
import { platformInterfaceDeclarations } from "../../src/platform_system/platform-interfaces.ts";
import { sampleValue } from "../../src/platform_system/testing/sample-values.ts";
import { Host } from "./host.ts";
import { driveAppsideApi, implementHostApi } from "./host-module.ts";
import { connectInProcessEngine } from "./transports/in-process.ts";

/**
 * The view of a client that lets a loop call methods by operation name. It holds because the
 * methods are named like the keys of the declaration's `operations`; the real signatures are lost
 * here, so arguments and results are checked by value at run time.
 */
type Client = Record<string, (...args: unknown[]) => Promise<unknown>>;
type ClientClass = new (messenger: BinaryMessenger) => unknown;
/**
 * Each helper wants its own handler type. A parameter of type `never` lets all of them fit one
 * table, at the price of an `as never` cast where a helper is called.
 */
type SetUp = (messenger: BinaryMessenger, api: never) => void;

/**
 * Kept by hand, one row per host-side interface, 28 in all. The database's declaration is a
 * separate constant instead of a static member of its client class, so its row differs.
 */
const clients: ReadonlyArray<readonly [ClientClass, HostInterfaceDeclaration]> = [
  [AlarmManagerHostApi, AlarmManagerHostApi.declaration],
  [FileServicesHostApi, FileServicesHostApi.declaration],
  [GoogleHostApi, GoogleHostApi.declaration],
  [LockManagerHostApi, LockManagerHostApi.declaration],
  [NotificationManagerHostApi, NotificationManagerHostApi.declaration],
  [PermissionsHostApi, PermissionsHostApi.declaration],
  [PlatformAnalyticsHostApi, PlatformAnalyticsHostApi.declaration],
  [PlatformConcurrentStringSetHostApi, PlatformConcurrentStringSetHostApi.declaration],
  [PlatformConnectivityHostApi, PlatformConnectivityHostApi.declaration],
  [PlatformDirectoriesHostApi, PlatformDirectoriesHostApi.declaration],
  [PlatformLocalizationHostApi, PlatformLocalizationHostApi.declaration],
  [PlatformMediaHostApi, PlatformMediaHostApi.declaration],
  [PlatformNetworkHostApi, PlatformNetworkHostApi.declaration],
  [PlatformPreferencesHostApi, PlatformPreferencesHostApi.declaration],
  [PlatformScreenHostApi, PlatformScreenHostApi.declaration],
  [PlatformSensorsHostApi, PlatformSensorsHostApi.declaration],
  [PlatformShareHostApi, PlatformShareHostApi.declaration],
  [PlatformSmsRetrieverHostApi, PlatformSmsRetrieverHostApi.declaration],
  [PlatformStoreUpgraderHostApi, PlatformStoreUpgraderHostApi.declaration],
  [PlatformWidgetServiceHostApi, PlatformWidgetServiceHostApi.declaration],
  [TagCollectorHostApi, TagCollectorHostApi.declaration],
  [UpgradeHostApi, UpgradeHostApi.declaration],
  [WorkManagerHostApi, WorkManagerHostApi.declaration],
  [LocalizationHostApi, LocalizationHostApi.declaration],
  [WidgetManagerHostApi, WidgetManagerHostApi.declaration],
  [SystemClockHostApi, SystemClockHostApi.declaration],
  [ReviewHostApi, ReviewHostApi.declaration],
  [DatabaseHostApi, DatabaseHostApiDeclaration],
];

/**
 * Derived from the declarations, so a new app-side interface joins the tests by itself, or stops
 * the file from loading until its helper is added to the lookup below.
 */
const setUps: ReadonlyArray<readonly [SetUp, HostInterfaceDeclaration]> = platformInterfaceDeclarations
  .filter((declaration) => declaration.side === "appside")
  .map((declaration) => {
    // Looked up by the declaration's own `interfaceName`, so a key must match that string exactly;
    // a name without an entry gives undefined.
    const setUp = {
      LockManagerAppsideApi: setUpLockManagerAppsideApi,
      PlatformConnectivityAppsideApi: setUpPlatformConnectivityAppsideApi,
      PlatformMediaAppsideApi: setUpPlatformMediaAppsideApi,
      PlatformPreferencesAppsideApi: setUpPlatformPreferencesAppsideApi,
      PlatformSensorsAppsideApi: setUpPlatformSensorsAppsideApi,
      PlatformSmsReceiverAppsideApi: setUpPlatformSmsReceiverAppsideApi,
      WorkManagerAppsideApi: setUpWorkManagerAppsideApi,
      LifecycleEventsAppsideApi: setUpLifecycleEventsAppsideApi,
    }[declaration.interfaceName];
    // Runs while the module loads, before any test is registered, so a missing helper fails the
    // whole file instead of quietly leaving out one interface.
    if (!setUp) throw new Error(`no set-up helper for ${declaration.interfaceName}`);
    return [setUp as SetUp, declaration] as const;
  });

/**
 * Arguments for one call, the same each time for the same seed. Each slot's seed is `seed + i`, so
 * neighbouring slots draw from different seeds, which helps to show swapped arguments. Optional
 * slots whose seed divides by 3 are null: with seed 3 these are slots 0 and 3, with seed 5 slots 1
 * and 4. Required slots always get a sample.
 */
function sampleArgs(operation: OperationDeclaration, seed: number): unknown[] {
  return operation.args.map((slot, i) =>
    !slot.required && (seed + i) % 3 === 0 ? null : sampleValue(slot.type, seed + i),
  );
}

/**
 * Called once by the handler and again by the assertion, so both must use the same seed to agree.
 * The 50 keeps result seeds apart from the argument seeds: 7 gives 57 and 11 gives 61, while
 * arguments count up from 3 or 5. An operation that declares no result answers undefined.
 */
function sampleResult(operation: OperationDeclaration, seed: number): unknown {
  return operation.result === null ? undefined : sampleValue(operation.result.type, seed + 50);
}

/** Records what a handler received and answers a sample of the declared result. */
function recordingHandlers(
  declaration: HostInterfaceDeclaration,
  seen: Map<string, unknown[]>,
  seed: number,
) {
  // Keyed by operation name and built from the declaration, so every declared operation has a
  // handler; the callers cast the record to the typed handlers they need.
  const handlers: Record<string, (...args: unknown[]) => unknown> = {};
  for (const [name, operation] of Object.entries(declaration.operations)) {
    handlers[name] = (...args) => {
      // A host-side handler is called with one more argument after the declared ones. It is cut
      // off here so that what was seen can be compared directly with what was sent; app-side
      // handlers get the declared arguments alone.
      seen.set(name, declaration.side === "host" ? args.slice(0, -1) : args);
      return sampleResult(operation, seed);
    };
  }
  return handlers;
}

describe("every interface", () => {
  it("adds up to 36 interfaces and 116 operations", () => {
    // The database's declaration is not part of the platform list, so it is added before counting.
    const all = [...platformInterfaceDeclarations, DatabaseHostApiDeclaration];
    expect(all).toHaveLength(36);
    // Adding or removing an operation fails here until the total is changed on purpose.
    expect(all.reduce((sum, declaration) => sum + Object.keys(declaration.operations).length, 0)).toBe(116);
    // 28 client rows and 8 set-up rows make 36, so a declared interface without a row in either
    // table shows up as a difference.
    expect(clients.length + setUps.length).toBe(36);
  });

  // The interface name is moved to the front of each row because `%s` in the title takes the first
  // value; the test itself ignores it.
  it.each(clients.map(([type, declaration]) => [declaration.interfaceName, type, declaration] as const))(
    "%s: each client method sends its operation and returns the host's result",
    async (_name, type, declaration) => {
      const host = new Host();
      const seen = new Map<string, unknown[]>();
      // Handlers answer with seed 7 while the arguments below use seed 3, so a result that merely
      // echoed an argument would not normally pass.
      host.register(implementHostApi(declaration, recordingHandlers(declaration, seen, 7) as never));
      const client = new type(connectInProcessEngine(host, "main").messenger) as Client;
      // Calls are awaited one at a time, which makes the order of the keys in `seen` the order of
      // the calls.
      for (const [name, operation] of Object.entries(declaration.operations)) {
        const args = sampleArgs(operation, 3);
        const result = await client[name]!(...args);
        // One case covers a whole interface, so the message names the operation that failed.
        expect(valueEquals(seen.get(name), args), `${name} arguments`).toBe(true);
        // A null sample is expected to reach the caller as undefined, hence the `??` on the
        // expected side.
        expect(valueEquals(result, sampleResult(operation, 7) ?? undefined), `${name} result`).toBe(true);
      }
      // A Map keeps its keys in the order of first insertion, so this shows both that every
      // operation reached its own handler and that no other handler ran in between.
      expect([...seen.keys()]).toEqual(Object.keys(declaration.operations));
      host.dispose();
    },
  );

  it.each(setUps.map(([setUp, declaration]) => [declaration.interfaceName, setUp, declaration] as const))(
    "%s: the set-up helper answers each of the host's calls",
    async (_name, setUp, declaration) => {
      const host = new Host();
      host.register(driveAppsideApi(declaration, {}));
      const engine = connectInProcessEngine(host, "main");
      const seen = new Map<string, unknown[]>();
      // The helper gets the engine's messenger, the application's end of the link, while the calls
      // below start from the host's end through `engine.connection`.
      setUp(engine.messenger, recordingHandlers(declaration, seen, 11) as never);
      for (const [name, operation] of Object.entries(declaration.operations)) {
        const args = sampleArgs(operation, 5);
        // Uses the untyped `call`, which takes the operation name and an argument array, so the
        // loop needs no typed caller from `appside`.
        const result = await engine.connection.call(declaration, name, args);
        expect(valueEquals(seen.get(name), args), `${name} arguments`).toBe(true);
        expect(valueEquals(result, sampleResult(operation, 11)), `${name} result`).toBe(true);
      }
      // Passing null in place of the handlers takes them off the messenger again, so the next call
      // finds nobody to answer it.
      setUp(engine.messenger, null as never);
      // One operation stands for the whole interface here. The `!` below relies on each
      // declaration having at least one.
      const [first] = Object.entries(declaration.operations);
      await expect(
        engine.connection.call(declaration, first![0], sampleArgs(first![1], 5)),
      ).rejects.toMatchObject({
        code: "channel-error",
      });
      host.dispose();
    },
  );
});
