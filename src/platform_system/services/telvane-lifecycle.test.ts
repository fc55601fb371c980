/*
 * Runs TelvaneLifecycle against a test device whose work manager writes each cancel and enqueue
 * into a list, so host traffic can be compared as plain strings. Lifecycle changes go in through
 * onLifecycleChanged, pass through the real hostTelvaneWork, and come out as work entries, device
 * call names and log records. Time is driven by hand through ManualTimers. The lifecycle methods
 * return before their host calls finish, so tests that look at host effects or caught failures
 * wait on settle first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { WorkKind, WorkNetworkType } from "../platform-enums.ts";
import { WorkManagerHostApiDeclaration } from "../platform-interfaces.ts";
import { WorkRequest } from "../platform-messages.ts";
import { hostTelvaneWork, type RepeatingTimers, TelvaneLifecycle } from "./telvane-lifecycle.ts";

/**
 * Keeps the callbacks in a map by handle, so a test can fire them with tick() and see from the
 * map's size whether one was left behind. Intervals are recorded but never waited for.
 */
class ManualTimers implements RepeatingTimers {
  readonly running = new Map<number, () => void>();
  #next = 0;
  intervals: number[] = [];
  setInterval(tick: () => void, milliseconds: number): unknown {
    this.intervals.push(milliseconds);
    this.running.set(++this.#next, tick);
    return this.#next;
  }
  clearInterval(handle: unknown): void {
    this.running.delete(handle as number);
  }
  tick(): void {
    for (const tick of this.running.values()) tick();
  }
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, which lets the chain of
 * cancel, release and catch run out before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("Telvane lifecycle", () => {
  let device: TestDevice;
  let records: LogRecord[];
  let stop: () => void;
  let work: string[];
  let background: boolean;

  beforeEach(() => {
    device = createTestDevice();
    records = [];
    stop = onLogRecord((r) => records.push(r));
    work = [];
    background = false;
    // The handlers push into whichever array work holds at call time, so the fresh array from
    // beforeEach keeps tests apart.
    device.implement(WorkManagerHostApiDeclaration, {
      cancelAllWorkById: (id) => {
        work.push(`cancel ${id}`);
      },
      enqueue: (unique, task, request) => {
        work.push(`enqueue ${unique} ${task}`);
        expect(request).toEqual(
          new WorkRequest({ kind: WorkKind.oneOff, networkType: WorkNetworkType.connected }),
        );
      },
      isRunning: (name) => name === "telvane.flush",
    });
  });
  afterEach(() => {
    stop();
    device.dispose();
  });

  function lifecycle(flush: () => Promise<boolean> = async () => true) {
    const timers = new ManualTimers();
    // The engine check is passed as a function and read at each enqueue, so a test may set
    // background after the device is built.
    const telvane = new TelvaneLifecycle(
      hostTelvaneWork(device.messenger, () => background),
      flush,
      timers,
    );
    return { telvane, timers };
  }

  it("in the foreground cancels the queued flush, frees its locks and flushes every 30 seconds", async () => {
    let flushes = 0;
    const { telvane, timers } = lifecycle(async () => {
      flushes++;
      return true;
    });
    telvane.onLifecycleChanged("resumed");
    // A second "resumed" repeats the cancel and the lock release but must not start a second
    // timer: the lifecycle creates one only while it holds none.
    telvane.onLifecycleChanged("resumed");
    await settle();
    expect(work).toEqual(["cancel telvane.flush", "cancel telvane.flush"]);
    expect(device.callNames().filter((n) => n.startsWith("LockManagerHostApi"))).toEqual([
      "LockManagerHostApi.releaseLocksForWorker",
      "LockManagerHostApi.releaseLocksForWorker",
    ]);
    expect(timers.intervals).toEqual([30_000]);
    timers.tick();
    timers.tick();
    // Two ticks of one timer give 2 flushes; a duplicate timer would have given 4.
    expect(flushes).toBe(2);
    expect(records.filter((r) => r.loggerName === "Telvane").map((r) => r.message)).toEqual([
      "entered foreground",
      "entered foreground",
    ]);
    expect(records.filter((r) => r.loggerName === "WorkManagerService").map((r) => r.message)).toContain(
      "cancelling tasks: telvane.flush",
    );
  });

  it("in the background stops the timer and enqueues the one-off flush", async () => {
    const { telvane, timers } = lifecycle();
    telvane.onLifecycleChanged("resumed");
    telvane.onLifecycleChanged("paused");
    await settle();
    expect(telvane.isTimerRunning).toBe(false);
    expect(timers.running.size).toBe(0);
    // Only the last entry matters, because the earlier "resumed" has already put a cancel in the
    // list. The work name appears twice as it serves as both unique name and task name.
    expect(work.at(-1)).toBe("enqueue telvane.flush telvane.flush");
  });

  it("enqueues nothing inside a background engine", async () => {
    background = true;
    lifecycle().telvane.onLifecycleChanged("paused");
    await settle();
    expect(work).toEqual([]);
  });

  it("ignores the other lifecycle states", async () => {
    const { telvane } = lifecycle();
    for (const state of ["inactive", "hidden", "detached"] as const) telvane.onLifecycleChanged(state);
    await settle();
    expect([work, telvane.isTimerRunning]).toEqual([[], false]);
  });

  it("logs a failure to free the flush locks", async () => {
    // Without the work manager the cancel call fails, so the lock release chained after it is
    // skipped and the shared catch logs the warning.
    device.remove(WorkManagerHostApiDeclaration);
    lifecycle().telvane.onLifecycleChanged("resumed");
    await settle();
    expect(records).toContainEqual(
      expect.objectContaining({
        loggerName: "TelvaneTaskExecutor",
        message: "Failed to release locks for telvane.flush",
      }),
    );
  });

  it("ignores a failing flush", async () => {
    const { telvane, timers } = lifecycle(() => Promise.reject(new Error("offline")));
    telvane.onTelvaneForeground();
    timers.tick();
    await settle();
    // The rejection is swallowed inside the tick, so the timer stays and the next interval tries
    // again.
    expect(telvane.isTimerRunning).toBe(true);
  });

  it("asks the host whether the flush work runs", async () => {
    expect(await lifecycle().telvane.isFlushRunning()).toBe(true);
  });
});
