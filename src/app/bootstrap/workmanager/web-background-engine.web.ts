// A background engine in the browser's dedicated Worker: it waits for the page's first message, which carries
// the port to the host, and then runs the background entry. The engine entries are composition roots, so they
// may reach the host's transport.
import { portMessenger } from "../../../../host/core/transports/message-port.ts";
import { withWorkerDatabase } from "../../../../host/web/engine-database.web.ts";
import type { BackgroundWorkerStart } from "../../../../host/web/work-manager.web.ts";
import { installFileSystem } from "../../../kit/fs/file-system.ts";
import { OpfsFileSystem } from "../../../kit/fs/opfs-file-system.web.ts";
import {
  keptRemoteConfigService,
  keptRemoteValuesPath,
} from "../../../kit/remote-config/local-remote-config-service.ts";
import { createBrowserSecureStore } from "../../../kit/secure-storage/secure-store.web.ts";
import { installPackagedAssets } from "../../../localization/packaged-assets.ts";
import { webPackagedAssets } from "../../../localization/packaged-assets.web.ts";
import { networkSettingsFromEnvironment } from "../../../network/addresses/network-settings.ts";
import type { BackgroundEnginePlatform, RegisterTaskRunners } from "./background-engine-platform.ts";
import { startBackgroundEngine } from "./start-background-engine.ts";

export interface WorkerBackgroundEngineOptions {
  /** The runners of a test engine; the application's own when absent. */
  readonly registerTaskRunners?: (platform: BackgroundEnginePlatform) => RegisterTaskRunners;
}

function isStart(data: unknown): data is BackgroundWorkerStart {
  return (
    typeof data === "object" &&
    data !== null &&
    (data as BackgroundWorkerStart).hostPort instanceof MessagePort
  );
}

export function startWorkerBackgroundEngine(options: WorkerBackgroundEngineOptions = {}): void {
  const onStart = (event: MessageEvent) => {
    if (!isStart(event.data)) return;
    self.removeEventListener("message", onStart);
    const fileSystem = new OpfsFileSystem();
    installFileSystem(fileSystem);
    // The worker reads the packaged files (string tables, locale headers) from the build, as the page does.
    installPackagedAssets(webPackagedAssets());
    const pageMessenger = portMessenger(event.data.hostPort);
    const { databasePort } = event.data;
    const base: BackgroundEnginePlatform = {
      // The engine's database calls go straight to the database worker when the page gave it a port there.
      messenger: databasePort ? withWorkerDatabase(pageMessenger, databasePort) : pageMessenger,
      fileSystem,
      networkSettings: networkSettingsFromEnvironment(import.meta.env),
      secureStore: createBrowserSecureStore(),
      // The remote values are those the page activated: the Worker has neither the page's source (its
      // development file, a test's values in local storage) nor its own fetch, and an engine that read the
      // packaged defaults would bring the experiments up with them over the page's values. They are loaded
      // before the engine brings its experiments up (its fetch is not awaited), and it never writes the file.
      remoteConfig: keptRemoteConfigService({ fileSystem, path: keptRemoteValuesPath }),
    };
    const platform = options.registerTaskRunners
      ? { ...base, registerTaskRunners: options.registerTaskRunners(base) }
      : base;
    void startBackgroundEngine(platform);
  };
  self.addEventListener("message", onStart);
}
