/*
 * Exercises host modules through their engine-side clients, each test on a new test device whose
 * controls play the platform: connectivity, shakes, lifecycle, clocks, keep-awake and
 * notifications. Values set on the device come back as answers to client calls, while events
 * raised on it travel to the handlers an engine has set up. Such events are not awaited by whoever
 * raises them, so the tests poll before comparing. A second engine, "background", shows what the
 * host shares between engines and what it keeps per engine.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setUpLifecycleEventsAppsideApi } from "../../../src/platform_system/clients/lifecycle-events-appside-api.ts";
import { NotificationManagerHostApi } from "../../../src/platform_system/clients/notification-manager-host-api.ts";
import { PermissionsHostApi } from "../../../src/platform_system/clients/permissions-host-api.ts";
import { PlatformAnalyticsHostApi } from "../../../src/platform_system/clients/platform-analytics-host-api.ts";
import { PlatformConcurrentStringSetHostApi } from "../../../src/platform_system/clients/platform-concurrent-string-set-host-api.ts";
import { setUpPlatformConnectivityAppsideApi } from "../../../src/platform_system/clients/platform-connectivity-appside-api.ts";
import { PlatformConnectivityHostApi } from "../../../src/platform_system/clients/platform-connectivity-host-api.ts";
import { PlatformDirectoriesHostApi } from "../../../src/platform_system/clients/platform-directories-host-api.ts";
import { PlatformScreenHostApi } from "../../../src/platform_system/clients/platform-screen-host-api.ts";
import { setUpPlatformSensorsAppsideApi } from "../../../src/platform_system/clients/platform-sensors-appside-api.ts";
import { PlatformSensorsHostApi } from "../../../src/platform_system/clients/platform-sensors-host-api.ts";
import { PlatformShareHostApi } from "../../../src/platform_system/clients/platform-share-host-api.ts";
import { SystemClockHostApi } from "../../../src/platform_system/clients/system-clock-host-api.ts";
import { PlatformPermission } from "../../../src/platform_system/platform-enums.ts";
import { PlatformShareHostApiDeclaration } from "../../../src/platform_system/platform-interfaces.ts";
import {
  type ConnectivityState,
  PermissionRequest,
  PlatformNotification,
  PlatformShareResult,
  ShareRequest,
} from "../../../src/platform_system/platform-messages.ts";
import { OFFLINE, ONLINE } from "../../node/controlled-platform.ts";
import { createTestDevice, type TestDevice } from "../../node/test-device.ts";

let device: TestDevice;
afterEach(() => device.dispose());

describe("the concurrent string set", () => {
  it("is one set per name, shared by the engines", async () => {
    device = createTestDevice();
    const main = new PlatformConcurrentStringSetHostApi(device.messenger);
    const background = new PlatformConcurrentStringSetHostApi(device.engine("background").messenger);
    await expect(main.add("syncservice.syncing", "moments")).resolves.toBe(true);
    // The set lives in the host, so the other engine's value is already there. The false answer
    // lets add serve as a claim: of two engines adding the same value, one gets true.
    await expect(background.add("syncservice.syncing", "moments")).resolves.toBe(false);
    await expect(background.contains("syncservice.syncing", "moments")).resolves.toBe(true);
    await expect(background.contains("other", "moments")).resolves.toBe(false);
    await expect(background.remove("syncservice.syncing", "moments")).resolves.toBe(true);
    // The background engine has already removed the value, and removing an absent one answers
    // false instead of failing.
    await expect(main.remove("syncservice.syncing", "moments")).resolves.toBe(false);
    await expect(main.contains("syncservice.syncing", "moments")).resolves.toBe(false);
  });

  it("adds and removes many values in one call, answering those it added", async () => {
    device = createTestDevice();
    const main = new PlatformConcurrentStringSetHostApi(device.messenger);
    const background = new PlatformConcurrentStringSetHostApi(device.engine("background").messenger);
    await main.add("syncservice.syncing", "b");
    // "b" is held already and the second "a" finds the first one just added, so "a" and "c" are
    // answered, in the order given.
    await expect(background.addAll("syncservice.syncing", ["a", "b", "c", "a"])).resolves.toEqual(["a", "c"]);
    // "z" was never added and is passed over. "c" stays in the set, which is why the next addAll
    // answers only "a" and "b".
    await main.removeAll("syncservice.syncing", ["a", "b", "z"]);
    await expect(main.addAll("syncservice.syncing", ["a", "b", "c"])).resolves.toEqual(["a", "b"]);
    await expect(main.addAll("syncservice.syncing", [])).resolves.toEqual([]);
  });
});

describe("connectivity", () => {
  it("reports the state and tells only the engines that enabled listeners", async () => {
    device = createTestDevice();
    // Both engines get a handler but only main enables listeners, so the empty background list
    // shows that handling the callback does not subscribe an engine.
    const seen: Record<string, ConnectivityState[]> = { main: [], background: [] };
    for (const name of ["main", "background"]) {
      setUpPlatformConnectivityAppsideApi(device.engine(name).messenger, {
        onStateChanged: (state) => {
          seen[name]!.push(state);
        },
      });
    }
    const main = new PlatformConnectivityHostApi(device.messenger);
    await expect(main.getState()).resolves.toEqual(ONLINE);
    await main.enableListeners();
    device.connectivity.goOffline();
    await expect.poll(() => seen.main).toEqual([OFFLINE]);
    await expect(main.getState()).resolves.toEqual(OFFLINE);
    // Awaited before the next change, so the host has dropped main from its listeners by the time
    // the device goes online.
    await main.disableListeners();
    device.connectivity.goOnline();
    await main.validate();
    // The host passes validate on to the connectivity source, which counts the request.
    expect(device.connectivity.validations).toBe(1);
    expect(seen).toEqual({ main: [OFFLINE], background: [] });
  });
});

describe("shake detection", () => {
  it("runs while an engine has it enabled and reports each shake as onShake(2)", async () => {
    device = createTestDevice();
    const shakes: Array<number | null> = [];
    setUpPlatformSensorsAppsideApi(device.messenger, { onShake: (value) => void shakes.push(value) });
    const sensors = new PlatformSensorsHostApi(device.messenger);
    // Made before detection is enabled, so it must go unreported; the single 2 expected below
    // belongs to the next shake.
    device.shake.shake();
    await sensors.enableShake();
    expect(device.shake.detecting).toBe(true);
    device.shake.shake();
    await expect.poll(() => shakes).toEqual([2]);
    await sensors.disableShake();
    expect(device.shake.detecting).toBe(false);
    device.shake.shake();
    // There is no event to poll for when none is expected, so a short wait gives an unwanted
    // notice time to arrive before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(shakes).toEqual([2]);
  });
});

describe("lifecycle events", () => {
  it("reach every engine that handles them, with the clock's time", async () => {
    device = createTestDevice({ clock: { wallMillis: 1_700_000_000_000 } });
    const events: string[] = [];
    for (const name of ["main", "background"]) {
      setUpLifecycleEventsAppsideApi(device.engine(name).messenger, {
        onEnteredForeground: (source, _subtype, _action, _referrer, time) =>
          void events.push(`${name} fg ${source} ${time}`),
        onEnteredBackground: () => void events.push(`${name} bg`),
      });
    }
    device.lifecycle.enterBackground();
    // Both background notices must be in before the clock moves and the next event is raised,
    // which keeps the two phases apart.
    await expect.poll(() => events.length).toBe(2);
    device.clock.advance(5);
    device.lifecycle.enterForeground();
    await expect.poll(() => events.length).toBe(4);
    // The order in which the two engines receive their notices is not under test, hence the sort.
    // The time is the starting 1700000000000 plus the 5 milliseconds advanced; the background
    // notice carries no time.
    expect(events.sort()).toEqual([
      "background bg",
      "background fg FOREGROUND_SOURCE_UNKNOWN 1700000000005",
      "main bg",
      "main fg FOREGROUND_SOURCE_UNKNOWN 1700000000005",
    ]);
  });
});

describe("the system clock", () => {
  it("is monotonic nanoseconds the test sets, exact beyond 2^53", async () => {
    device = createTestDevice({ clock: { elapsedNanos: 5_000 } });
    const clock = new SystemClockHostApi(device.messenger);
    await expect(clock.getElapsedRealtimeNanos()).resolves.toBe(5_000);
    device.clock.advance(2);
    // advance takes milliseconds while this clock answers nanoseconds: 2 ms are 2,000,000 ns, and
    // the 5,000 set at the start makes 2,005,000.
    await expect(clock.getElapsedRealtimeNanos()).resolves.toBe(2_005_000);
    // 2^60 + 1 does not fit a double, which would round it to 2^60. Getting the same bigint back
    // shows that the value does not pass through a plain number on its way.
    device.clock.setElapsedNanos(2n ** 60n + 1n);
    await expect(clock.getElapsedRealtimeNanos()).resolves.toBe(2n ** 60n + 1n);
    // The setter throws at once instead of returning a rejected promise, so the call is wrapped in
    // a function for toThrow.
    expect(() => device.clock.setElapsedNanos(0)).toThrow(/never goes back/);
  });
});

describe("identifiers, time zone, directories and the screen", () => {
  it("answer from the device", async () => {
    device = createTestDevice({ timeZone: "America/Chicago", legacyInstallationId: "legacy-1" });
    const analytics = new PlatformAnalyticsHostApi(device.messenger);
    // Both ids are requested together and must differ, so neither operation may answer a shared or
    // remembered id.
    const [a, b] = await Promise.all([analytics.generateId(), analytics.generateUUID()]);
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(b).not.toBe(a);
    await expect(analytics.getTimeZone()).resolves.toBe("America/Chicago");
    await expect(analytics.getLegacyInstallationId()).resolves.toBe("legacy-1");
    // The user id and the lifecycle messages are kept where the test reads them.
    await analytics.setUserId("u");
    // The host module ignores the flag; only the bytes are added to the record.
    await analytics.sendVeskEvent(false, new Uint8Array([8, 1]));
    expect(device.analytics.userId).toBe("u");
    expect(device.analytics.veskEvents).toEqual([new Uint8Array([8, 1])]);
    await expect(new PlatformDirectoriesHostApi(device.messenger).getFilesDirectory()).resolves.toBe(
      "/documents",
    );

    const screen = new PlatformScreenHostApi(device.messenger);
    await expect(screen.setKeepAwake(true)).resolves.toBe(true);
    expect(device.keepAwake.keepAwake).toBe(true);
    // From here the device refuses keep-awake requests. The refusal comes back as a false answer,
    // not as an error, and the refused request is still listed in requests.
    device.keepAwake.granted = false;
    await expect(screen.setKeepAwake(false)).resolves.toBe(false);
    expect(device.keepAwake.requests).toEqual([true, false]);
  });

  it("has no legacy installation id unless told", async () => {
    device = createTestDevice();
    await expect(
      new PlatformAnalyticsHostApi(device.messenger).getLegacyInstallationId(),
    ).resolves.toBeNull();
  });
});

describe("the test device", () => {
  it("lets a test replace and remove an interface's implementation", async () => {
    device = createTestDevice();
    const share = new PlatformShareHostApi(device.messenger);
    const request = new ShareRequest({ title: "", text: "John 3:16" });
    // The Node host's own share sheet records the share and answers as a completed one.
    await expect(share.share(request)).resolves.toEqual(
      new PlatformShareResult({ raw: "shared", success: true }),
    );
    // Swaps the implementation under a client that already exists. Here raw is the request's text
    // instead of "shared", so the answer tells which implementation gave it.
    device.implement(PlatformShareHostApiDeclaration, {
      share: (r) => new PlatformShareResult({ raw: r.text, success: true }),
    });
    await expect(share.share(request)).resolves.toEqual(
      new PlatformShareResult({ raw: "John 3:16", success: true }),
    );
    device.remove(PlatformShareHostApiDeclaration);
    await expect(share.share(request)).rejects.toMatchObject({ code: "channel-error" });
    // Three calls were made but two are recorded: the one after the removal found no
    // implementation and left no entry.
    expect(device.callNames()).toEqual(["PlatformShareHostApi.share", "PlatformShareHostApi.share"]);
    device.clearCalls();
    expect(device.calls).toEqual([]);
  });

  it("keeps no record of calls while told not to, and records again once told", async () => {
    device = createTestDevice();
    const share = new PlatformShareHostApi(device.messenger);
    const request = new ShareRequest({ title: "", text: "John 3:16" });
    // Switches off the record only; the share itself is still carried out and answered.
    device.recordsCalls = false;
    await share.share(request);
    expect(device.calls).toEqual([]);
    device.recordsCalls = true;
    await share.share(request);
    expect(device.callNames()).toEqual(["PlatformShareHostApi.share"]);
  });

  it("adds the real SQLite database on request", async () => {
    device = createTestDevice();
    // The database interface is added to this device alone, and importing its modules inside the
    // test loads them only when the test runs.
    await device.useMemoryDatabase();
    const { DatabaseHostApi } = await import("../../../src/datastore/host-api/database-host-api.ts");
    const { SqlStatement } = await import("../../../src/datastore/host-api/sql-messages.ts");
    const database = new DatabaseHostApi(device.messenger);
    const id = await database.connect();
    const [result] = await database.execute(id, [
      new SqlStatement({
        sql: "select 9007199254740993 as big",
        parameterRows: [],
        firstFlag: false,
        secondFlag: false,
      }),
    ]);
    // 9007199254740993 is 2^53 + 1, the first whole number a double cannot hold; it would become
    // 9007199254740992. The bigint shows that the value stays exact from SQLite to the client.
    expect(result!.rows[0]!.values[0]!.intValue).toBe(9007199254740993n);
    await database.disconnect(id);
  });
});

describe("notifications", () => {
  it("accepts the default notification, shows one notification per channel, tag and id", async () => {
    device = createTestDevice();
    const notifications = new NotificationManagerHostApi(device.messenger);
    await expect(
      notifications.setDefaultNotification(new PlatformNotification({ title: "Downloading" })),
    ).resolves.toBeUndefined();
    await notifications.createChannel("votd", "Verse of the Day", "Verse of the Day");
    await notifications.postNotification("votd", "text", 1, new PlatformNotification({ title: "first" }));
    await notifications.postNotification("votd", "text", 1, new PlatformNotification({ title: "second" }));
    await notifications.postNotification("votd", "other", 1, new PlatformNotification({ title: "third" }));
    expect(device.notifications.posts).toHaveLength(3);
    // Three posts make two keys: "votd/text/1" twice and "votd/other/1" once. The second post
    // replaces the first, while a different tag alone is enough for a separate notification.
    expect([...device.notifications.shown.values()].map((shown) => shown.notification.title)).toEqual([
      "second",
      "third",
    ]);
    // The channel is looked up by id at the time of the post, so it has to be created first; a
    // post to an unknown id would carry undefined here.
    expect(device.notifications.posts[0]!.channel?.name).toBe("Verse of the Day");
  });

  it("drops posts while the permission is missing, and asks for it on request", async () => {
    device = createTestDevice();
    device.notifications.permissionState = "denied";
    const notifications = new NotificationManagerHostApi(device.messenger);
    const permissions = new PermissionsHostApi(device.messenger);
    // The permission is checked before the surface is called, so the post resolves normally and
    // nothing reaches the device.
    await notifications.postNotification("votd", "text", 1, new PlatformNotification({ title: "dropped" }));
    expect(device.notifications.posts).toEqual([]);
    await expect(permissions.hasPermission(PlatformPermission.notifications)).resolves.toBe(false);
    const request = [new PermissionRequest({ permission: PlatformPermission.notifications })];
    // A refused permission is left out of the answer, so an empty list means that nothing was
    // granted.
    await expect(permissions.requestPermissions(request)).resolves.toEqual([]);
    device.notifications.permissionState = "granted";
    const grants = await permissions.requestPermissions(request);
    expect(grants.map((grant) => grant.permission)).toEqual([PlatformPermission.notifications]);
    // The notifications permission is granted by now, yet location still answers false: the module
    // knows no other permission.
    await expect(permissions.hasPermission(PlatformPermission.location)).resolves.toBe(false);
    // One for each requestPermissions call, the refused one included. hasPermission and the
    // dropped post only read the state and never ask the reader.
    expect(device.notifications.requests).toBe(2);
  });
});
