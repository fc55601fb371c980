/*
 * Checks what the host receives from one run of the background executor: an answer for each task
 * and one overall result at disconnect. hostRunning scripts the tasks and records both, platform
 * supplies the engine's connection and runners, and runExecutor plays the run through. Failures
 * are injected at different stages to tell those that end the run from those it survives. The
 * feedback log capture, the installed remote configuration and the root log level are shared by
 * the whole process, so set-up and teardown renew or clear them around each test.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  BIBLE_SERVICES_CHANNEL,
  bibleServicesHandler,
} from "../../../../host/core/bible-services-channel.ts";
import { nodePackagedBible } from "../../../../host/node/bible-services.node.ts";
import { createTestDevice, type TestDevice } from "../../../../host/node/test-device.ts";
import { bibleRepositoryProvider } from "../../../bible/content/bible-providers.ts";
import { initialAppStateProvider, preferencesProvider } from "../../../components/providers/app-providers.ts";
import { readerLanguageProvider } from "../../../components/providers/shared-providers.ts";
import { experimentsServiceProvider } from "../../../experiments/experiments-providers.ts";
import { currentFeedbackLogCapture } from "../../../kit/feedback-log/feedback-log-capture.ts";
import { NodeFileSystem } from "../../../kit/fs/node-file-system.node.ts";
import { Level } from "../../../kit/log/level.ts";
import { Logger } from "../../../kit/log/logger.ts";
import { LocalRemoteConfigService } from "../../../kit/remote-config/local-remote-config-service.ts";
import { installRemoteConfigService } from "../../../kit/remote-config/remote-config.ts";
import { HostOperationError } from "../../../platform_system/channels/host-operation-error.ts";
import { TaskResultStatus } from "../../../platform_system/platform-enums.ts";
import {
  WorkManagerAppsideApiDeclaration,
  WorkManagerHostApiDeclaration,
} from "../../../platform_system/platform-interfaces.ts";
import { TaskResult } from "../../../platform_system/platform-messages.ts";
import { PlatformPreferences } from "../../../platform_system/preferences/platform-preferences.ts";
import { backgroundExecutionCount } from "../../../work/background-engine-marker.ts";
import type { TaskRunner } from "../../../work/task-runner.ts";
import { LogCapture } from "../../../work/testing/log-capture.ts";
import { lockManagerClientProvider } from "../../../work/work-providers.ts";
import type { BackgroundEnginePlatform } from "./background-engine-platform.ts";
import { backgroundTaskExecutor } from "./background-task-executor.ts";
import { startBackgroundEngine } from "./start-background-engine.ts";

// The executor in the test's own thread, against a host whose work manager the test plays; the tests with a
// real second engine are in background-work.node.test.ts.

let device: TestDevice;
let logs: LogCapture;
let filesRoot: string;

beforeEach(async () => {
  // Each test gets its own directory, because the executor's log capture is given a file system
  // rooted here.
  filesRoot = await mkdtemp(join(tmpdir(), "harrowlyn-executor-"));
  device = createTestDevice();
  await device.useMemoryDatabase();
  // Only these two loggers are captured, so the exact message lists below leave out what other
  // parts of the set-up log.
  logs = new LogCapture("WorkManagerExecutor", "WorkManagerService");
  // platform() brings no remoteConfig, so the executor uses whatever service is installed. A fresh
  // one here keeps the broken service of one test out of the next.
  installRemoteConfigService(new LocalRemoteConfigService());
});

afterEach(async () => {
  logs.stop();
  // The executor starts the capture without handing it back, so it is fetched here. It has to be
  // stopped and idle before its directory is removed below.
  const capture = currentFeedbackLogCapture();
  capture?.stop();
  await capture?.idle();
  device.dispose();
  await rm(filesRoot, { recursive: true, force: true });
  // The executor sets the root level to INFO and leaves it so; clearing it keeps that from
  // reaching the next test.
  Logger.root.level = undefined;
});

/** A host that hands the engine the given tasks during `execute`, then answers `overall`. */
function hostRunning(tasks: string[], overall: TaskResultStatus = TaskResultStatus.success) {
  const answers: string[] = [];
  const disconnected: TaskResult[] = [];
  device.implement(WorkManagerHostApiDeclaration, {
    connect: () => "c1",
    // The host calls back into the engine while the engine's own execute call is still open, so
    // the dispatch handler must already be installed by then.
    execute: async (_id, { engine }) => {
      for (const task of tasks) {
        // The same string serves as task id and task name, which is why the log lines read
        // "telvane.flush -> telvane.flush".
        const result = await engine.appside(WorkManagerAppsideApiDeclaration).execute(task, task, null);
        answers.push(`${task}:${result.status.name}`);
      }
      return new TaskResult({ status: overall });
    },
    disconnect: (result) => {
      disconnected.push(result);
    },
    getCurrentWorkerId: () => "w",
  });
  // Both arrays are filled while the executor runs, so they are to be read after runExecutor has
  // resolved.
  return { answers, disconnected };
}

/** Runs the executor to its end, and until the log capture it started (without waiting) is running. */
async function runExecutor(on: BackgroundEnginePlatform): Promise<void> {
  // The capture of an earlier test may still be the current one, so the poll waits for a different
  // object that is also running.
  const earlier = currentFeedbackLogCapture();
  await backgroundTaskExecutor(on);
  await expect
    .poll(() => currentFeedbackLogCapture() !== earlier && currentFeedbackLogCapture()?.isRunning, {
      timeout: 5_000,
    })
    .toBe(true);
}

/**
 * A runner list given here replaces the application's own. With the empty default no runner takes
 * a task, so even "telvane.flush" is answered as unsupported.
 */
function platform(runners: TaskRunner[] = []): BackgroundEnginePlatform {
  return {
    messenger: device.engine("background").messenger,
    fileSystem: new NodeFileSystem(filesRoot),
    // Without a function here, log records would be echoed to the console.
    developerLog: () => {},
    registerTaskRunners: (registry) => {
      for (const runner of runners) registry.registerTaskRunner(runner);
    },
  };
}

describe("the background task executor", () => {
  it("sets up, runs the host's tasks through the registered runners and disconnects with the overall result", async () => {
    const { answers, disconnected } = hostRunning(["telvane.flush", "nobody.takes.this"]);
    let lockClientSeen = false;
    const flush: TaskRunner = {
      name: "TelvaneTaskExecutor",
      runTask: (container, _executor, { taskName }) => {
        // Returning unsupported passes the task on. This is the only runner, so
        // "nobody.takes.this" ends up unsupported as a whole.
        if (taskName !== "telvane.flush") return TaskResultStatus.unsupported;
        lockClientSeen = container.read(lockManagerClientProvider) !== undefined;
        return TaskResultStatus.success;
      },
    };
    // The count belongs to the process and earlier tests have raised it too, so only the
    // difference of one is checked.
    const before = backgroundExecutionCount();

    await runExecutor(platform([flush]));

    expect(answers).toEqual(["telvane.flush:success", "nobody.takes.this:unsupported"]);
    // The overall result is the host's answer to execute, not a sum of the task answers: one task
    // was unsupported and the run still ends in success.
    expect(disconnected.map((result) => result.status)).toEqual([TaskResultStatus.success]);
    expect(lockClientSeen).toBe(true);
    expect(backgroundExecutionCount()).toBe(before + 1);
    expect(Logger.root.level).toBe(Level.INFO);
    // The order is part of the check: runners are registered before the connection is made, and
    // the tasks run between connecting and the closing line.
    expect(logs.messages()).toEqual([
      "!!!!!!! executeWorkManager started !!!!!!!",
      "registering task executor",
      "setting up for work manager to begin execution",
      "connection ready: c1",
      "executing task: telvane.flush -> telvane.flush",
      "trying executor: TelvaneTaskExecutor",
      "task complete: telvane.flush -> telvane.flush",
      "executing task: nobody.takes.this -> nobody.takes.this",
      "trying executor: TelvaneTaskExecutor",
      "task unsupported: nobody.takes.this -> nobody.takes.this",
      "!!!!!!! executeWorkManager done: TaskResultStatus.success !!!!!!!",
    ]);
  });

  it("gives runners the preferences of the host and the application's language", async () => {
    // These values are written over the application's messenger and read over the background
    // engine's, so they have to pass through the host. They must be stored before the run, as the
    // executor loads the preferences during set-up.
    const appPreferences = PlatformPreferences.connect(device.messenger);
    await appPreferences.updatePreferenceString("app.locale", "es-MX");
    await appPreferences.updatePreferenceString("bible.reference.current.usfm", "JHN.3");
    hostRunning(["read.settings"]);
    const seen: unknown[] = [];
    const reader: TaskRunner = {
      name: "SettingsReader",
      runTask: async (container) => {
        seen.push(
          await container.read(preferencesProvider).getPreferenceString("bible.reference.current.usfm"),
        );
        // platform() names no device language, so the fallback would be "en". Reading "es" shows
        // that the stored "es-MX" was used, and the next line takes its country part, "MX".
        seen.push(container.read(readerLanguageProvider));
        seen.push(container.read(initialAppStateProvider).locale?.countryCode);
        return TaskResultStatus.success;
      },
    };

    await runExecutor(platform([reader]));

    expect(seen).toEqual(["JHN.3", "es", "MX"]);
  });

  it("gives runners the Bible repository, which registers no work from the background engine", async () => {
    await device.useMemoryDatabase();
    // The default version is answered over this channel, so its handler has to stand before the
    // runner asks.
    device.host.handleChannel(BIBLE_SERVICES_CHANNEL, bibleServicesHandler(nodePackagedBible()));
    hostRunning(["read.bible"]);
    const seen: unknown[] = [];
    const reader: TaskRunner = {
      name: "BibleReader",
      runTask: async (container) => {
        const repository = container.read(bibleRepositoryProvider);
        seen.push(await repository.getDefaultVersionId(), repository.agreementsTaskRegistered);
        return TaskResultStatus.success;
      },
    };

    await runExecutor(platform([reader]));

    expect(seen).toEqual([206, false]);
    // The flag above is the repository's own word; the host's call record confirms that no work
    // was enqueued.
    expect(device.callsTo("WorkManagerHostApi", "enqueue")).toEqual([]);
  });

  it("registers this installation's experiments before its runners run", async () => {
    hostRunning(["read.experiments"]);
    const seen: unknown[] = [];
    const reader: TaskRunner = {
      name: "ExperimentsReader",
      runTask: async (container) => {
        const experiments = container.read(experimentsServiceProvider);
        // Both values are read inside a runner, so they show that the experiments were ready
        // before the first task and not merely by the end of the run.
        seen.push(experiments.initialised, (await experiments.allTests()).length);
        return TaskResultStatus.success;
      },
    };

    await runExecutor(platform([reader]));

    expect(seen).toEqual([true, 8]);
  });

  it("disconnects with failure, logged at severe level, when execution raises", async () => {
    const disconnected: TaskResult[] = [];
    device.implement(WorkManagerHostApiDeclaration, {
      connect: () => "c1",
      // Connecting succeeds and executing throws, so the error leaves runTasks and reaches the
      // executor's outer catch, which turns it into a failure result.
      execute: () => {
        throw new HostOperationError("unknown-connection", "gone");
      },
      disconnect: (result) => {
        disconnected.push(result);
      },
    });

    await runExecutor(platform());

    // runExecutor resolved although execution threw: the error is reported through disconnect and
    // the log, not as a rejection.
    expect(disconnected.map((result) => result.status)).toEqual([TaskResultStatus.failure]);
    expect(
      logs.records.filter((record) => record.level === Level.SEVERE).map((record) => record.message),
    ).toEqual(["!!!!!!! executeWorkManager done, but with error !!!!!!!"]);
  });

  it("disconnects with failure when registering the runners raises", async () => {
    const { disconnected } = hostRunning([]);
    await runExecutor({
      ...platform(),
      // This throws before the engine connects, yet disconnect is still called, because it stands
      // after the outer try and does not depend on a connection.
      registerTaskRunners: () => {
        throw new Error("bad runner table");
      },
    });
    expect(disconnected.map((result) => result.status)).toEqual([TaskResultStatus.failure]);
  });

  it("goes on without remote configuration when its set-up fails", async () => {
    const { disconnected } = hostRunning([]);
    const broken = new LocalRemoteConfigService();
    // Only initialize is replaced, so the failure arises in the executor's inner try, which logs
    // it and lets the run go on to success.
    broken.initialize = () => Promise.reject(new Error("no configuration"));
    installRemoteConfigService(broken);

    await runExecutor(platform());

    expect(logs.messages(Level.SEVERE)).toEqual(["failed to initialize firebase"]);
    expect(disconnected.map((result) => result.status)).toEqual([TaskResultStatus.success]);
  });

  it("gives the host's overall result back to it", async () => {
    const { disconnected } = hostRunning([], TaskResultStatus.failure);
    await runExecutor(platform());
    expect(disconnected.map((result) => result.status)).toEqual([TaskResultStatus.failure]);
    // A failure returned by the host is an ordinary result, so the closing line is the normal one
    // with the status in it, not the "but with error" line.
    expect(logs.messages()).toContain("!!!!!!! executeWorkManager done: TaskResultStatus.failure !!!!!!!");
  });
});

describe("starting a background engine", () => {
  it("runs the executor through the program entry's workmanager mode", async () => {
    const { answers, disconnected } = hostRunning(["telvane.flush"]);
    await startBackgroundEngine(platform());
    // This test does not go through runExecutor, so it waits for the capture itself; otherwise
    // teardown could miss a capture that is still starting.
    await expect.poll(() => currentFeedbackLogCapture()?.isRunning).toBe(true);
    expect(answers).toEqual(["telvane.flush:unsupported"]);
    expect(disconnected.map((result) => result.status)).toEqual([TaskResultStatus.success]);
  });
});
