/*
 * Runs a `TaskDispatcher` over small fake runners and checks the status it answers, the lines it
 * logs and the input it hands on. `dispatcherWith` builds a fresh device, registry and container
 * for a test and keeps the device and container in module variables, from which `afterEach`
 * disposes them. A test that checks log lines starts its capture after that setup and before
 * `execute`. The last test reaches the dispatcher through the messenger channel instead of calling
 * it directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTestDevice, type TestDevice } from "../../host/node/test-device.ts";
import { Level } from "../kit/log/level.ts";
import { ProviderContainer } from "../kit/state/container.ts";
import { setUpWorkManagerAppsideApi } from "../platform_system/clients/work-manager-appside-api.ts";
import { WorkManagerHostApi } from "../platform_system/clients/work-manager-host-api.ts";
import { TaskResultStatus } from "../platform_system/platform-enums.ts";
import { WorkManagerAppsideApiDeclaration } from "../platform_system/platform-interfaces.ts";
import { WorkDataValue } from "../platform_system/platform-messages.ts";
import { backgroundExecutionCount } from "./background-engine-marker.ts";
import { TaskDispatcher, TaskRunnerRegistry } from "./task-dispatcher.ts";
import type { TaskContext, TaskExecutor, TaskRunner } from "./task-runner.ts";
import { LogCapture } from "./testing/log-capture.ts";

const { success, failure, unsupported } = TaskResultStatus;

/** A runner that takes one task name and answers what `run` gives. */
function runner(
  name: string,
  takes: string,
  run: (context: TaskContext) => unknown = () => success,
): TaskRunner {
  // `runTask` is async, so an error thrown by `run` reaches the dispatcher as a rejected promise.
  // The cast checks nothing, which lets a test answer a value that is no status.
  return {
    name,
    runTask: async (_container, _executor, context) =>
      context.taskName === takes ? ((await run(context)) as TaskResultStatus) : unsupported,
  };
}

/**
 * These are assigned anew by the tests but not reset after them. A test without its own capture
 * still finds the previous one in `logs`, so `stop` must tolerate being called again.
 */
let device: TestDevice;
let logs: LogCapture;
let container: ProviderContainer;

function dispatcherWith(...runners: TaskRunner[]): {
  dispatcher: TaskDispatcher;
  registry: TaskRunnerRegistry;
} {
  device = createTestDevice();
  const executor: TaskExecutor = {
    workManager: new WorkManagerHostApi(device.messenger),
    // Events are dropped, as the tests here look only at results, logs and context.
    postEvent: async () => {},
  };
  const registry = new TaskRunnerRegistry();
  // Registration order is the order in which the dispatcher asks, so the order of the arguments
  // matters.
  for (const each of runners) registry.registerTaskRunner(each);
  container = new ProviderContainer();
  // The registry is returned too, so that a test can register another runner while a task is
  // running.
  return { dispatcher: new TaskDispatcher(registry, container, executor), registry };
}

afterEach(() => {
  // Teardown runs in the reverse order of creation: capture, container, device.
  logs?.stop();
  container?.dispose();
  device?.dispose();
});

describe("task dispatch", () => {
  it("asks the runners in order and stops at the first that takes the task", async () => {
    const asked: string[] = [];
    // The spy notes its name before delegating, so `asked` also lists runners that refuse the
    // task. "Prefetch" must be missing from it, because "Sync" has already given a final answer.
    const spy = (name: string, takes: string): TaskRunner => {
      const inner = runner(name, takes);
      return {
        name,
        runTask: (...args) => {
          asked.push(name);
          return inner.runTask(...args);
        },
      };
    };
    const { dispatcher } = dispatcherWith(
      spy("Telvane", "telvane.flush"),
      spy("Sync", "sync-manager-task"),
      spy("Prefetch", "sync-prefetch-task"),
    );
    // Started after the runners are registered, so the registry's own log lines stay out of the
    // exact list below.
    logs = new LogCapture("WorkManagerService");

    const result = await dispatcher.execute("sync-manager-task", "sync-manager-task", null);

    expect(result.status).toBe(success);
    expect(asked).toEqual(["Telvane", "Sync"]);
    expect(logs.messages()).toEqual([
      "executing task: sync-manager-task -> sync-manager-task",
      "trying executor: Telvane",
      "trying executor: Sync",
      "task complete: sync-manager-task -> sync-manager-task",
    ]);
  });

  it("answers unsupported, with its log line, when no runner takes the task", async () => {
    const { dispatcher } = dispatcherWith(runner("Telvane", "telvane.flush"));
    logs = new LogCapture("WorkManagerService");

    const result = await dispatcher.execute("w1", "no.such.task", null);

    expect(result.status).toBe(unsupported);
    // The label puts the task name before the id, the reverse of the argument order of `execute`.
    expect(logs.messages().at(-1)).toBe("task unsupported: no.such.task -> w1");
  });

  it("turns a runner's error into failure, logged at severe level, and still runs the next task", async () => {
    const boom = new Error("upload refused");
    const { dispatcher } = dispatcherWith(
      runner("Feedback", "feedback.upload", () => {
        throw boom;
      }),
      runner("Telvane", "telvane.flush"),
    );
    logs = new LogCapture("WorkManagerService");

    // The promise has to resolve: a runner's error is reported through the status and never
    // rejects `execute`.
    await expect(dispatcher.execute("f1", "feedback.upload", null)).resolves.toMatchObject({
      status: failure,
    });
    await expect(dispatcher.execute("t1", "telvane.flush", null)).resolves.toMatchObject({ status: success });

    const severe = logs.records.filter((record) => record.level === Level.SEVERE);
    // The record carries the very error the runner threw, and the successful second task adds no
    // severe record.
    expect(severe.map((record) => [record.message, record.error])).toEqual([
      ["task failed: feedback.upload -> f1", boom],
    ]);
  });

  it("fails a task during which the registry changed", async () => {
    const { dispatcher, registry } = dispatcherWith(
      runner("Registers", "x", () => {
        // `registry` can be used here because this body runs only during `execute`, after the
        // destructuring has finished. The dispatcher noted version 1 at the start and finds 2 once
        // the runner returns; it checks that before looking at the status, so the `success` below
        // is discarded.
        registry.registerTaskRunner(runner("Late", "x"));
        return success;
      }),
    );

    await expect(dispatcher.execute("x", "x", null)).resolves.toMatchObject({ status: failure });
  });

  it("fails a task whose runner answers something that is no status", async () => {
    // "done" is not `unsupported`, so the dispatcher takes it as the final answer. The result is
    // built inside the `try` of `execute`, so an error raised there also ends as `failure`.
    const { dispatcher } = dispatcherWith(runner("Broken", "x", () => "done"));
    await expect(dispatcher.execute("x", "x", null)).resolves.toMatchObject({ status: failure });
  });

  it("hands the runner its id, name and decoded input, and marks it as background work while it runs", async () => {
    let seen: { context: TaskContext; count: number } | undefined;
    const { dispatcher } = dispatcherWith(
      runner("Audio", "bible.audio.task.chapter", (context) => {
        // The count is read inside the runner because it drops back when the task ends.
        seen = { context, count: backgroundExecutionCount() };
        return success;
      }),
    );
    // The checks are relative to this starting count, so they do not assume that it is zero.
    const before = backgroundExecutionCount();

    await dispatcher.execute("bible.audio.task.chapter.JHN.1.111", "bible.audio.task.chapter", [
      new WorkDataValue({ key: "usfm", stringValue: "JHN.1" }),
      new WorkDataValue({ key: "vid", intValue: 111 }),
      new WorkDataValue({ key: "none" }),
    ]);

    expect(seen?.context.taskId).toBe("bible.audio.task.chapter.JHN.1.111");
    // The entry "none" carries no value and is left out of the decoded input.
    expect([...(seen?.context.inputData ?? [])]).toEqual([
      ["usfm", "JHN.1"],
      ["vid", 111],
    ]);
    expect(seen?.count).toBe(before + 1);
    expect(backgroundExecutionCount()).toBe(before);
  });

  it("answers the host's execute call through the app-side channel", async () => {
    const { dispatcher } = dispatcherWith(
      runner("Echo", "echo"),
      runner("Fails", "fails", () => {
        throw new Error("x");
      }),
    );
    const engine = device.engine("background");
    // The dispatcher is set up on the background engine's messenger, and the calls below come in
    // from the other end of that channel.
    setUpWorkManagerAppsideApi(engine.messenger, {
      execute: (...args) => dispatcher.execute(...args),
      onEvent: () => {},
    });
    const appside = engine.connection.appside(WorkManagerAppsideApiDeclaration);

    // Input may be an empty list or null; both are accepted. The runner's error in the second call
    // arrives as a `failure` status, not as a failed call.
    await expect(appside.execute("e", "echo", [])).resolves.toMatchObject({ status: success });
    await expect(appside.execute("f", "fails", null)).resolves.toMatchObject({ status: failure });
    await expect(appside.execute("u", "unknown", null)).resolves.toMatchObject({ status: unsupported });
  });
});
