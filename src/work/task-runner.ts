// What a background task runner is: one operation that either takes the task (answering its status) or answers
// `unsupported` so that the next runner is asked.
import type { ProviderContainer } from "../kit/state/container.ts";
import type { WorkManagerHostApi } from "../platform_system/clients/work-manager-host-api.ts";
import type { TaskResultStatus } from "../platform_system/platform-enums.ts";
import type { WorkEvent } from "../platform_system/platform-messages.ts";
import type { TaskInputData } from "./task-input-data.ts";

export interface TaskContext {
  /** The work's unique name. */
  readonly taskId: string;
  readonly taskName: string;
  readonly inputData: TaskInputData;
}

/** What the background engine offers a runner besides the container. */
export interface TaskExecutor {
  readonly workManager: WorkManagerHostApi;
  /** Sends a work event to the other engines (the application's screens listen to them). */
  postEvent(event: WorkEvent): Promise<void>;
}

export interface TaskRunner {
  /** Printed in the dispatch log ("trying executor: " and this name). */
  readonly name: string;
  runTask(
    container: ProviderContainer,
    executor: TaskExecutor,
    context: TaskContext,
  ): TaskResultStatus | Promise<TaskResultStatus>;
}
