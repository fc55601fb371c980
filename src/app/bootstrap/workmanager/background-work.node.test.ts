/*
 * Runs tasks through the work service into engines on worker threads and checks what comes back:
 * the events they post, the outcomes in `work.runs`, the host calls they made and their log lines.
 * Each test opens one device through `start`, which leaves it in a shared variable for the
 * clean-up hook. Time moves only when a test calls `advance`, so delays, back-off and intervals
 * are checked to the millisecond. The order in a test matters: listen for an event before causing
 * it, and wait for `whenIdle` before reading the runs.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ExistingWorkPolicy, TaskResultStatus, WorkKind } from "../../../platform_system/platform-enums.ts";
import { WorkRequest } from "../../../platform_system/platform-messages.ts";
import { LockManagerClient } from "../../../work/lock-manager-client.ts";
import { toTypedValueEntries } from "../../../work/task-input-data.ts";
import { engineEntry } from "./testing/engine-entries.ts";
import { WorkTestDevice, type WorkTestDeviceOptions } from "./testing/work-test-device.ts";

// Every test here runs its background work in real worker threads: two engines that share no memory.

const oneOff = (input: Record<string, string | number> = {}, more: Partial<WorkRequest> = {}) =>
  new WorkRequest({ kind: WorkKind.oneOff, inputData: toTypedValueEntries(input), ...more });

let work: WorkTestDevice;
afterEach(async () => {
  await work?.dispose();
});

/**
 * Keeps the device in the module's variable as well as returning it, so that `afterEach` can
 * dispose of it when an assertion fails halfway.
 */
async function start(options?: WorkTestDeviceOptions): Promise<WorkTestDevice> {
  work = await WorkTestDevice.create(options);
  return work;
}

describe("background work in a second engine", () => {
  it("runs work enqueued by the application in a background engine, which posts its event and disconnects with its result", async () => {
    await start();
    // The wait is set up before the task is registered, since the worker could post its event
    // before a later listener was in place.
    const finished = work.nextEvent("echo-1");

    await work.service.registerTask("echo-1", "test.echo", oneOff({ verse: "JHN.3.16", vid: 111 }));

    const event = await finished;
    // `vid` comes back as the number 111 and not as text: the typed entries carry each value's
    // type across the thread.
    expect(WorkTestDevice.dataOf(event)).toMatchObject({ verse: "JHN.3.16", vid: 111 });
    // The event comes from inside the run, so it can arrive before the engine has reported its
    // result. The run list and the disconnect are settled only once the manager is idle.
    await work.manager.whenIdle();
    expect(work.runs).toEqual([
      {
        uniqueName: "echo-1",
        taskName: "test.echo",
        engine: "workmanager-1",
        outcome: TaskResultStatus.success,
      },
    ]);
    expect(work.backgroundCalls("WorkManagerHostApi", "disconnect")).toEqual([
      { engine: "workmanager-1", args: [expect.objectContaining({ status: TaskResultStatus.success })] },
    ]);
    // The engine's log lines come as events of their own, which may land after its disconnect.
    await expect
      .poll(() => work.logLines())
      .toEqual(
        expect.arrayContaining([
          "INFO WorkManagerExecutor: !!!!!!! executeWorkManager started !!!!!!!",
          "INFO WorkManagerExecutor: connection ready: workmanager-1",
          "INFO WorkManagerService: executing task: test.echo -> echo-1",
          "INFO WorkManagerService: trying executor: EchoRunner",
          "INFO WorkManagerService: task complete: test.echo -> echo-1",
          "INFO WorkManagerExecutor: !!!!!!! executeWorkManager done: TaskResultStatus.success !!!!!!!",
        ]),
      );
    // An idle manager keeps no engine: the one that ran the task is gone after its disconnect.
    expect(work.manager.engineNames).toEqual([]);
  });

  it("answers an unknown task name with unsupported and its log line, and does not run it again", async () => {
    await start();
    await work.service.registerTask("mystery-1", "no.such.task", oneOff());
    await work.manager.whenIdle();

    expect(work.runs.map((run) => run.outcome)).toEqual([TaskResultStatus.unsupported]);
    await expect
      .poll(() => work.logLines())
      .toContain("INFO WorkManagerService: task unsupported: no.such.task -> mystery-1");
    // A whole day on the host's clock would bring up a retry waiting on back-off. The run count
    // staying at one shows that unsupported ends the work, unlike failure in the next test.
    work.advance(24 * 60 * 60 * 1000);
    await work.manager.whenIdle();
    expect(work.runs).toHaveLength(1);
  });

  it("turns a throwing runner into failure, still runs the next task, and backs the failed one off", async () => {
    // With one engine allowed, both tasks have to run in "workmanager-1". That shows the engine
    // outlives the runner that threw.
    await start({ manager: { maxEngines: 1 } });
    const echoed = work.nextEvent("echo-1");
    await work.service.registerTask("fail-1", "test.fail", oneOff({}, { backoffDelayMillis: 10_000 }));
    await work.service.registerTask("echo-1", "test.echo", oneOff());

    await echoed;
    await work.manager.whenIdle();
    expect(work.runs.map((run) => [run.uniqueName, run.outcome, run.engine])).toEqual([
      ["fail-1", TaskResultStatus.failure, "workmanager-1"],
      ["echo-1", TaskResultStatus.success, "workmanager-1"],
    ]);
    await expect
      .poll(() => work.logLines())
      .toContain("SEVERE WorkManagerService: task failed: test.fail -> fail-1");
    // The engine's disconnect reports failure even though echo-1 succeeded after fail-1: a later
    // success does not cover an earlier failure.
    expect(work.backgroundCalls("WorkManagerHostApi", "disconnect")[0]?.args[0]).toMatchObject({
      status: TaskResultStatus.failure,
    });
    // The failed work is still queued under its name, waiting for its second try.
    await expect(work.service.host.isQueued("test.fail", "fail-1")).resolves.toBe(true);

    // The back-off is 10,000 ms. At 9,999 nothing new has run and the count stays at two; one more
    // millisecond brings the third run, fail-1 again.
    work.advance(9_999);
    await work.manager.whenIdle();
    expect(work.runs).toHaveLength(2);
    work.advance(1);
    await work.manager.whenIdle();
    expect(work.runs.map((run) => run.uniqueName)).toEqual(["fail-1", "echo-1", "fail-1"]);
  });

  it("runs periodic work again after its interval on the host's clock", async () => {
    await start();
    const hour = 60 * 60 * 1000;
    await work.service.registerTask(
      "hourly",
      "test.echo",
      new WorkRequest({ kind: WorkKind.periodic, repeatIntervalMillis: hour }),
    );
    await work.manager.whenIdle();
    expect(work.runs).toHaveLength(1);

    // One millisecond short of the hour must start nothing; the last one, added below, makes the
    // second run due.
    work.advance(hour - 1);
    await work.manager.whenIdle();
    expect(work.runs).toHaveLength(1);

    const again = work.nextEvent("hourly");
    work.advance(1);
    await again;
    await work.manager.whenIdle();
    expect(work.runs.map((run) => [run.uniqueName, run.outcome])).toEqual([
      ["hourly", TaskResultStatus.success],
      ["hourly", TaskResultStatus.success],
    ]);
  });

  it.each([
    [ExistingWorkPolicy.replace, "second"],
    [ExistingWorkPolicy.keep, "first"],
  ])(
    "under %s a second request for a queued unique name leaves the %s one to run",
    async (policy, expected) => {
      await start();
      // The delay keeps the first request queued while the second arrives. Without it the first
      // could already have run, and the policy would have nothing to decide.
      const later = { initialDelayMillis: 60_000 };
      await work.service.registerTask("once", "test.echo", oneOff({ which: "first" }, later));
      await work.service.registerTask(
        "once",
        "test.echo",
        oneOff({ which: "second" }, { ...later, existingWorkPolicy: policy }),
      );

      const event = work.nextEvent("once");
      // Both requests carry the same delay, so this step makes whichever survived due. The single
      // run afterwards shows that the other was dropped and not merely postponed.
      work.advance(60_000);
      expect(WorkTestDevice.dataOf(await event).which).toBe(expected);
      await work.manager.whenIdle();
      expect(work.runs).toHaveLength(1);
    },
  );

  it("makes a background engine wait for a lock the application's engine holds until its release notice", async () => {
    await start();
    // This client acts for the application's engine, which has no background work of its own,
    // hence the null worker id.
    const locks = new LockManagerClient(work.device.messenger, { currentWorkerId: async () => null });
    const held = await locks.acquireLock("sync-remote");
    let started = false;
    // The flag turns true only when the worker's event arrives, which lets the test check below
    // that it has not come yet.
    const startedEvent = work.nextEvent("lock-1").then((event) => {
      started = true;
      return event;
    });
    // If an assertion fails before `startedEvent` is awaited, its rejection would otherwise go
    // unhandled. The later `await` still sees the error.
    startedEvent.catch(() => {});

    await work.service.registerTask("lock-1", "test.lock", oneOff({ lock: "sync-remote" }));
    // Starting the engine's thread takes a while on a busy machine: the test waits for its call itself.
    const [asked] = await work.backgroundCallsReaching("LockManagerHostApi", "acquireByNameForWorker");
    // The engine asked as its work's worker and was told the lock is held; it now waits for the notice.
    expect(asked?.args).toEqual(["sync-remote", "lock-1"]);
    expect(work.backgroundCalls("LockManagerHostApi", "acquireByNameForWorker")).toHaveLength(1);
    // The answer is not used. Awaiting a call to the host gives an event posted too early the
    // chance to arrive before the flag is read.
    await work.service.isRunning("lock-1");
    expect(started).toBe(false);

    await locks.releaseLock(held);
    await startedEvent;
    // Two requests in all: the one that was refused and one more after the release. The engine
    // waits for the notice and does not keep asking.
    expect(work.backgroundCalls("LockManagerHostApi", "acquireByNameForWorker")).toHaveLength(2);
    await work.manager.whenIdle();
    // Released by the engine again: the application takes it at once.
    await expect(locks.runWithLock("sync-remote", () => "free")).resolves.toBe("free");
    await locks.dispose();
  });
});

describe("the application's background engine", () => {
  it("starts with the application's runners and answers a task none of them takes with unsupported", async () => {
    // This entry brings the application's own runners in place of the test ones, so "test.echo"
    // has no taker here.
    await start({ manager: { entry: engineEntry("background-engine") } });
    await work.service.registerTask("t", "test.echo", oneOff());
    await work.manager.whenIdle();
    expect(work.runs.map((run) => run.outcome)).toEqual([TaskResultStatus.unsupported]);
    // The run counts as unsupported, yet the engine's disconnect says success: an unknown task
    // does not make the engine's result a failure.
    expect(work.backgroundCalls("WorkManagerHostApi", "disconnect")[0]?.args[0]).toMatchObject({
      status: TaskResultStatus.success,
    });
  });
});
