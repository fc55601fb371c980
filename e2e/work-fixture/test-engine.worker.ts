// The background engine of the end-to-end fixture: the application's Worker entry with the test runners.

import { testTaskRunners } from "../../src/app/bootstrap/workmanager/testing/test-task-runners.ts";
import { startWorkerBackgroundEngine } from "../../src/app/bootstrap/workmanager/web-background-engine.web.ts";
import { WorkManagerHostApi } from "../../src/platform_system/clients/work-manager-host-api.ts";

startWorkerBackgroundEngine({
  registerTaskRunners: (platform) =>
    testTaskRunners(new WorkManagerHostApi(platform.messenger), { forwardLogs: false }),
});
