// The background engine's runner of the event log's tasks: "telvane.flush" and "telvane.log".
import { TaskResultStatus } from "../platform_system/platform-enums.ts";
import { requireTaskText } from "../work/task-input-data.ts";
import type { TaskRunner } from "../work/task-runner.ts";
import {
  runTelvaneFlushTask,
  runTelvaneLogTask,
  TELVANE_FLUSH_TASK,
  TELVANE_LOG_TASK,
} from "./queue/telvane-flush-work.ts";
import { telvaneServicesProvider } from "./telvane-providers.ts";

/**
 * Matches the task's name to one of two jobs on the recorder of the container's services: a flush,
 * or a log call given the "type" and "json" texts of the input. The services are read only after a
 * match, so an unknown name gets the unsupported status without touching a provider that throws
 * until start-up overrides it.
 */
export const telvaneTaskRunner: TaskRunner = {
  name: "TelvaneTaskExecutor",
  runTask: (container, _executor, { taskName, inputData }) => {
    if (taskName === TELVANE_FLUSH_TASK) {
      const { recorder } = container.read(telvaneServicesProvider);
      return runTelvaneFlushTask(() => recorder.flushTelvane());
    }
    if (taskName === TELVANE_LOG_TASK) {
      const { recorder } = container.read(telvaneServicesProvider);
      return runTelvaneLogTask(
        recorder,
        requireTaskText(inputData, "type"),
        requireTaskText(inputData, "json"),
      );
    }
    return TaskResultStatus.unsupported;
  },
};
