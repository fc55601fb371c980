// The event log's background work and lifecycle part: the flush work registered, cancelled and released, the
// runners' answers, and the foreground's timer flushing against the stand-in over real HTTP.
import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TestDevice } from "../../../host/node/test-device.ts";
import type { RunningService } from "../../../service/server.ts";
import type { TelvaneStandIn } from "../../../service/telvane/telvane-routes.ts";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import { ImpressionEventSchema } from "../../model/gen/telvane-v2-events_pb.ts";
import { LockManagerHostApi } from "../../platform_system/clients/lock-manager-host-api.ts";
import { TaskResultStatus, WorkKind, WorkNetworkType } from "../../platform_system/platform-enums.ts";
import { LockManagerHostApiDeclaration } from "../../platform_system/platform-interfaces.ts";
import type { RepeatingTimers } from "../../platform_system/services/telvane-lifecycle.ts";
import { telvaneServicesProvider } from "../telvane-providers.ts";
import { telvaneTaskRunner } from "../telvane-task-runner.ts";
import {
  createTelvaneTestEngine,
  RecordedWork,
  startTelvaneStandIn,
  type TelvaneTestEngine,
  telvaneTestDevice,
} from "../testing/telvane-test-engine.ts";
import { releaseTelvaneFlushWork, scheduleTelvaneFlushWork } from "./telvane-flush-work.ts";

/**
 * Timers that fire only when a test calls a stored tick. The flush timer and the heartbeat both
 * arrive here, and each must ask for 30,000 ms or the expectation in `setInterval` fails.
 */
class ManualTimers implements RepeatingTimers {
  readonly ticks = new Map<number, () => void>();
  #next = 1;
  setInterval(tick: () => void, milliseconds: number): unknown {
    expect(milliseconds).toBe(30_000);
    const id = this.#next++;
    this.ticks.set(id, tick);
    return id;
  }
  clearInterval(handle: unknown): void {
    this.ticks.delete(handle as number);
  }
}

let service: RunningService;
let standIn: TelvaneStandIn;
let device: TestDevice;
let logs: LogRecord[];
let stopLogs: () => void;
let engine: TelvaneTestEngine | undefined;

beforeAll(async () => {
  ({ service, standIn } = await startTelvaneStandIn());
});
afterAll(() => service.close());
beforeEach(async () => {
  standIn.clear();
  device = telvaneTestDevice(service);
  await device.useMemoryDatabase();
  logs = [];
  stopLogs = onLogRecord((record) => logs.push(record));
});
afterEach(async () => {
  stopLogs();
  // The engine talks through the device's messenger, so it goes first. Clearing the variable keeps
  // the next hook from disposing the same engine twice when a test makes none.
  await engine?.dispose();
  engine = undefined;
  device.dispose();
});

const messages = () => logs.map((record) => `${record.loggerName}: ${record.message}`);

async function until(condition: () => boolean): Promise<void> {
  // Polls up to 400 times with 5 ms pauses, so at least two seconds; the expectation after the
  // loop turns a timeout into a test failure.
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

describe("the flush work", () => {
  it("is registered as one-off work that needs the network, and never from a background engine", async () => {
    const work = new RecordedWork();
    await scheduleTelvaneFlushWork(work);
    expect(
      work.scheduled.map((s) => [s.uniqueName, s.taskName, s.request.kind, s.request.networkType]),
    ).toEqual([["telvane.flush", "telvane.flush", WorkKind.oneOff, WorkNetworkType.connected]]);
    // `scheduleTelvaneFlushWork` does not look at the engine itself: it is the work manager that
    // ignores the request inside a background engine.
    const background = new RecordedWork(() => true);
    await scheduleTelvaneFlushWork(background);
    expect(background.scheduled).toEqual([]);
  });

  it("is cancelled and its locks freed on release", async () => {
    const locks = new LockManagerHostApi(device.messenger);
    // Takes the lock over the background engine's messenger under the worker name "telvane.flush",
    // as a flush that ended without freeing it would leave it. A positive answer means the lock
    // was granted.
    const held = await new LockManagerHostApi(
      device.portEngine("telvane.flush").messenger,
    ).acquireByNameForWorker("telvane", "telvane.flush");
    expect(held).toBeGreaterThan(0);
    const work = new RecordedWork();

    await releaseTelvaneFlushWork(work, locks);

    expect(work.cancelled).toEqual(["telvane.flush"]);
    // Another worker gets the same lock only because the release freed it; while it is held the
    // answer is -2, as in the next test.
    expect(await locks.acquireByNameForWorker("telvane", "main")).toBeGreaterThan(0);
  });

  it("keeps the locks of a flush work that is still running", async () => {
    const locks = new LockManagerHostApi(device.messenger);
    await locks.acquireByNameForWorker("telvane", "telvane.flush");
    const work = new RecordedWork();
    // With the work reported as running, the release returns after its info message and never asks
    // the host to free locks still in use.
    work.running = true;

    await releaseTelvaneFlushWork(work, locks);

    expect(messages()).toContain(
      "TelvaneTaskExecutor: Skipping lock release for worker telvane.flush - still running",
    );
    expect(await locks.acquireByNameForWorker("telvane", "main")).toBe(-2);
  });

  it("logs a failed release at both levels and does not pass it on", async () => {
    // Without the host's side of the lock API the release call fails. `releaseFlushLocks` logs and
    // rethrows, then `releaseTelvaneFlushWork` logs its own text and swallows the error, hence two
    // similar messages and a resolved promise.
    device.remove(LockManagerHostApiDeclaration);
    await expect(
      releaseTelvaneFlushWork(new RecordedWork(), new LockManagerHostApi(device.messenger)),
    ).resolves.toBeUndefined();
    expect(messages()).toEqual(
      expect.arrayContaining([
        "TelvaneTaskExecutor: Failed to release locks for worker: telvane.flush",
        "TelvaneTaskExecutor: Failed to release locks for telvane.flush",
      ]),
    );
  });
});

describe("the background runner", () => {
  // Reads `engine` at call time, because the hook below makes a new one for each test. The input
  // pairs become the map that carries "type" and "json" to the runner.
  const run = (taskName: string, input: [string, string][] = []) =>
    telvaneTaskRunner.runTask(
      new ProviderContainer({ overrides: [telvaneServicesProvider.overrideWithValue(engine!.services)] }),
      { workManager: undefined as never, postEvent: async () => {} },
      { taskId: taskName, taskName, inputData: new Map(input) },
    );

  beforeEach(async () => {
    engine = createTelvaneTestEngine(device, device.portEngine("telvane.flush").messenger, {
      workerId: "telvane.flush",
      background: true,
    });
    await engine.preferences.updatePreferenceString("installations.id", "iid-9");
  });

  it("answers a flush with success when everything went out and failure when not", async () => {
    // A null elapsed time stores the event as resolved with the device's time, so sending it does
    // not depend on resolving it first.
    await engine!.services.recorder.recordAnalyticsEvent(
      ImpressionEventSchema,
      create(ImpressionEventSchema),
      null,
    );
    expect(await run("telvane.flush")).toBe(TaskResultStatus.success);
    expect(standIn.eventBatches).toHaveLength(1);

    standIn.eventsReply = () => ({ status: 503 });
    await engine!.services.recorder.recordAnalyticsEvent(
      ImpressionEventSchema,
      create(ImpressionEventSchema),
      null,
    );
    expect(await run("telvane.flush")).toBe(TaskResultStatus.failure);
  });

  it("records an event handed over as JSON, and skips a type it does not know", async () => {
    // The JSON carries a field `other` that the message does not have; parsing ignores unknown
    // fields, so the event is still recorded.
    expect(
      await run("telvane.log", [
        ["type", "impression"],
        ["json", '{"primaryContentId":"votd","other":1}'],
      ]),
    ).toBe(TaskResultStatus.success);
    // "foreground" is not among the three loggable types, so the task warns and ends before the
    // JSON is parsed, yet still answers success.
    expect(
      await run("telvane.log", [
        ["type", "foreground"],
        ["json", "{}"],
      ]),
    ).toBe(TaskResultStatus.success);
    expect(messages()).toContain("TelvaneTaskExecutor: Unsupported Telvane message, could not log event");
    await run("telvane.flush");
    expect(standIn.eventBatches.flatMap(({ batch }) => batch.events.map((event) => event.typeUrl))).toEqual([
      "kx/kestrelian.zel.telvane.api.model.v2.ImpressionEvent",
    ]);
  });

  it("leaves other tasks to the other runners", async () => {
    expect(await run("sync.remote")).toBe(TaskResultStatus.unsupported);
  });
});

describe("in the application's foreground", () => {
  it("flushes on every timer tick, hands the flush to background work when paused, and stops on disposal", async () => {
    const timers = new ManualTimers();
    engine = createTelvaneTestEngine(device, device.messenger, { timers });
    await engine.preferences.updatePreferenceString("installations.id", "iid-9");
    const foreground = engine.services.foreground!;

    // Runs the restart check first and then handles "resumed", which cancels the queued background
    // flush and starts the timers.
    await foreground.start(true);
    expect(engine.work.cancelled).toEqual(["telvane.flush"]);
    expect(timers.ticks.size).toBe(2); // the flush timer and the heartbeat

    await engine.services.recorder.recordAnalyticsEvent(ImpressionEventSchema, create(ImpressionEventSchema));
    // Fires both timers by hand. Recording an impression does not flush by itself, so the batch
    // awaited next comes from the flush tick.
    for (const tick of timers.ticks.values()) tick();
    await until(() => standIn.eventBatches.length === 1);

    foreground.onLifecycleChanged("paused");
    expect(timers.ticks.size).toBe(0);
    // The lifecycle call returns nothing to await, so the registration has to be polled for.
    await until(() => engine!.work.scheduled.length === 1);
    expect(messages()).toEqual(
      expect.arrayContaining(["Telvane: entered foreground", "Telvane: entered background"]),
    );

    foreground.onLifecycleChanged("resumed");
    expect(timers.ticks.size).toBe(2);
    foreground.dispose();
    expect(timers.ticks.size).toBe(0);
    // Disposal is final: a later "resumed" returns at the disposed check, so no timer comes back.
    foreground.onLifecycleChanged("resumed");
    expect(timers.ticks.size).toBe(0);
  });
});
