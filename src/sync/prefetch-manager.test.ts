/*
 * Exercises the daily prefetch on engines opened by the sync rig: the task runner's path without
 * processors, the once-a-day limit under a hand-moved clock, and the registration of the periodic
 * work. Each test opens its own rig into the shared variable, and the hook disposes it afterwards.
 * Effects are read from the recorded host calls, the queued work and the engine's preferences, not
 * from the manager itself.
 */
import { afterEach, describe, expect, it } from "vitest";
import { onLogRecord } from "../kit/log/logger.ts";
import { ProviderContainer } from "../kit/state/container.ts";
import {
  ExistingWorkPolicy,
  TaskResultStatus,
  WorkKind,
  WorkNetworkType,
} from "../platform_system/platform-enums.ts";
import { PREFETCH_LAST_SYNC_KEY, PrefetchManager, prefetchTaskRunner } from "./prefetch-manager.ts";
import { openSyncEngineRig, type SyncEngineRig } from "./testing/sync-engine-rig.ts";

let rig: SyncEngineRig;
afterEach(async () => {
  await rig?.dispose();
});

const context = (taskName: string) => ({ taskId: "prefetch-1", taskName, inputData: new Map() });

describe("prefetch manager", () => {
  it("only warns when no processor is registered: no lock, no preference, and the task succeeds", async () => {
    rig = await openSyncEngineRig();
    const engine = await rig.engine("main");
    const lines: string[] = [];
    const stop = onLogRecord((record) => {
      if (record.loggerName === "PrefetchManager") lines.push(record.message);
    });
    const manager = new PrefetchManager(engine);
    const runner = prefetchTaskRunner(() => manager);
    const container = new ProviderContainer();
    const executor = { workManager: engine.work.host, postEvent: async () => {} };
    expect(await runner.runTask(container, executor, context("sync-prefetch-task"))).toBe(
      TaskResultStatus.success,
    );
    // The runner compares the task name before it asks for the manager, so a foreign name is
    // answered without a run.
    expect(await runner.runTask(container, executor, context("other"))).toBe(TaskResultStatus.unsupported);
    stop();
    expect(lines[0]).toMatch(/^We attempted to prefetch data, but there were no processors registered/);
    // With an empty processor list `run` returns ahead of `runWithLock`, so the lock host is not
    // called.
    expect(rig.device.callsTo("LockManagerHostApi")).toEqual([]);
    expect(await engine.preferences.containsKey(PREFETCH_LAST_SYNC_KEY)).toBe(false);
  });

  it("prefetches at most once a day and forgets its last run when all data is cleared", async () => {
    rig = await openSyncEngineRig();
    const engine = await rig.engine("main");
    const runs: string[] = [];
    // The first run goes ahead although this clock is far below one interval: a missing last run
    // reads as 0, which `run` takes as never run.
    let now = 1_000_000;
    const manager = new PrefetchManager({
      ...engine,
      now: () => now,
      processors: [
        { name: "guides", prefetch: async () => void runs.push("guides"), clearData: async () => {} },
      ],
    });
    await manager.run();
    // One millisecond short: 87,399,999 is below 1,000,000 + 86,400,000 = 87,400,000, so the
    // second run is skipped. One more reaches the limit, where the strict comparison lets the run
    // through.
    now += 86_399_999;
    await manager.run();
    expect(runs).toEqual(["guides"]);
    now += 1;
    await manager.run();
    expect(runs).toHaveLength(2);
    await manager.clearData("pii");
    expect(await engine.preferences.containsKey(PREFETCH_LAST_SYNC_KEY)).toBe(true);
    await manager.clearData("all");
    expect(await engine.preferences.containsKey(PREFETCH_LAST_SYNC_KEY)).toBe(false);
  });

  it("schedules the daily work from the application's engine only, kept when already queued", async () => {
    rig = await openSyncEngineRig();
    const page = await rig.engine("main");
    const background = await rig.engine("bg", { workerId: "w1" });
    // The constructor starts the registration, so `scheduled` has to be awaited before the queue
    // is read.
    await new PrefetchManager({ ...background, workManager: background.work }).scheduled;
    expect(rig.queuedWork()).toEqual([]);
    await new PrefetchManager({ ...page, workManager: page.work }).scheduled;
    const [work] = rig.queuedWork();
    expect([work?.uniqueName, work?.taskName]).toEqual(["sync-prefetch-task", "sync-prefetch-task"]);
    expect(work?.request).toMatchObject({
      kind: WorkKind.periodic,
      existingWorkPolicy: ExistingWorkPolicy.keep,
      networkType: WorkNetworkType.connected,
      repeatIntervalMillis: 86_400_000,
    });
  });
});
