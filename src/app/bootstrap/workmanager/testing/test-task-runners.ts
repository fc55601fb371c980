// Task runners of the test background engine, each taking one "test." task:
//   test.echo  posts a "finish" event for the work carrying its input back, plus "calledAt" (absolute ms)
//   test.fail  throws
//   test.lock  takes the lock named by "lock", posts a "start" event holding it, releases it
// The engine also forwards its work-manager log lines as "progress" events of the work "test.log".
import { onLogRecord } from "../../../../kit/log/logger.ts";
import type { ProviderContainer } from "../../../../kit/state/container.ts";
import type { WorkManagerHostApi } from "../../../../platform_system/clients/work-manager-host-api.ts";
import { TaskResultStatus, WorkEventKind } from "../../../../platform_system/platform-enums.ts";
import { WorkDataValue, WorkEvent } from "../../../../platform_system/platform-messages.ts";
import { requireTaskText, toTypedValueEntries } from "../../../../work/task-input-data.ts";
import type { TaskRunner } from "../../../../work/task-runner.ts";
import { lockManagerClientProvider } from "../../../../work/work-providers.ts";
import type { RegisterTaskRunners } from "../background-engine-platform.ts";

/** Absolute milliseconds, comparable between threads. */
export const absoluteNow = () => performance.timeOrigin + performance.now();

export const echoRunner: TaskRunner = {
  name: "EchoRunner",
  runTask: async (_container, executor, context) => {
    if (context.taskName !== "test.echo") return TaskResultStatus.unsupported;
    const calledAt = absoluteNow();
    await executor.postEvent(
      new WorkEvent({
        workName: context.taskId,
        kind: WorkEventKind.finish,
        data: toTypedValueEntries(new Map([...context.inputData, ["calledAt", calledAt]])),
      }),
    );
    return TaskResultStatus.success;
  },
};

const fail: TaskRunner = {
  name: "FailingRunner",
  runTask: (_container, _executor, context) => {
    if (context.taskName !== "test.fail") return TaskResultStatus.unsupported;
    throw new Error("this runner always fails");
  },
};

const lock: TaskRunner = {
  name: "LockRunner",
  runTask: async (container: ProviderContainer, executor, context) => {
    if (context.taskName !== "test.lock") return TaskResultStatus.unsupported;
    const locks = container.read(lockManagerClientProvider);
    await locks.runWithLock(requireTaskText(context.inputData, "lock"), () =>
      executor.postEvent(new WorkEvent({ workName: context.taskId, kind: WorkEventKind.start })),
    );
    return TaskResultStatus.success;
  },
};

function forwardLogLines(workManager: WorkManagerHostApi): void {
  onLogRecord((record) => {
    if (record.loggerName !== "WorkManagerService" && record.loggerName !== "WorkManagerExecutor") return;
    void workManager
      .postEvent(
        new WorkEvent({
          workName: "test.log",
          kind: WorkEventKind.progress,
          data: [
            new WorkDataValue({ key: "logger", stringValue: record.loggerName }),
            new WorkDataValue({ key: "level", stringValue: record.level.name }),
            new WorkDataValue({ key: "message", stringValue: record.message }),
          ],
        }),
      )
      .catch(() => {});
  });
}

export function testTaskRunners(
  workManager: WorkManagerHostApi,
  options: { forwardLogs: boolean },
): RegisterTaskRunners {
  if (options.forwardLogs) forwardLogLines(workManager);
  return (registry) => {
    registry.registerTaskRunner(echoRunner);
    registry.registerTaskRunner(fail);
    registry.registerTaskRunner(lock);
  };
}
