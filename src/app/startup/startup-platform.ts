// What start-up needs from the engine it runs in. The browser entry and the Node test device each provide one.

import type { NavigatorKeys } from "../../components/navigation/navigator-keys.ts";
import type { CrashClientFactory } from "../../kit/crash/crash-reporting.ts";
import type { DeveloperLog } from "../../kit/feedback-log/developer-log.ts";
import type { FileSystem } from "../../kit/fs/file-system.ts";
import type { LegacyPreferenceStore } from "../../kit/legacy-store/legacy-preference-store.ts";
import type { RemoteConfigService } from "../../kit/remote-config/remote-config-service.ts";
import type { LocalizationHostApi } from "../../platform_system/clients/localization-host-api.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import type { NewUserTracker } from "../../platform_system/start-up-settings/new-user-tracker.ts";
import type {
  InitialAppSettings,
  PlatformDisplay,
} from "../../platform_system/start-up-settings/set-up-oauth-client.ts";

/** What the start-up steps produced, handed to the application root. */
export interface StartupResult {
  readonly preferences: PlatformPreferences;
  readonly newUserTracker: NewUserTracker;
  readonly initialAppState: InitialAppSettings;
  readonly navigatorKeys: NavigatorKeys;
}

export interface StartupPlatform {
  readonly fileSystem: FileSystem;
  /** Where every log record is echoed for the developer (the browser's console). */
  readonly developerLog?: DeveloperLog;
  readonly remoteConfig: RemoteConfigService;
  /** Builds this engine's preferences store over its host connection. */
  createPreferences(): PlatformPreferences;
  readonly legacyPreferences: LegacyPreferenceStore;
  display(): PlatformDisplay;
  /** The native side's string files; without them the packaged files stay the string-file source. */
  readonly localizationFiles?: LocalizationHostApi;
  /** The crash-report service's client, for builds with a service address. */
  readonly crashClientFactory?: CrashClientFactory;
  /** The same, loaded later (the page loads it after its first frame); calls wait for it meanwhile. */
  readonly loadCrashClientFactory?: () => Promise<CrashClientFactory | undefined>;
  /** Starts the application root with what start-up produced; settles when the root has been built once. */
  startApplicationRoot(startup: StartupResult): Promise<void>;
}
