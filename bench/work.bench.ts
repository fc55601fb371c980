// Background work: the time from enqueueing a task in the application's engine until its runner in a background
// engine has been called (seen back in the application's engine as the runner's work event), for an engine that
// is still running (against a direct call of the same runner) and for one that must start (a prebuilt engine,
// against starting a worker thread that does nothing).
import { Worker } from "node:worker_threads";

import { echoRunner } from "../src/app/bootstrap/workmanager/testing/test-task-runners.ts";
import { WorkTestDevice } from "../src/app/bootstrap/workmanager/testing/work-test-device.ts";
import { ProviderContainer } from "../src/kit/state/container.ts";
import type { WorkManagerHostApi } from "../src/platform_system/clients/work-manager-host-api.ts";
import { WorkKind } from "../src/platform_system/platform-enums.ts";
import { WorkRequest } from "../src/platform_system/platform-messages.ts";
import type { TaskExecutor } from "../src/work/task-runner.ts";
import { defineBenchmarks } from "./harness.ts";
import { prebuiltTestEngine } from "./support/prebuilt-engine.ts";

const request = new WorkRequest({ kind: WorkKind.oneOff });
let sequence = 0;

/** Enqueues an echo task and settles when its runner's event has come back. */
async function enqueueAndSeeRunner(work: WorkTestDevice): Promise<void> {
  const name = `bench-${sequence++}`;
  const seen = work.nextEvent(name);
  await work.service.registerTask(name, "test.echo", request);
  await seen;
}

const devices = new Map<string, Promise<WorkTestDevice>>();

function device(kind: "warm" | "cold"): Promise<WorkTestDevice> {
  let made = devices.get(kind);
  if (!made) {
    // A warm engine lingers between runs (and ends by itself two seconds after the last one).
    made = (async () =>
      WorkTestDevice.create({
        forwardLogs: false,
        manager:
          kind === "warm" ? { lingerMillis: 2_000 } : { lingerMillis: 0, entry: await prebuiltTestEngine() },
      }))();
    devices.set(kind, made);
  }
  return made;
}

const container = new ProviderContainer();
const directExecutor: TaskExecutor = {
  workManager: undefined as unknown as WorkManagerHostApi,
  postEvent: async () => {},
};
const directCall = () =>
  echoRunner.runTask(container, directExecutor, {
    taskId: "direct",
    taskName: "test.echo",
    inputData: new Map(),
  });

export default defineBenchmarks([
  {
    name: "work: enqueue to runner, background engine already running",
    baselineName: "direct call of the runner",
    runs: 15,
    setUp: async () => {
      const work = await device("warm");
      // The first set-up starts the engine; later ones find it still lingering.
      if (work.manager.engineNames.length === 0) await enqueueAndSeeRunner(work);
      return work;
    },
    baseline: directCall,
    subject: (work) => enqueueAndSeeRunner(work as WorkTestDevice),
  },
  {
    name: "work: enqueue to runner, a prebuilt background engine must start",
    baselineName: "starting a worker thread that does nothing",
    runs: 5,
    setUp: async () => {
      const work = await device("cold");
      await work.manager.whenIdle();
      return work;
    },
    baseline: async () => {
      const worker = new Worker(new URL("./support/empty-worker.mjs", import.meta.url));
      await new Promise((resolve) => worker.once("message", resolve));
      await worker.terminate();
    },
    subject: (work) => enqueueAndSeeRunner(work as WorkTestDevice),
  },
]);
