// Starting a background engine: its entry installs the platform it found and runs the program entry in the
// "workmanager" mode, which runs the background task executor inside the crash reporter's zone. A background
// engine has no screens, so the start-up it hands the entry refuses to start an application root.
import type { LegacyPreferenceStore } from "../../../kit/legacy-store/legacy-preference-store.ts";
import { LocalRemoteConfigService } from "../../../kit/remote-config/local-remote-config-service.ts";
import { LocalizationHostApi } from "../../../platform_system/clients/localization-host-api.ts";
import { PlatformPreferences } from "../../../platform_system/preferences/platform-preferences.ts";
import type { StartupPlatform } from "../../startup/startup-platform.ts";
import { installEntryPlatform, main } from "../main.ts";
import type { BackgroundEnginePlatform } from "./background-engine-platform.ts";
import { backgroundTaskExecutor, noDisplay } from "./background-task-executor.ts";

export class NoScreensError extends Error {
  override readonly name = "NoScreensError";
  constructor() {
    super("a background engine has no screens");
  }
}

/** A background engine never migrates the older store: that is the application engine's first start. */
const noLegacyPreferences: LegacyPreferenceStore = { getAll: async () => null };

function backgroundStartup(platform: BackgroundEnginePlatform): StartupPlatform {
  return {
    fileSystem: platform.fileSystem,
    ...(platform.developerLog ? { developerLog: platform.developerLog } : {}),
    remoteConfig: platform.remoteConfig ?? new LocalRemoteConfigService(),
    createPreferences: () => PlatformPreferences.connect(platform.messenger),
    localizationFiles: new LocalizationHostApi(platform.messenger),
    legacyPreferences: noLegacyPreferences,
    display: () => platform.display ?? noDisplay,
    ...(platform.crashClientFactory ? { crashClientFactory: platform.crashClientFactory } : {}),
    startApplicationRoot: () => Promise.reject(new NoScreensError()),
  };
}

export async function startBackgroundEngine(platform: BackgroundEnginePlatform): Promise<void> {
  installEntryPlatform({
    startup: backgroundStartup(platform),
    backgroundTaskExecutor: () => backgroundTaskExecutor(platform),
  });
  await main(["workmanager"]);
}
