/*
 * Checks the work manager from outside: tests enqueue work and alarms through the client APIs,
 * while scripted engines stand in for background workers and the manager's timers run on the
 * device's test clock. The rig function wires these parts together, and tests then move the clock
 * and read the ended runs or the engines' task log. Tests move time in one of two ways: advance
 * also waits for the manager to become idle, while timers.advance does not wait and so suits tasks
 * that are held or blocked. Engines answer asynchronously, hence the polling. Rigs and temporary
 * folders are collected in two module-level lists that are emptied after each test.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { AlarmManagerHostApi } from "../../src/platform_system/clients/alarm-manager-host-api.ts";
import { setUpWorkManagerAppsideApi } from "../../src/platform_system/clients/work-manager-appside-api.ts";
import { WorkManagerHostApi } from "../../src/platform_system/clients/work-manager-host-api.ts";
import {
  ExistingWorkPolicy,
  TaskResultStatus,
  WorkEventKind,
  WorkKind,
  WorkNetworkType,
} from "../../src/platform_system/platform-enums.ts";
import {
  AlarmRequest,
  ConnectivityState,
  TaskResult,
  WorkDataValue,
  WorkEvent,
  WorkRequest,
} from "../../src/platform_system/platform-messages.ts";
import { createTestDevice, type TestDevice } from "../node/test-device.ts";
import {
  ScriptedEngines,
  type ScriptedEnginesOptions,
} from "../node/testing/work-manager-scripted-engines.ts";
import { FileWorkStore } from "../node/work-manager-file-store.node.ts";
import { ClockTimers } from "../node/work-manager-test-timers.ts";
import { alarmManagerModule } from "./alarm-manager-module.ts";
import { WorkManagerHost, type WorkManagerHostOptions, type WorkRun } from "./work-manager.ts";
import { workManagerModule } from "./work-manager-module.ts";
import { decodeStoredRecords, MemoryWorkStore, type WorkStore } from "./work-manager-store.ts";

const { success, failure, unsupported, cancel } = TaskResultStatus;
const MINUTE = 60_000;

/**
 * Without an initial delay the work is due at the moment of the enqueue, so a plain oneOff() runs
 * as soon as an engine can take it.
 */
const oneOff = (more: Partial<WorkRequest> = {}) => new WorkRequest({ kind: WorkKind.oneOff, ...more });
const periodic = (intervalMillis: number, more: Partial<WorkRequest> = {}) =>
  new WorkRequest({ kind: WorkKind.periodic, repeatIntervalMillis: intervalMillis, ...more });

interface Rig {
  device: TestDevice;
  timers: ClockTimers;
  engines: ScriptedEngines;
  manager: WorkManagerHost;
  client: WorkManagerHostApi;
  /**
   * Runs in the order they ended, including runs of work that was cancelled or replaced meanwhile,
   * because the manager reports a run before it looks at the cancelled mark.
   */
  runs: WorkRun[];
  /** Moves the clock (firing the manager's timers) and waits until nothing is left to do. */
  advance(milliseconds: number): Promise<void>;
}

const rigs: Rig[] = [];
const folders: string[] = [];

// splice(0) hands over the entries and empties the list at once, so the next test starts with
// none. Managers close before folders are removed, because close waits for the pending store
// writes. A manager that a restart test already closed may be closed again: the second call merely
// waits for the same exits and writes.
afterEach(async () => {
  for (const rig of rigs.splice(0)) {
    await rig.manager.close();
    rig.device.dispose();
  }
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

/**
 * Builds a manager that has finished loading its store. Passing the device of an earlier rig plays
 * a restart of the host on the same clock. The manager options are spread last, so a test can
 * override any default, such as the store or the engine limit.
 */
async function rig(
  options: {
    engines?: ScriptedEnginesOptions;
    manager?: Partial<WorkManagerHostOptions>;
    device?: TestDevice;
  } = {},
): Promise<Rig> {
  const device = options.device ?? createTestDevice();
  const timers = new ClockTimers(device.clock);
  const engines = new ScriptedEngines(options.engines);
  const manager = new WorkManagerHost({
    host: device.host,
    launcher: engines,
    clock: device.clock,
    connectivity: device.connectivity,
    timers,
    ...options.manager,
  });
  // Binds the device's work and alarm calls to this manager. On a reused device this is what makes
  // clients on its messenger talk to the new manager instead of the closed one.
  device.replace(workManagerModule(manager));
  device.replace(alarmManagerModule(manager));
  const runs: WorkRun[] = [];
  // Registered before waiting for ready, because loading the store already pumps the queue and
  // stored work that is due may start at once.
  manager.onRun((run) => runs.push(run));
  await manager.ready;
  const made: Rig = {
    device,
    timers,
    engines,
    manager,
    client: new WorkManagerHostApi(device.messenger),
    runs,
    // Does not settle while a task is held, since the manager counts as idle only when no engine
    // is attached. Work that is due but may not start an engine blocks it too.
    advance: async (milliseconds) => {
      timers.advance(milliseconds);
      await manager.whenIdle();
    },
  };
  rigs.push(made);
  return made;
}

/**
 * Outcomes are either a task status, which has a name, or the plain strings "error" and "lost". A
 * failed run of "sync" becomes "sync:failure" and a lost one "sync:lost".
 */
const outcomes = (runs: readonly WorkRun[]) =>
  runs.map((run) => `${run.uniqueName}:${typeof run.outcome === "string" ? run.outcome : run.outcome.name}`);

/** A task handler that keeps each task running until the test lets it finish. */
function heldTasks() {
  // Keyed by task id, which is the unique name. One slot per name is enough because two runs of
  // one unique name do not overlap; a later run stores its own resolver.
  const waiting = new Map<string, (status: TaskResultStatus) => void>();
  return {
    handler: ({ taskId }: { taskId: string }) =>
      new Promise<TaskResultStatus>((resolve) => {
        waiting.set(taskId, resolve);
      }),
    isHeld: (taskId: string) => waiting.has(taskId),
    finish(taskId: string, status: TaskResultStatus = success) {
      const resolve = waiting.get(taskId);
      waiting.delete(taskId);
      // Finishing a task that is not held does nothing and is not remembered for later, so a test
      // has to know that the task has started before it calls this.
      resolve?.(status);
    },
  };
}

describe("requests", () => {
  it.each([
    ["periodic work without an interval", "w", "t", new WorkRequest({ kind: WorkKind.periodic })],
    ["a negative initial delay", "w", "t", oneOff({ initialDelayMillis: -1 })],
    ["a negative back-off delay", "w", "t", oneOff({ backoffDelayMillis: -5 })],
    ["an empty unique name", "", "t", oneOff()],
  ])("refuses %s", async (_name, uniqueName, taskName, request) => {
    const { client, engines } = await rig();
    // The check runs before the request enters the queue and before the pump, so a refused request
    // leaves nothing behind and starts no engine.
    await expect(client.enqueue(uniqueName, taskName, request)).rejects.toMatchObject({
      code: "invalid-work-request",
    });
    expect(engines.engines).toHaveLength(0);
  });

  it("answers isQueued for waiting work of that task and isRunning for running work", async () => {
    const held = heldTasks();
    const { client, manager } = await rig({ engines: { handler: held.handler } });
    await client.enqueue("later", "telvane.flush", oneOff({ initialDelayMillis: MINUTE }));
    await client.enqueue("now", "sync-manager-task", oneOff());
    // The enqueue settles when the change is stored, not when the task starts, so the start has to
    // be polled for.
    await expect.poll(() => held.isHeld("now")).toBe(true);

    await expect(client.isQueued("telvane.flush", "later")).resolves.toBe(true);
    // Both names have to match: the unique name exists here, but under another task name.
    await expect(client.isQueued("other.task", "later")).resolves.toBe(false);
    await expect(client.isQueued("sync-manager-task", "now")).resolves.toBe(false);
    await expect(client.isRunning("now")).resolves.toBe(true);
    await expect(client.isRunning("later")).resolves.toBe(false);

    held.finish("now");
    // Settles although "later" is still queued, because work whose time has not come does not
    // count against idleness.
    await manager.whenIdle();
    await expect(client.isRunning("now")).resolves.toBe(false);
  });
});

describe("unique names", () => {
  it("keep ignores a request while the earlier one runs; replace waits for it and ignores its result", async () => {
    const held = heldTasks();
    const r = await rig({ engines: { handler: held.handler } });
    await r.client.enqueue(
      "sync",
      "sync-manager-task",
      oneOff({ inputData: [new WorkDataValue({ key: "n", intValue: 1 })] }),
    );
    await expect.poll(() => held.isHeld("sync")).toBe(true);

    // Running work stays in the queue list until it ends, so keep still finds a live request and
    // adds nothing. The queued check below is false because the one entry is running.
    await r.client.enqueue(
      "sync",
      "sync-manager-task",
      oneOff({ existingWorkPolicy: ExistingWorkPolicy.keep }),
    );
    await expect(r.client.isQueued("sync-manager-task", "sync")).resolves.toBe(false);

    // Replacing drops the running entry from the queue and marks it cancelled, then queues the new
    // one. The new entry is due at once but held back, since an engine still has "sync" as its
    // current task.
    await r.client.enqueue(
      "sync",
      "sync-manager-task",
      oneOff({
        existingWorkPolicy: ExistingWorkPolicy.replace,
        inputData: [new WorkDataValue({ key: "n", intValue: 2 })],
      }),
    );
    await expect(r.client.isQueued("sync-manager-task", "sync")).resolves.toBe(true);
    // Never two runs of one unique name at once.
    expect(r.engines.tasks).toHaveLength(1);

    held.finish("sync", failure);
    // The input value 2 shows that the second task comes from the replacing request and is not a
    // retry of the first.
    await expect.poll(() => r.engines.tasks.length).toBe(2);
    expect(r.engines.tasks[1]?.input?.[0]?.intValue).toBe(2);
    held.finish("sync");
    await r.manager.whenIdle();
    // The replaced run's failure did not bring it back.
    await r.advance(24 * 60 * MINUTE);
    expect(outcomes(r.runs)).toEqual(["sync:failure", "sync:success"]);
  });

  // The appended request has no delay and would be due at once, but the manager considers just the
  // oldest entry of a unique name, which still waits for its minute. With two engines allowed, the
  // engine limit cannot be what holds it back.
  it("append runs the new request after the queued one", async () => {
    const r = await rig({ manager: { maxEngines: 2 } });
    await r.client.enqueue("download", "bible.download", oneOff({ initialDelayMillis: MINUTE }));
    await r.client.enqueue(
      "download",
      "bible.downloads.update",
      oneOff({ existingWorkPolicy: ExistingWorkPolicy.append }),
    );
    await r.manager.whenIdle();
    expect(r.engines.tasks).toHaveLength(0);

    await r.advance(MINUTE);
    expect(r.engines.tasks.map((task) => task.taskName)).toEqual([
      "bible.download",
      "bible.downloads.update",
    ]);
  });

  // Cancelling drops both entries. The running one keeps its engine and its success is still
  // reported, but a cancelled entry is not given a next period, so ten further minutes bring no
  // second run.
  it("cancelling removes waiting work; a running periodic one finishes and does not come back", async () => {
    const held = heldTasks();
    const r = await rig({ engines: { handler: held.handler } });
    await r.client.enqueue("flush", "telvane.flush", oneOff({ initialDelayMillis: MINUTE }));
    await r.client.enqueue("prefetch", "sync-prefetch-task", periodic(MINUTE));
    await expect.poll(() => held.isHeld("prefetch")).toBe(true);

    await r.client.cancelAllWorkById("flush");
    await r.client.cancelAllWorkById("prefetch");
    held.finish("prefetch");
    await r.manager.whenIdle();
    await r.advance(10 * MINUTE);

    expect(outcomes(r.runs)).toEqual(["prefetch:success"]);
    await expect(r.client.isQueued("telvane.flush", "flush")).resolves.toBe(false);
  });
});

describe("results", () => {
  // Columns are the title, the request, the status the handler answers and the expected outcomes
  // after the first run plus one minute. The minute equals both the back-off and the period used
  // here, so work that continues shows exactly two runs and work that ended shows one.
  it.each([
    ["success ends one-off work", oneOff(), success, ["w:success"]],
    ["unsupported ends one-off work", oneOff(), unsupported, ["w:unsupported"]],
    ["cancel ends periodic work", periodic(MINUTE), cancel, ["w:cancel"]],
    [
      "failure tries again after the back-off",
      oneOff({ backoffDelayMillis: MINUTE }),
      failure,
      ["w:failure", "w:failure"],
    ],
    [
      "unsupported periodic work skips to its next period",
      periodic(MINUTE),
      unsupported,
      ["w:unsupported", "w:unsupported"],
    ],
  ] as const)("%s", async (_name, request, status, expected) => {
    const r = await rig({ engines: { handler: () => status } });
    await r.client.enqueue("w", "task", request);
    await r.manager.whenIdle();
    await r.advance(MINUTE);
    expect(outcomes(r.runs)).toEqual(expected);
  });

  it("backs off exponentially between failed runs", async () => {
    const r = await rig({ engines: { handler: () => failure } });
    await r.client.enqueue("w", "task", oneOff({ backoffDelayMillis: 10_000 }));
    await r.manager.whenIdle();
    // Checks both sides of the due time: one millisecond early nothing has run, and on the
    // millisecond exactly one more run has ended.
    const runAfter = async (milliseconds: number) => {
      const before = r.runs.length;
      await r.advance(milliseconds - 1);
      expect(r.runs.length).toBe(before);
      await r.advance(1);
      expect(r.runs.length).toBe(before + 1);
    };
    // The run at the enqueue fails first and is not counted here. The delay then doubles with each
    // failure in a row: 10, 20 and 40 seconds, each counted from the failure before it.
    await runAfter(10_000);
    await runAfter(20_000);
    await runAfter(40_000);
  });

  it("counts the next period from the start of a periodic run", async () => {
    let finishAfter = 0;
    const r = await rig({
      engines: {
        handler: () => {
          // Moves the clock inside the task, so that the run itself takes time. Using r here works
          // because no task is queued until rig has returned.
          r.timers.clock.advance(finishAfter);
          return success;
        },
      },
    });
    finishAfter = 20 * MINUTE;
    await r.client.enqueue("hourly", "task", periodic(60 * MINUTE));
    await r.manager.whenIdle();
    finishAfter = 0;
    // The first run starts at minute 0 and ends at minute 20. Its next period starts at minute 60,
    // which is 40 minutes from now; counting from the end would give minute 80.
    await r.advance(40 * MINUTE - 1);
    expect(r.runs).toHaveLength(1);
    await r.advance(1);
    expect(r.runs).toHaveLength(2);
  });

  it("counts an engine lost in the middle of a task as a failed run, and runs it again in a new engine", async () => {
    const held = heldTasks();
    const r = await rig({ engines: { handler: held.handler } });
    await r.client.enqueue("upload", "feedback.upload", oneOff({ backoffDelayMillis: 1_000 }));
    await expect.poll(() => held.isHeld("upload")).toBe(true);

    // The exit of the engine settles the task as lost, which takes the same back-off path as a
    // failure: one second here.
    r.engines.engines[0]?.exit();
    await expect.poll(() => outcomes(r.runs)).toEqual(["upload:lost"]);
    // Swapped before the clock moves, so that the retry ends on its own instead of being held like
    // the first run.
    r.engines.handler = () => success;
    await r.advance(1_000);
    expect(outcomes(r.runs)).toEqual(["upload:lost", "upload:success"]);
    expect(r.engines.taskLog).toEqual(["workmanager-1:upload", "workmanager-2:upload"]);
  });

  it("stops an engine whose task runs too long and tries the task again", async () => {
    const held = heldTasks();
    const r = await rig({ engines: { handler: held.handler }, manager: { taskTimeoutMillis: 10 * MINUTE } });
    await r.client.enqueue("stuck", "bible.download", oneOff({ backoffDelayMillis: MINUTE }));
    await expect.poll(() => held.isHeld("stuck")).toBe(true);

    // The clock is moved without waiting for idleness, since the retry is held as well and the
    // manager would not become idle. The timeout stops the engine and settles the run within this
    // call, so the next two checks need no polling.
    r.timers.advance(10 * MINUTE);
    expect(outcomes(r.runs)).toEqual(["stuck:lost"]);
    expect(r.manager.engineNames).toEqual([]);
    r.timers.advance(MINUTE);
    await expect.poll(() => r.engines.taskLog).toEqual(["workmanager-1:stuck", "workmanager-2:stuck"]);
  });
});

describe("engines", () => {
  // A lingering engine stays in its executing state without a task, and the pump serves such
  // engines before it counts how many to launch. The limit of two leaves room for a second engine,
  // so its absence is due to the reuse.
  it("hands new work to an engine that is still running instead of starting another", async () => {
    const r = await rig({ manager: { lingerMillis: 5_000, maxEngines: 2 } });
    await r.client.enqueue("a", "task", oneOff());
    await expect.poll(() => r.engines.tasks.length).toBe(1);
    await r.client.enqueue("b", "task", oneOff());
    await expect.poll(() => r.engines.tasks.length).toBe(2);
    expect(r.engines.taskLog).toEqual(["workmanager-1:a", "workmanager-1:b"]);

    // The linger is timed on the test clock; until it has passed, the engine stays attached and
    // whenIdle would not settle.
    r.timers.advance(5_000);
    await r.manager.whenIdle();
    expect(r.engines.engines).toHaveLength(1);
  });

  it("runs due work of different unique names side by side, up to the engine limit", async () => {
    const held = heldTasks();
    const r = await rig({ engines: { handler: held.handler }, manager: { maxEngines: 2 } });
    for (const name of ["a", "b", "c"]) await r.client.enqueue(name, "task", oneOff());
    // For "c", if neither engine is executing yet, 3 due less 2 starting would ask for one more
    // engine, but a limit of 2 less 2 attached leaves 0.
    await expect.poll(() => r.engines.taskLog).toEqual(["workmanager-1:a", "workmanager-2:b"]);

    held.finish("b");
    await expect
      .poll(() => r.engines.taskLog)
      .toEqual(["workmanager-1:a", "workmanager-2:b", "workmanager-2:c"]);
    held.finish("a");
    held.finish("c");
    await r.manager.whenIdle();
    expect(r.manager.engineNames).toEqual([]);
  });

  it("stops an engine that never connects, and starts another", async () => {
    const r = await rig({ engines: { connects: false }, manager: { engineStartTimeoutMillis: 60_000 } });
    await r.client.enqueue("w", "task", oneOff());
    await expect.poll(() => r.engines.engines.length).toBe(1);
    // Set before the clock moves, because the start timeout stops the first engine and launches
    // its successor within the same call. The work was not handed to the first engine, so no lost
    // run is reported.
    r.engines.connects = true;
    r.timers.advance(60_000);
    await r.manager.whenIdle();
    expect(r.engines.engines.map((engine) => engine.name)).toEqual(["workmanager-1", "workmanager-2"]);
    expect(outcomes(r.runs)).toEqual(["w:success"]);
  });

  it("waits before trying again when no engine can start", async () => {
    const r = await rig({ engines: { failLaunch: true }, manager: { relaunchPauseMillis: 5_000 } });
    await r.client.enqueue("w", "task", oneOff());
    r.engines.failLaunch = false;
    // The failed launch happened inside the enqueue and blocks launches for 5,000 ms, so this
    // stops one millisecond short. whenIdle cannot be awaited here: the work is due, so the
    // manager is not idle.
    r.timers.advance(4_999);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(r.engines.engines).toHaveLength(0);
    await r.advance(1);
    expect(outcomes(r.runs)).toEqual(["w:success"]);
  });

  it("tells each engine the worker id of its own task, and the application's engine none", async () => {
    const seen: Record<string, string | null> = {};
    const r = await rig({
      manager: { maxEngines: 2 },
      engines: {
        handler: async ({ engine, taskId }) => {
          // The answer depends on which connection asks, so two engines at work side by side each
          // learn the name of their own task. The application's connection is not among the
          // background engines and gets null.
          seen[taskId] = await engine.workManager.getCurrentWorkerId();
          return success;
        },
      },
    });
    await r.client.enqueue("telvane.flush", "telvane.flush", oneOff());
    await r.client.enqueue("sync-manager-task", "sync-manager-task", oneOff());
    await r.manager.whenIdle();
    expect(seen).toEqual({ "telvane.flush": "telvane.flush", "sync-manager-task": "sync-manager-task" });
    await expect(r.client.getCurrentWorkerId()).resolves.toBeNull();
  });

  it("refuses connections and executions that no started engine asked for", async () => {
    const r = await rig();
    await expect(r.client.connect()).resolves.toBeNull();
    // The name has the form of a real engine name, but the caller's connection is looked up first,
    // so knowing a name does not help.
    await expect(r.client.execute("workmanager-1")).rejects.toMatchObject({ code: "unknown-connection" });
  });

  it("sends a work event to every engine but the one that posted it", async () => {
    const r = await rig({
      engines: {
        handler: async ({ engine, taskId }) => {
          await engine.workManager.postEvent(
            new WorkEvent({ workName: taskId, kind: WorkEventKind.progress }),
          );
          return success;
        },
      },
    });
    const received: WorkEvent[] = [];
    // Makes the application's engine a receiver of events. Its execute handler has to be given but
    // takes no part: the manager sends tasks just to the engines it launched.
    setUpWorkManagerAppsideApi(r.device.messenger, {
      execute: () => new TaskResult({ status: unsupported }),
      onEvent: (event) => {
        received.push(event);
      },
    });
    await r.client.enqueue("bible.download", "bible.download", oneOff());
    await r.manager.whenIdle();
    await expect.poll(() => received.map((event) => event.workName)).toEqual(["bible.download"]);
    expect(r.engines.engines[0]?.events).toEqual([]);
  });
});

describe("late-start tasks", () => {
  function moment() {
    let settle!: (failed?: Error) => void;
    // The promise runs its executor at once, so settle is assigned before the function returns,
    // which is what the definite assignment mark relies on.
    const from = new Promise<void>((resolve, reject) => {
      settle = (failed) => (failed ? reject(failed) : resolve());
    });
    return { from, settle };
  }
  // Compared with task names, not unique names: below, "bible.configuration" is queued under the
  // unique name "bible-configuration".
  const late = new Set(["bible.configuration", "sync-prefetch-task"]);

  it.each([
    ["comes", undefined],
    ["fails", new Error("no idle moment")],
  ])("start no engine until their moment, and all run once it %s", async (_name, failure) => {
    const { from, settle } = moment();
    const r = await rig({ manager: { maxEngines: 1, lateStart: { taskNames: late, from } } });
    await r.client.enqueue("bible-configuration", "bible.configuration", oneOff());
    await r.client.enqueue("sync-prefetch-task", "sync-prefetch-task", periodic(60 * MINUTE));
    // Both requests are due, so the manager is not idle and awaiting advance would hang; the short
    // real wait gives a wrongly started engine time to appear.
    r.timers.advance(MINUTE);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(r.engines.engines).toHaveLength(0);

    // Either way of settling lifts the hold and pumps the queue. Two requests are then due, but
    // the limit of one engine means both run in it, one after the other.
    settle(failure);
    await expect
      .poll(() => outcomes(r.runs))
      .toEqual(["bible-configuration:success", "sync-prefetch-task:success"]);
    expect(r.engines.engines).toHaveLength(1);
  });

  it("run meanwhile in the engine other work started, and start one themselves once their moment came", async () => {
    const { from, settle } = moment();
    const r = await rig({ manager: { maxEngines: 1, lateStart: { taskNames: late, from } } });
    await r.client.enqueue("bible-configuration", "bible.configuration", oneOff());
    await new AlarmManagerHostApi(r.device.messenger).register(
      new AlarmRequest({ name: "notification.votd", time: r.device.clock.nowMillis() + MINUTE }),
    );
    // The alarm's task is the one that launches the engine. Once it executes, due work is handed
    // out by run time, so the configuration task, due a minute earlier, goes first.
    await r.advance(MINUTE);
    expect(r.engines.taskLog).toEqual([
      "workmanager-1:bible-configuration",
      "workmanager-1:notification.votd",
    ]);

    settle();
    // The manager attached its own reaction to this promise earlier, so it has lifted the hold by
    // the time the test continues.
    await from;
    await r.client.enqueue("sync-prefetch-task", "sync-prefetch-task", periodic(60 * MINUTE));
    await r.manager.whenIdle();
    expect(r.engines.taskLog.at(-1)).toBe("workmanager-2:sync-prefetch-task");
  });
});

describe("the network constraint", () => {
  const metered = new ConnectivityState({
    available: true,
    connected: true,
    validated: true,
    metered: true,
    type: "cellular",
  });

  it.each([
    [WorkNetworkType.connected, "offline", false],
    [WorkNetworkType.connected, "metered", true],
    [WorkNetworkType.unmetered, "metered", false],
    [WorkNetworkType.metered, "metered", true],
    [WorkNetworkType.notrequired, "offline", true],
  ] as const)("%s work on a %s device runs: %s", async (networkType, network, runs) => {
    const r = await rig();
    if (network === "offline") r.device.connectivity.goOffline();
    else r.device.connectivity.set(metered);
    await r.client.enqueue("w", "task", oneOff({ networkType }));
    // Also settles when the network forbids the work, because such work does not count as due.
    await r.manager.whenIdle();
    expect(r.runs).toHaveLength(runs ? 1 : 0);
  });

  it("runs waiting work as soon as the device connects", async () => {
    const r = await rig();
    r.device.connectivity.goOffline();
    await r.client.enqueue(
      "telvane.flush",
      "telvane.flush",
      oneOff({ networkType: WorkNetworkType.connected }),
    );
    await r.advance(60 * MINUTE);
    expect(r.runs).toHaveLength(0);
    // Time alone did not start the work, and no timer is armed for it while the network forbids
    // it. The connectivity change itself makes the manager look at the queue again.
    r.device.connectivity.goOnline();
    await expect.poll(() => outcomes(r.runs)).toEqual(["telvane.flush:success"]);
  });
});

describe("alarms", () => {
  it("enqueue their task with their data when their time comes, and -1 cancels one", async () => {
    const r = await rig();
    const alarms = new AlarmManagerHostApi(r.device.messenger);
    const now = r.device.clock.nowMillis();
    await alarms.register(
      new AlarmRequest({
        name: "notification.votd",
        time: now + MINUTE,
        data: [new WorkDataValue({ key: "hour", intValue: 8 })],
      }),
    );
    await alarms.register(new AlarmRequest({ name: "notification.prayer", time: now + MINUTE }));
    // Registering a name again with a negative time removes the alarm armed on the line before.
    await alarms.register(new AlarmRequest({ name: "notification.prayer", time: -1 }));

    await r.advance(MINUTE - 1);
    expect(r.engines.tasks).toHaveLength(0);
    await r.advance(1);
    expect(r.engines.tasks.map((task) => [task.taskId, task.taskName, task.input?.[0]?.intValue])).toEqual([
      ["notification.votd", "notification.votd", 8],
    ]);
    // An alarm is removed as it fires, before its task is queued, so it fires once.
    expect(r.manager.alarms.size).toBe(0);
  });

  it("fire at once when their time has already passed", async () => {
    const r = await rig();
    // The time is one millisecond after the epoch. Registering pumps the queue at once, so no
    // timer is needed.
    await new AlarmManagerHostApi(r.device.messenger).register(
      new AlarmRequest({ name: "notification.streaks", time: 1 }),
    );
    await r.manager.whenIdle();
    expect(outcomes(r.runs)).toEqual(["notification.streaks:success"]);
  });
});

describe("a queue kept in a file", () => {
  async function fileStore(): Promise<FileWorkStore> {
    const folder = await mkdtemp(join(tmpdir(), "harrowlyn-queue-"));
    folders.push(folder);
    return new FileWorkStore(join(folder, "work", "queue.json"));
  }

  it("keeps queued work and alarms across a restart and runs them when due", async () => {
    // Keeps just the path, so that each manager gets its own store object and the second one can
    // know the queue from the file alone.
    const path = (await fileStore()).path;
    const device = createTestDevice();
    const first = await rig({ device, manager: { store: new FileWorkStore(path) } });
    await first.client.enqueue(
      "prefetch",
      "sync-prefetch-task",
      periodic(24 * 60 * MINUTE, { initialDelayMillis: MINUTE }),
    );
    await new AlarmManagerHostApi(device.messenger).register(
      new AlarmRequest({ name: "notification.votd", time: device.clock.nowMillis() + 2 * MINUTE }),
    );
    await first.manager.close();

    const second = await rig({ device, manager: { store: new FileWorkStore(path) } });
    // The prefetch is due after one minute and the alarm after two, which gives the order below.
    // The next prefetch is a day later, so it remains queued.
    await second.advance(2 * MINUTE);
    expect(outcomes(second.runs)).toEqual(["prefetch:success", "notification.votd:success"]);
    await expect(second.client.isQueued("sync-prefetch-task", "prefetch")).resolves.toBe(true);
  });

  it("runs again after a restart what was running when the host stopped", async () => {
    const path = (await fileStore()).path;
    const device = createTestDevice();
    const held = heldTasks();
    const first = await rig({
      device,
      engines: { handler: held.handler },
      manager: { store: new FileWorkStore(path) },
    });
    await first.client.enqueue("download", "bible.download", oneOff());
    await expect.poll(() => held.isHeld("download")).toBe(true);
    // Closing stops the engine without settling its run, so no retry or removal is stored. The
    // record does not say that the work was running, and it loads as ordinary waiting work.
    await first.manager.close();

    const second = await rig({ device, manager: { store: new FileWorkStore(path) } });
    await second.manager.whenIdle();
    expect(outcomes(second.runs)).toEqual(["download:success"]);
  });

  it.each([
    ["a file that is not JSON", "{ half"],
    ["a file of another layout", JSON.stringify({ works: [1, 2] })],
    [
      "records that do not decode",
      JSON.stringify({ works: { 1: "AAAA", 2: "not base64 at all" }, alarms: {} }),
    ],
  ])("starts empty from %s", async (_name, content) => {
    const store = await fileStore();
    // writeFile does not create missing folders, and fileStore creates just the temporary folder
    // above this one.
    await mkdir(join(store.path, ".."), { recursive: true });
    await writeFile(store.path, content);
    const r = await rig({ manager: { store } });
    await r.client.enqueue("w", "task", oneOff());
    await r.manager.whenIdle();
    expect(outcomes(r.runs)).toEqual(["w:success"]);
  });

  it("goes on without storing when the store fails", async () => {
    // A failed load leaves an empty queue that still counts as loaded. A failed write is logged
    // and swallowed, so the enqueue below settles and the writes after it go on.
    const broken: WorkStore = {
      load: async () => {
        throw new Error("disk gone");
      },
      putWork: async () => {
        throw new Error("disk gone");
      },
      deleteWork: async () => {},
      putAlarm: async () => {},
      deleteAlarm: async () => {},
    };
    const r = await rig({ manager: { store: broken } });
    await r.client.enqueue("w", "task", oneOff());
    await r.manager.whenIdle();
    expect(outcomes(r.runs)).toEqual(["w:success"]);
  });
});

describe("queue keys", () => {
  // Both managers load the empty store before either queues anything, so neither knows the other's
  // keys. The random parts, 0.25 and 0.75 of 1,024, put 256 and 768 in the low bits, which differ
  // even if both clocks show the same millisecond. If the clock stands still, "again-first" would
  // get 256 again, so the key after the last one, 257, is used instead.
  it("stay distinct when two pages queue into the store both loaded (mended fault: the second overwrote the first)", async () => {
    const store = new MemoryWorkStore();
    const device = createTestDevice();
    // An hour's delay keeps the requests from running, which would delete their records before
    // they are counted.
    const later = oneOff({ initialDelayMillis: 60 * MINUTE });
    const first = await rig({ device, manager: { store, random: () => 0.25 } });
    const second = await rig({ device: createTestDevice(), manager: { store, random: () => 0.75 } });
    await first.manager.enqueue("from-first", "t", later);
    await second.manager.enqueue("from-second", "t", later);
    await first.manager.enqueue("again-first", "t", later);
    const keys = [...store.works.keys()];
    expect(new Set(keys).size).toBe(3);
    // Keys keep the enqueue order of each page.
    const { works } = decodeStoredRecords(await store.load());
    const byName = new Map(works.map((work) => [work.uniqueName, work.key]));
    // The fallback to Infinity makes the check fail if the first record is missing, instead of
    // comparing with undefined.
    expect(byName.get("again-first")).toBeGreaterThan(byName.get("from-first") ?? Infinity);
  });
});
