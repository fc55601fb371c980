// The banners' background tasks: "sync-banner-actions" uploads the recorded clicks and dismissals (a failure is
// tried again by the work manager), "evict-banner-dismisses" drops the dismissals older than 30 days.
import { Logger } from "../kit/log/logger.ts";
import { TaskResultStatus } from "../platform_system/platform-enums.ts";
import type { TaskRunner } from "../work/task-runner.ts";
import { bannersRepositoryProvider } from "./banner-providers.ts";
import { BANNER_ACTIONS_SYNC_TASK, BANNER_DISMISS_EVICTION_TASK } from "./banners-repository.ts";

const log = Logger.named("BannersRepository");

export const bannerTasksRunner: TaskRunner = {
  name: "BannerTasksRunner",
  runTask: async (container, _executor, { taskName }) => {
    if (taskName !== BANNER_ACTIONS_SYNC_TASK && taskName !== BANNER_DISMISS_EVICTION_TASK) {
      return TaskResultStatus.unsupported;
    }
    const repository = container.read(bannersRepositoryProvider);
    try {
      if (taskName === BANNER_ACTIONS_SYNC_TASK) await repository.uploadBannerActions();
      else await repository.evictOldDismissals();
      return TaskResultStatus.success;
    } catch (error) {
      log.warning(`${taskName} failed`, error);
      return TaskResultStatus.failure;
    }
  },
};
