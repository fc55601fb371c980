// The background engine of the Node tests and benchmarks: the real executor with the test runners.
import { workerData } from "node:worker_threads";
import { WorkManagerHostApi } from "../../../../platform_system/clients/work-manager-host-api.ts";
import { runNodeBackgroundEngine } from "../node-background-engine.node.ts";
import { testTaskRunners } from "./test-task-runners.ts";

const forwardLogs = (workerData as { forwardLogs?: boolean }).forwardLogs !== false;

await runNodeBackgroundEngine({
  adjust: (platform) => ({
    ...platform,
    registerTaskRunners: testTaskRunners(new WorkManagerHostApi(platform.messenger), { forwardLogs }),
  }),
});
