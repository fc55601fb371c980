// The runner of the periodic "locale-headers" work: refreshes the stored locale headers from the service.
// Network failures never fail it (the stored headers are republished); a failing table does.
import { TaskResultStatus } from "../platform_system/platform-enums.ts";
import type { TaskRunner } from "../work/task-runner.ts";
import { localesRepositoryProvider } from "./locales-providers.ts";
import { LOCALE_HEADERS_TASK } from "./locales-repository.ts";

export const localeHeadersTaskRunner: TaskRunner = {
  name: "LocaleHeadersTaskRunner",
  async runTask(container, _executor, context) {
    if (context.taskName !== LOCALE_HEADERS_TASK) return TaskResultStatus.unsupported;
    await container.read(localesRepositoryProvider).refreshLocaleHeaders();
    return TaskResultStatus.success;
  },
};
