/*
 * Checks which host calls and log lines the service makes, and that a background engine suppresses
 * scheduling. `serviceIn` builds a fresh device, a log capture and the service over them; the
 * assertions then read the calls the device recorded and the captured messages. Device and capture
 * live in module variables so that the hook after each test can release them, which is why each
 * test has to call `serviceIn`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTestDevice, type TestDevice } from "../../host/node/test-device.ts";
import { WorkManagerHostApi } from "../platform_system/clients/work-manager-host-api.ts";
import { ExistingWorkPolicy, WorkKind, WorkNetworkType } from "../platform_system/platform-enums.ts";
import { WorkManagerHostApiDeclaration } from "../platform_system/platform-interfaces.ts";
import { WorkRequest } from "../platform_system/platform-messages.ts";
import { LogCapture } from "./testing/log-capture.ts";
import { WorkManagerService } from "./work-manager-service.ts";

let device: TestDevice;
let logs: LogCapture;
afterEach(() => {
  logs.stop();
  device.dispose();
});

const flush = new WorkRequest({ kind: WorkKind.oneOff, networkType: WorkNetworkType.connected });

/**
 * Call it once per test: a second call would overwrite `device` and `logs`, and the hook would
 * release only the later pair. The engine kind goes in as the service's predicate, in place of its
 * default marker.
 */
function serviceIn(engine: "application" | "background"): WorkManagerService {
  device = createTestDevice();
  logs = new LogCapture("WorkManagerService");
  device.implement(WorkManagerHostApiDeclaration, {
    enqueue: () => {},
    cancelAllWorkById: () => {},
    isRunning: (id) => id === "telvane.flush",
    getCurrentWorkerId: () => "telvane.flush",
  });
  return new WorkManagerService(new WorkManagerHostApi(device.messenger), () => engine === "background");
}

/**
 * Flattens each recorded call to its operation followed by its arguments, in call order.
 */
const hostCalls = () => device.calls.map((call) => [call.operation, ...call.args]);

describe("work registration", () => {
  it("enqueues with a log line naming the kind, the task and the id", async () => {
    const service = serviceIn("application");
    await service.registerTask("telvane.flush", "telvane.flush", flush);
    expect(logs.messages()).toEqual(["registering task (WorkKind.oneOff): telvane.flush -> telvane.flush"]);
    expect(hostCalls()).toEqual([["enqueue", "telvane.flush", "telvane.flush", flush]]);
  });

  it.each([
    ["schedules", "application", 1],
    ["does nothing", "background", 0],
  ] as const)("scheduleWork %s in the %s engine", async (_what, engine, calls) => {
    const service = serviceIn(engine);
    const prefetch = new WorkRequest({
      kind: WorkKind.periodic,
      existingWorkPolicy: ExistingWorkPolicy.keep,
      repeatIntervalMillis: 86_400_000,
    });
    await service.scheduleWork("sync-prefetch-task", "sync-prefetch-task", prefetch);
    expect(device.callsTo("WorkManagerHostApi", "enqueue")).toHaveLength(calls);
  });

  it("cancels with its log line and asks whether work runs", async () => {
    const service = serviceIn("application");
    await service.cancelTasks("telvane.flush");
    await expect(service.isRunning("telvane.flush")).resolves.toBe(true);
    await expect(service.isRunning("other")).resolves.toBe(false);
    expect(logs.messages()).toEqual(["cancelling tasks: telvane.flush"]);
    // Only the first call is compared, because the two `isRunning` questions follow it in the
    // record.
    expect(hostCalls()[0]).toEqual(["cancelAllWorkById", "telvane.flush"]);
  });

  // The fake host would answer `telvane.flush` in both engines, so null together with a count of 0
  // shows that the application engine never asked.
  it.each([
    ["application", null, 0],
    ["background", "telvane.flush", 1],
  ] as const)("in the %s engine the worker id is %s", async (engine, id, asked) => {
    const service = serviceIn(engine);
    await expect(service.getCurrentWorkerId()).resolves.toBe(id);
    expect(device.callsTo("WorkManagerHostApi", "getCurrentWorkerId")).toHaveLength(asked);
  });
});
