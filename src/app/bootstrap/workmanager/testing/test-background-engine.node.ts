// The background engine of the Node tests and benchmarks: the real executor with the test runners, or with the
// application's own.
import { workerData } from "node:worker_threads";
import { overrideBuildSettings } from "../../../../kit/build-config/build-settings.ts";
import { WorkManagerHostApi } from "../../../../platform_system/clients/work-manager-host-api.ts";
import { runNodeBackgroundEngine } from "../node-background-engine.node.ts";
import { testTaskRunners } from "./test-task-runners.ts";

const options = workerData as {
  forwardLogs?: boolean;
  applicationRunners?: boolean;
  oauthClient?: { clientId: string; clientSecret: string };
};
// A build for the stand-in carries its OAuth client; this engine is given the device's.
if (options.oauthClient) {
  overrideBuildSettings({
    oauthClientId: options.oauthClient.clientId,
    oauthClientSecret: options.oauthClient.clientSecret,
  });
}
const forwardLogs = options.forwardLogs !== false;

// An engine with the application's runners is the application's background engine as it ships.
await runNodeBackgroundEngine(
  options.applicationRunners === true
    ? {}
    : {
        adjust: (platform) => ({
          ...platform,
          registerTaskRunners: testTaskRunners(new WorkManagerHostApi(platform.messenger), { forwardLogs }),
        }),
      },
);
