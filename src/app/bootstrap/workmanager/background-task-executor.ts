// The background engine's body: repeat the set-up that background work needs, connect to the host's work
// manager, run the tasks it hands over, and disconnect with the overall result. The engine lives for one call.
import { Level } from "../../../kit/log/level.ts";
import { Logger } from "../../../kit/log/logger.ts";
import { ProviderContainer } from "../../../kit/state/container.ts";
import { setUpWorkManagerAppsideApi } from "../../../platform_system/clients/work-manager-appside-api.ts";
import { WorkManagerHostApi } from "../../../platform_system/clients/work-manager-host-api.ts";
import { TaskResultStatus } from "../../../platform_system/platform-enums.ts";
import { TaskResult } from "../../../platform_system/platform-messages.ts";
import { startFeedbackLogCapture } from "../../../telvane/feedback-log/feedback-log-capture.ts";
import { initRemoteConfig } from "../../../telvane/remote-config/init-remote-config.ts";
import {
  backgroundExecutionCount,
  raiseBackgroundExecutions,
} from "../../../work/background-engine-marker.ts";
import { connectAndExecute } from "../../../work/connect-and-execute.ts";
import { LockManagerClient } from "../../../work/lock-manager-client.ts";
import { TaskDispatcher, TaskRunnerRegistry } from "../../../work/task-dispatcher.ts";
import type { TaskExecutor } from "../../../work/task-runner.ts";
import { WorkEvents } from "../../../work/work-events.ts";
import { WorkManagerService } from "../../../work/work-manager-service.ts";
import {
  lockManagerClientProvider,
  workEventsProvider,
  workManagerServiceProvider,
} from "../../../work/work-providers.ts";
import { registerApplicationTaskRunners } from "./application-task-runners.ts";
import type { BackgroundEnginePlatform } from "./background-engine-platform.ts";

export async function backgroundTaskExecutor(platform: BackgroundEnginePlatform): Promise<void> {
  raiseBackgroundExecutions();
  Logger.root.level = Level.INFO;
  const logger = Logger.named("WorkManagerExecutor");
  const workManager = new WorkManagerHostApi(platform.messenger);
  let result = new TaskResult({ status: TaskResultStatus.failure });
  let container: ProviderContainer | undefined;
  try {
    try {
      await initRemoteConfig(logger);
    } catch (error) {
      logger.severe("failed to initialize firebase", error);
    }

    void startFeedbackLogCapture({
      fileSystem: platform.fileSystem,
      engineKind: backgroundExecutionCount(),
      ...(platform.developerLog ? { developerLog: platform.developerLog } : {}),
    });

    const service = new WorkManagerService(workManager);
    const events = new WorkEvents();
    container = new ProviderContainer({
      overrides: [
        workManagerServiceProvider.overrideWithValue(service),
        workEventsProvider.overrideWithValue(events),
        lockManagerClientProvider.overrideWith((ref) => {
          const locks = new LockManagerClient(platform.messenger, {
            currentWorkerId: () => service.getCurrentWorkerId(),
          });
          ref.onDispose(() => void locks.dispose());
          return locks;
        }),
      ],
    });

    logger.info("!!!!!!! executeWorkManager started !!!!!!!");
    result = await runTasks(platform, container, workManager, events, logger);
    logger.info(`!!!!!!! executeWorkManager done: ${result.status} !!!!!!!`);
  } catch (error) {
    logger.severe("!!!!!!! executeWorkManager done, but with error !!!!!!!", error);
    result = new TaskResult({ status: TaskResultStatus.failure });
  }
  container?.dispose();
  await workManager.disconnect(result);
}

/** Registers the runners, installs the dispatch handler, connects and executes. */
async function runTasks(
  platform: BackgroundEnginePlatform,
  container: ProviderContainer,
  workManager: WorkManagerHostApi,
  events: WorkEvents,
  logger: Logger,
): Promise<TaskResult> {
  const registry = new TaskRunnerRegistry();
  (platform.registerTaskRunners ?? registerApplicationTaskRunners)(registry, container);
  const executor: TaskExecutor = { workManager, postEvent: (event) => workManager.postEvent(event) };
  const dispatcher = new TaskDispatcher(registry, container, executor);
  setUpWorkManagerAppsideApi(platform.messenger, {
    execute: (taskId, taskName, input) => dispatcher.execute(taskId, taskName, input),
    onEvent: (event) => events.deliver(event),
  });
  try {
    return await connectAndExecute(workManager, logger, platform.connect);
  } finally {
    setUpWorkManagerAppsideApi(platform.messenger, null);
  }
}
