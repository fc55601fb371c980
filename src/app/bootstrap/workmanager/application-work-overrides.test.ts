/*
 * Exercises the application's work overrides against a real WorkManagerHost plugged into a test
 * device. One container is built from them, and the lock client, work registration and event
 * stream are each read from it and checked from the host's side or from a second engine.
 */
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { WorkManagerHost } from "../../../../host/core/work-manager.ts";
import { workManagerModule } from "../../../../host/core/work-manager-module.ts";
import { createTestDevice, type TestDevice } from "../../../../host/node/test-device.ts";
import { ScriptedEngines } from "../../../../host/node/testing/work-manager-scripted-engines.ts";
import { ProviderContainer } from "../../../kit/state/container.ts";
import { WorkManagerHostApi } from "../../../platform_system/clients/work-manager-host-api.ts";
import { WorkEventKind, WorkKind } from "../../../platform_system/platform-enums.ts";
import { WorkEvent, WorkRequest } from "../../../platform_system/platform-messages.ts";
import {
  lockManagerClientProvider,
  workEventsProvider,
  workManagerServiceProvider,
} from "../../../work/work-providers.ts";
import { applicationWorkOverrides } from "./application-work-overrides.ts";

let device: TestDevice;
let manager: WorkManagerHost;
let container: ProviderContainer;
// The container goes first, so the clean-up its providers registered runs while the manager and
// the device still exist.
afterEach(async () => {
  container.dispose();
  await manager.close();
  device.dispose();
});

describe("the application engine's work providers", () => {
  it("lock as the worker main, register work, and receive the events other engines post", async () => {
    device = createTestDevice();
    manager = new WorkManagerHost({
      host: device.host,
      launcher: new ScriptedEngines(),
      clock: device.clock,
      connectivity: device.connectivity,
    });
    // The manager is built from the device's own host, clock and connectivity, so it can only be
    // plugged in once both exist.
    device.replace(workManagerModule(manager));
    container = new ProviderContainer({ overrides: applicationWorkOverrides(device.messenger) });

    const locks = container.read(lockManagerClientProvider);
    await locks.releaseLock(await locks.acquireLock("telvane"));
    expect(device.callsTo("LockManagerHostApi", "acquireByNameForWorker")[0]?.args).toEqual([
      "telvane",
      "main",
    ]);

    // A delay of 60,000 ms, one minute, keeps the work waiting, so it can still be found in the
    // queue right after scheduling.
    const later = new WorkRequest({ kind: WorkKind.oneOff, initialDelayMillis: 60_000 });
    await container.read(workManagerServiceProvider).scheduleWork("telvane.flush", "telvane.flush", later);
    expect(manager.isQueued("telvane.flush", "telvane.flush")).toBe(true);

    // firstValueFrom subscribes at once, so the listener is in place before the event is posted.
    // Awaiting it here would hang, as nothing has been posted yet.
    const next = firstValueFrom(container.read(workEventsProvider).events);
    const background = new WorkManagerHostApi(device.engine("workmanager-x").messenger);
    await background.postEvent(new WorkEvent({ workName: "bible.download", kind: WorkEventKind.finish }));
    await expect(next).resolves.toMatchObject({ workName: "bible.download" });
  });
});
