// The background engine's runners and the dispatch of each task the host hands over: runners are asked in the
// order they were registered, the first answer other than `unsupported` is final, and a runner's error never
// escapes (it becomes `failure`).

import type { Logger } from "../kit/log/logger.ts";
import type { ProviderContainer } from "../kit/state/container.ts";
import { TaskResultStatus } from "../platform_system/platform-enums.ts";
import { TaskResult, type WorkDataValue } from "../platform_system/platform-messages.ts";
import { withBackgroundExecution } from "./background-engine-marker.ts";
import { decodeTaskInputData } from "./task-input-data.ts";
import type { TaskContext, TaskExecutor, TaskRunner } from "./task-runner.ts";
import { workManagerLog } from "./work-manager-log.ts";

export class RegistryChangedError extends Error {
  override readonly name = "RegistryChangedError";
  constructor() {
    super("the task runners changed while a task was being dispatched");
  }
}

export class TaskRunnerRegistry {
  readonly #runners: TaskRunner[] = [];
  #version = 0;

  constructor(private readonly log: Logger = workManagerLog) {}

  registerTaskRunner(runner: TaskRunner): void {
    this.log.info("registering task executor");
    this.#runners.push(runner);
    this.#version++;
  }

  get runners(): readonly TaskRunner[] {
    return this.#runners;
  }

  /** Changes with every registration; the dispatcher checks it between runners. */
  get version(): number {
    return this.#version;
  }
}

export class TaskDispatcher {
  constructor(
    private readonly registry: TaskRunnerRegistry,
    private readonly container: ProviderContainer,
    private readonly executor: TaskExecutor,
    private readonly log: Logger = workManagerLog,
  ) {}

  /** Runs one task for the host and answers its result. */
  execute(taskId: string, taskName: string, input: readonly WorkDataValue[] | null): Promise<TaskResult> {
    return withBackgroundExecution(async () => {
      const label = `${taskName} -> ${taskId}`;
      this.log.info(`executing task: ${label}`);
      try {
        const status = await this.#dispatch({ taskId, taskName, inputData: decodeTaskInputData(input) });
        if (status === TaskResultStatus.unsupported) {
          this.log.info(`task unsupported: ${label}`);
        } else {
          this.log.info(`task complete: ${label}`);
        }
        return new TaskResult({ status });
      } catch (error) {
        this.log.severe(`task failed: ${label}`, error);
        return new TaskResult({ status: TaskResultStatus.failure });
      }
    });
  }

  async #dispatch(context: TaskContext): Promise<TaskResultStatus> {
    const version = this.registry.version;
    for (const runner of this.registry.runners) {
      this.log.info(`trying executor: ${runner.name}`);
      const status = await runner.runTask(this.container, this.executor, context);
      if (this.registry.version !== version) throw new RegistryChangedError();
      if (status !== TaskResultStatus.unsupported) return status;
    }
    return TaskResultStatus.unsupported;
  }
}
