// Background engines for tests of the work manager itself: each "engine" is attached in the test's own thread
// and speaks the work-manager protocol (connect, execute, dispatch, disconnect) with a task handler the test
// gives, without the application's executor. Tests only; tests of the application's engine use worker threads.
import { setUpWorkManagerAppsideApi } from "../../../src/platform_system/clients/work-manager-appside-api.ts";
import { WorkManagerHostApi } from "../../../src/platform_system/clients/work-manager-host-api.ts";
import { TaskResultStatus } from "../../../src/platform_system/platform-enums.ts";
import {
  TaskResult,
  type WorkDataValue,
  type WorkEvent,
} from "../../../src/platform_system/platform-messages.ts";
import type { Host } from "../../core/host.ts";
import { connectInProcessEngine } from "../../core/transports/in-process.ts";
import type { EngineLauncher, LaunchedEngine } from "../../core/work-manager-launcher.ts";

export interface ScriptedTask {
  readonly engine: ScriptedEngine;
  readonly taskId: string;
  readonly taskName: string;
  readonly input: readonly WorkDataValue[] | null;
}

export type ScriptedTaskHandler = (task: ScriptedTask) => TaskResultStatus | Promise<TaskResultStatus>;

export class ScriptedEngine {
  readonly events: WorkEvent[] = [];
  readonly workManager: WorkManagerHostApi;
  exit!: () => void;

  constructor(
    readonly name: string,
    readonly launched: LaunchedEngine,
    workManager: WorkManagerHostApi,
  ) {
    this.workManager = workManager;
  }
}

export interface ScriptedEnginesOptions {
  /** Answers each task; success by default. */
  readonly handler?: ScriptedTaskHandler;
  /** Engines that never call connect (a start that hangs). */
  readonly connects?: boolean;
  /** Makes every launch fail. */
  readonly failLaunch?: boolean;
}

export class ScriptedEngines implements EngineLauncher {
  readonly engines: ScriptedEngine[] = [];
  readonly tasks: ScriptedTask[] = [];
  handler: ScriptedTaskHandler;
  connects: boolean;
  failLaunch: boolean;

  constructor(options: ScriptedEnginesOptions = {}) {
    this.handler = options.handler ?? (() => TaskResultStatus.success);
    this.connects = options.connects ?? true;
    this.failLaunch = options.failLaunch ?? false;
  }

  launch(host: Host, name: string): LaunchedEngine {
    if (this.failLaunch) throw new Error("no engine can start here");
    const { messenger, connection } = connectInProcessEngine(host, name);
    let exit!: () => void;
    const exited = new Promise<void>((resolve) => {
      exit = resolve;
    });
    const launched: LaunchedEngine = { connection, exited, terminate: () => exit() };
    const engine = new ScriptedEngine(name, launched, new WorkManagerHostApi(messenger));
    engine.exit = exit;
    this.engines.push(engine);
    setUpWorkManagerAppsideApi(messenger, {
      execute: async (taskId, taskName, input) => {
        const task = { engine, taskId, taskName, input };
        this.tasks.push(task);
        return new TaskResult({ status: await this.handler(task) });
      },
      onEvent: (event) => {
        engine.events.push(event);
      },
    });
    if (this.connects) void this.#run(engine);
    return launched;
  }

  /** Task ids in the order they were handed out, with the engine that got each. */
  get taskLog(): string[] {
    return this.tasks.map((task) => `${task.engine.name}:${task.taskId}`);
  }

  async #run(engine: ScriptedEngine): Promise<void> {
    try {
      const id = await engine.workManager.connect();
      if (id === null) return;
      const result = await engine.workManager.execute(id);
      await engine.workManager.disconnect(result);
    } catch {
      // the host stopped the engine
    }
  }
}
