// The background entry: the background task executor inside the crash reporter's guarded zone. The engine's
// entry installs its platform first; then `main(["workmanager"])` (or the entry itself) calls this.
import { startCrashReportingPlain } from "../../../kit/crash/crash-reporting.ts";
import { crashReportOptions } from "../../../telvane/crash-report/crash-report-options.ts";
import type { BackgroundEnginePlatform } from "./background-engine-platform.ts";
import { backgroundTaskExecutor } from "./background-task-executor.ts";

export class BackgroundPlatformMissingError extends Error {
  override readonly name = "BackgroundPlatformMissingError";
  constructor() {
    super("executeWorkManager was called before the engine's entry installed its platform");
  }
}

let installed: BackgroundEnginePlatform | undefined;

export function installBackgroundEnginePlatform(platform: BackgroundEnginePlatform): void {
  installed = platform;
}

export async function executeWorkManager(): Promise<void> {
  const platform = installed;
  if (!platform) throw new BackgroundPlatformMissingError();
  await startCrashReportingPlain({
    optionsRoutine: (options) => crashReportOptions(options),
    appRunner: () => backgroundTaskExecutor(platform),
    ...(platform.crashClientFactory ? { clientFactory: platform.crashClientFactory } : {}),
  });
}
