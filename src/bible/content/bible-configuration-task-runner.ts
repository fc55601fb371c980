// The background task "bible.configuration": the Bible configuration update, within its 14-day window.
import { TaskResultStatus } from "../../platform_system/platform-enums.ts";
import type { TaskRunner } from "../../work/task-runner.ts";
import { bibleConfigurationProvider } from "./version-catalogue-providers.ts";

/**
 * Names the configuration task and runs it by handing over to the Bible configuration object.
 */
export const BIBLE_CONFIGURATION_TASK = "bible.configuration";

export const bibleConfigurationTaskRunner: TaskRunner = {
  name: "BibleConfigurationExecutor",
  runTask: async (container, _executor, { taskName }) => {
    if (taskName !== BIBLE_CONFIGURATION_TASK) return TaskResultStatus.unsupported;
    // Called without force, so a run inside the window returns without fetching and still counts
    // as success; an error rejects the run.
    await container.read(bibleConfigurationProvider).updateBibleConfiguration();
    return TaskResultStatus.success;
  },
};
