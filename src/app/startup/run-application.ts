// The application runner: prepares the process-wide services that must exist before any screen, then runs the
// four timed start-up steps in order; the last one starts the application root.

import { createNavigatorKeys, type NavigatorKeys } from "../../components/navigation/navigator-keys.ts";
import { AppLocale } from "../../components/providers/app-state.ts";
import { appVersion } from "../../kit/build-config/build-info.ts";
import { presentFrameworkError, setFrameworkErrorHandler } from "../../kit/crash/framework-errors.ts";
import { PerformanceTraceRecorder, startupTrace } from "../../kit/crash/performance-trace-recorder.ts";
import { startFeedbackLogCapture } from "../../kit/feedback-log/feedback-log-capture.ts";
import { applicationImageCache, applicationImageCacheBytes } from "../../kit/image-cache/image-cache.ts";
import { Logger } from "../../kit/log/logger.ts";
import { initRemoteConfig } from "../../kit/remote-config/init-remote-config.ts";
import { getRemoteConfig, installRemoteConfigService } from "../../kit/remote-config/remote-config.ts";
import { loadDateFormatSymbols } from "../../localization/date-format-symbols.ts";
import { setStringFileSource } from "../../localization/string-file-sources.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import { NewUserTracker } from "../../platform_system/start-up-settings/new-user-tracker.ts";
import {
  type InitialAppSettings,
  setUpOAuthClient,
} from "../../platform_system/start-up-settings/set-up-oauth-client.ts";
import { migrateLegacyPreferences } from "./preferences-migration.ts";
import { setReaderStartupDefaults } from "./startup-constants.ts";
import type { StartupPlatform } from "./startup-platform.ts";
import { runStartupSteps, type StartupStep } from "./startup-step.ts";

/**
 * Thrown by `required` when a getter of `StartupValues` runs too early, for example "The navigator
 * keys was read before the start-up step that makes it".
 */
export class StartupValueNotSetError extends Error {
  constructor(name: string) {
    super(`${name} was read before the start-up step that makes it`);
    this.name = "StartupValueNotSetError";
  }
}

/** Values one step makes for a later one; reading one unset is a programming error. */
class StartupValues {
  /**
   * Undefined marks a value not made yet. The setters take the full type, so a field cannot go
   * back to unset through them.
   */
  #preferences: PlatformPreferences | undefined;
  #newUserTracker: NewUserTracker | undefined;
  #initialAppState: InitialAppSettings | undefined;
  #navigatorKeys: NavigatorKeys | undefined;

  set preferences(value: PlatformPreferences) {
    this.#preferences = value;
  }
  get preferences(): PlatformPreferences {
    return required(this.#preferences, "The preferences store");
  }
  set newUserTracker(value: NewUserTracker) {
    this.#newUserTracker = value;
  }
  get newUserTracker(): NewUserTracker {
    return required(this.#newUserTracker, "The new-user tracker");
  }
  set initialAppState(value: InitialAppSettings) {
    this.#initialAppState = value;
  }
  get initialAppState(): InitialAppSettings {
    return required(this.#initialAppState, "The initial application state");
  }
  set navigatorKeys(value: NavigatorKeys) {
    this.#navigatorKeys = value;
  }
  get navigatorKeys(): NavigatorKeys {
    return required(this.#navigatorKeys, "The navigator keys");
  }
}

/**
 * Narrows an optional value to a present one. Only undefined counts as missing; null, false or 0
 * would pass through.
 */
function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new StartupValueNotSetError(name);
  return value;
}

/** The four steps, in their order. */
export function startupSteps(platform: StartupPlatform, values = new StartupValues()): StartupStep[] {
  // The actions share `values` through their closures, and building the list runs none of them.
  // The array order is the run order: `run_app` reads what `preferences_init` and
  // `navigation_setup` store, so it has to stay last.
  return [
    {
      name: "early_init",
      description: "Platform and Bible Reader Settings setup",
      action: async () => {
        setReaderStartupDefaults({ fontFamily: "Untitled", fontPackage: "font_untitled", scrollMode: true });
      },
    },
    {
      name: "preferences_init",
      description: "Preferences and initial App State setup",
      // The order inside matters. The store is loaded before it is shared, so a failed load leaves
      // `preferences` unset, and the legacy values are migrated before the tracker and the initial
      // state are built on the same store.
      action: async () => {
        const preferences = platform.createPreferences();
        await preferences.ensureLoaded();
        values.preferences = preferences;
        await migrateLegacyPreferences(preferences, platform.legacyPreferences);
        values.newUserTracker = new NewUserTracker(preferences, appVersion);
        await values.newUserTracker.initialize();
        values.initialAppState = await setUpOAuthClient(preferences, platform.display());
        const locale = values.initialAppState.locale;
        // Without a chosen locale no date symbols are loaded here. With one, they are loaded
        // before the root starts.
        if (locale) loadDateFormatSymbols(AppLocale.of(locale).toUnderscoreTag());
      },
    },
    {
      name: "navigation_setup",
      description: "Navigation keys and packaged localization delegate setup",
      action: async () => {
        values.navigatorKeys = createNavigatorKeys();
        // Set before `run_app`, so the root starts with the platform's own string files in place
        // when there are any.
        if (platform.localizationFiles) setStringFileSource(platform.localizationFiles);
      },
    },
    {
      name: "run_app",
      description: "Root state scope overrides and start of the application root",
      // The getters run when the step runs, not when the list is built. One that is still unset
      // throws synchronously, and the async `runStartupStep` turns that into a rejection.
      action: () =>
        platform.startApplicationRoot({
          preferences: values.preferences,
          newUserTracker: values.newUserTracker,
          initialAppState: values.initialAppState,
          navigatorKeys: values.navigatorKeys,
        }),
    },
  ];
}

/**
 * Settles once the `run_app` action has settled. A failure in the remote configuration or in a
 * step rejects the call, and the steps after it do not run.
 */
export async function runApplication(
  platform: StartupPlatform,
  recorder: PerformanceTraceRecorder = PerformanceTraceRecorder.instance,
): Promise<void> {
  const main = Logger.named("main");
  main.info("App Start");

  // The service must be installed before `getRemoteConfig()` is called on the next line. Its
  // initialisation is awaited, so it is over before the first step begins.
  installRemoteConfigService(platform.remoteConfig);
  await initRemoteConfig(main, getRemoteConfig());

  // A silent report is logged at warning level and then presented like the others; a non-silent
  // one is only presented. Setting the handler before the steps lets it cover errors reported
  // while the root is being built.
  setFrameworkErrorHandler((report) => {
    if (report.silent) main.warning(String(report.error), report.error, report.stackTrace);
    presentFrameworkError(report);
  });

  applicationImageCache.maximumSizeBytes = applicationImageCacheBytes;

  // Begun without waiting, so slow or failing storage does not hold up the start, yet ahead of the
  // steps so that their log lines can be captured. The spread leaves the `developerLog` key out
  // altogether when the platform has none.
  void startFeedbackLogCapture({
    fileSystem: platform.fileSystem,
    ...(platform.developerLog ? { developerLog: platform.developerLog } : {}),
  });

  // The trace must be running before the first step, whose span becomes its child. It begins after
  // the remote configuration, so that wait is not part of it, and it is left open here for
  // `initializeApplicationState` to end.
  recorder.startNamedTrace(startupTrace.name, startupTrace.operation, startupTrace.description);
  await runStartupSteps(recorder, startupSteps(platform));
}
