// The installation id over two engines of one Node host and the stand-in's installations endpoint over real
// HTTP: one registration per installation, whoever asks first and however often the application restarts.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TestDevice } from "../../../host/node/test-device.ts";
import type { RunningService } from "../../../service/server.ts";
import type { TelvaneStandIn } from "../../../service/telvane/telvane-routes.ts";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { RequestBuilder } from "../../network/records/request-builder.ts";
import { PlatformAnalyticsHostApiDeclaration } from "../../platform_system/platform-interfaces.ts";
import {
  createTelvaneTestEngine,
  startTelvaneStandIn,
  type TelvaneTestEngine,
  type TestEngineOptions,
  telvaneTestDevice,
  testSettings,
} from "../testing/telvane-test-engine.ts";
import { INSTALLATION_ID_KEY } from "./installation-identity.ts";

let service: RunningService;
let standIn: TelvaneStandIn;
let device: TestDevice;
/**
 * Filled by engine() and emptied in afterEach, so a test need not dispose what it creates.
 */
const engines: TelvaneTestEngine[] = [];
let registered: string[];

beforeAll(async () => {
  ({ service, standIn } = await startTelvaneStandIn());
});
afterAll(() => service.close());

/**
 * Each test calls this itself, before engine(), because the older application's id has to be given
 * when the device is created. The database is awaited so that it is in place before an engine uses
 * the device.
 */
async function start(options: { legacyInstallationId?: string } = {}) {
  device = telvaneTestDevice(service, options);
  // biome-ignore lint/correctness/useHookAtTopLevel: the test device's method, not a React hook
  await device.useMemoryDatabase();
}

beforeEach(() => {
  standIn.clear();
  registered = [];
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its engines. They go before the device,
  // whose messengers they use.
  for (const engine of engines.splice(0)) await engine.dispose();
  device.dispose();
});

function engine(messengerOf: "main" | "background", options: TestEngineOptions = {}): TelvaneTestEngine {
  // Both kinds of engine sit on the one device but talk through different messengers, which is
  // what lets a test set two engines against each other over the same stored id.
  const messenger = messengerOf === "main" ? device.messenger : device.portEngine("telvane.flush").messenger;
  const made = createTelvaneTestEngine(device, messenger, {
    ...(messengerOf === "background" ? { workerId: "telvane.flush", background: true } : {}),
    onInstallationRegistered: (id) => registered.push(id),
    ...options,
  });
  engines.push(made);
  return made;
}

describe("the installation id", () => {
  it("registers the installation once, keeps the issued id, and asks no more after a restart", async () => {
    await start();
    const first = engine("main");
    const id = await first.services.installations.getInstallationId();
    // The second call is answered from the id cached in memory, without a look-up.
    expect(await first.services.installations.getInstallationId()).toBe(id);

    expect(standIn.installations).toHaveLength(1);
    const [installation] = standIn.installations;
    // The id kept is the one the service issued, not the one the host generated and the request
    // carried.
    expect(id).toBe(`kx-${installation!.id}`);
    expect(installation).toMatchObject({
      clientId: "client-1",
      created: BigInt(Math.floor(device.clock.nowMillis() / 1000)),
    });
    expect(await first.preferences.getPreferenceString(INSTALLATION_ID_KEY)).toBe(id);
    expect(registered).toEqual([id]);

    // The device stays, and with it the stored preference; only the engine's memory is lost. The
    // list is emptied by hand so that afterEach does not dispose this engine a second time.
    await first.dispose();
    engines.splice(0);
    const restarted = engine("main");
    expect(await restarted.services.installations.getInstallationId()).toBe(id);
    expect(standIn.installations).toHaveLength(1);
    expect(registered).toEqual([id]);
  });

  it("registers one installation when both engines ask at once on a fresh installation", async () => {
    await start();
    standIn.installReply = async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      return undefined;
    };
    const app = engine("main");
    const background = engine("background");

    // The first and third calls share one pending look-up inside the main engine. The background
    // engine has its own, so only the lock and the second read of the preference under it stop a
    // second registration.
    const ids = await Promise.all([
      app.services.installations.getInstallationId(),
      background.services.installations.getInstallationId(),
      app.services.installations.getInstallationId(),
    ]);

    expect(new Set(ids).size).toBe(1);
    expect(standIn.installations).toHaveLength(1);
    expect(registered).toHaveLength(1);
  });

  it("takes over the older application's id without registering", async () => {
    await start({ legacyInstallationId: "legacy-42" });
    const app = engine("main");
    expect(await app.services.installations.getInstallationId()).toBe("legacy-42");
    expect(await app.preferences.getPreferenceString(INSTALLATION_ID_KEY)).toBe("legacy-42");
    // The older id is stored and returned before the lock is reached, so the service is never
    // asked.
    expect(standIn.installations).toEqual([]);
  });

  it("registers when the host cannot give the older id, logging why", async () => {
    await start();
    // The failure counts as having no older id: it is logged, and the look-up goes on to register
    // "fresh-1", which comes back as "kx-fresh-1".
    device.implement(PlatformAnalyticsHostApiDeclaration, {
      generateId: () => "fresh-1",
      getLegacyInstallationId: () => {
        throw new Error("store unreadable");
      },
    });
    const logs: LogRecord[] = [];
    const stop = onLogRecord((record) => logs.push(record));
    const app = engine("main");
    expect(await app.services.installations.getInstallationId()).toBe("kx-fresh-1");
    stop();
    expect(logs.map((r) => [r.loggerName, r.message])).toContainEqual([
      "Installations",
      "failed to get legacy installation id",
    ]);
  });

  it("passes a failed registration to the caller and tries again on the next call", async () => {
    await start();
    standIn.installReply = () => ({ status: 503 });
    const app = engine("main");
    await expect(app.services.installations.getInstallationId()).rejects.toThrow();
    // The preference is written only after the service has answered, so a failure leaves nothing
    // behind that a later look-up could take for an id.
    expect(await app.preferences.containsKey(INSTALLATION_ID_KEY)).toBe(false);

    standIn.installReply = undefined;
    // The failed look-up has cleared itself from the pending slot, so this call starts a new one.
    expect(await app.services.installations.getInstallationId()).toMatch(/^kx-/);
  });

  it("refuses an answer without an id", async () => {
    await start();
    // A success status with no body: registerInstallation refuses a missing reply and an empty id
    // alike, so neither can be stored.
    standIn.installReply = () => ({ status: 200, headers: { "content-type": "application/octet-stream" } });
    const app = engine("main");
    await expect(app.services.installations.getInstallationId()).rejects.toThrow(
      "the installations service answered without an id",
    );
  });

  it("gives requests to other hosts its id in a header, but not the installation service's own", async () => {
    await start();
    const app = engine("main");
    const header = app.services.installationIdHeader(testSettings);
    const other = new RequestBuilder("https://moments.api.example/3.1/items.proto");
    const own = new RequestBuilder("https://installations.api.example/3.1/install");
    await header.generate(other);
    // Registration is itself a request to this host, so a header here would need the very id that
    // the request is fetching.
    await header.generate(own);
    // Asked for only now, so the header above had to obtain the id by itself.
    const id = await app.services.installations.getInstallationId();
    expect(other.build().headers.get("X-KX-INST-ID")).toEqual([id]);
    expect(own.build().headers.get("X-KX-INST-ID")).toBeUndefined();
  });
});
