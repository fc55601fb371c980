// The application engine's own root-scope overrides, after the list both engines share (`engine-overrides.ts`):
// what its start-up made for the screens (the new-user tracker, the navigation controller, the navigator keys),
// the engine's services, and the application's choices where a provider's default is meant for scopes without
// start-up.

import { map } from "rxjs";
import { currentVersionIdProvider } from "../../bible/content/current-version.ts";
import { verseDisplaysOfChapter } from "../../bible/reader/view/chapter-style-providers.ts";
import { appStateProvider, preferencesProvider } from "../../components/providers/app-providers.ts";
import {
  type EngineServices,
  engineServicesProvider,
  interactionRecorderProvider,
} from "../../components/providers/device-providers.ts";
import {
  freshNavigationControllerProvider,
  navigationControllerOverrideProvider,
  optionalPopupNavigatorKeyProvider,
  popupNavigatorKeyProvider,
} from "../../components/providers/navigation-providers.ts";
import {
  betaFlagProvider,
  installationTimeProvider,
  newUserTrackerProvider,
  refreshTriggersProvider,
} from "../../components/providers/shared-providers.ts";
import { crashReportClient } from "../../kit/crash/crash-reporting.ts";
import type { SecureStore } from "../../kit/secure-storage/secure-store.ts";
import type { Override } from "../../kit/state/provider.ts";
import { verseDisplaysRepositoryProvider } from "../../moments/verse-displays/verse-display-providers.ts";
import { type NetworkSettings, networkSettings } from "../../network/addresses/network-settings.ts";
import { readingGoalIdProvider } from "../../plans/goals/bible-goal-controller.ts";
import { hostSyncingContentSetOverride } from "../../sync/sync-providers.ts";
import { componentStringsOverride } from "../root/component-strings-wiring.ts";
import { InstallationTime } from "../startup/installation-time.ts";
import type { StartupResult } from "../startup/startup-platform.ts";
import { BreadcrumbHttpClient } from "./breadcrumb-http-client.ts";
import type { EngineStart } from "./engine-overrides.ts";
import { accountErrorMessagingOverride } from "./error-messaging-wiring.ts";
import { rootChangeWatchers } from "./root-change-watchers.ts";
import {
  analyticsInteractionRecorderProvider,
  applicationRouteSettings,
  changeWatchersProvider,
  routeSettingsProvider,
} from "./root-providers.ts";

export interface RootScopeInputs {
  readonly startup: StartupResult;
  readonly engine: EngineServices;
  /** The release environment of this run ("beta" sets the beta flag). */
  readonly environment: string;
  /** The service addresses of this build; the defaults when absent. */
  readonly networkSettings?: NetworkSettings;
  /** The engine's secure store; without one the accounts are not wired and calls go unsigned. */
  readonly secureStore?: SecureStore;
  /** Where language files are downloaded from, when not the locales service's own host (the stand-in). */
  readonly languageFileBase?: string;
  /** Where font files are downloaded from, when not the fonts file host of the build. */
  readonly fontFileHost?: string;
}

/** What the application engine's start-up hands the list both engines share. */
export function applicationEngineStart({ startup, engine, ...inputs }: RootScopeInputs): EngineStart {
  return {
    messenger: engine.messenger,
    preferences: startup.preferences,
    initialSettings: startup.initialAppState,
    deviceLanguageCode: engine.deviceLanguageCode,
    networkSettings: inputs.networkSettings ?? networkSettings(),
    ...(inputs.secureStore ? { secureStore: inputs.secureStore } : {}),
    // Request breadcrumbs for the crash reports.
    wrapHttpClient: (client) => new BreadcrumbHttpClient(client, crashReportClient),
    // The reader may change the app's language while the application runs.
    currentLocale: (ref) => ref.watch(appStateProvider).locale,
  };
}

/** The overrides only the application engine has, in their fixed order. */
export function buildRootOverrides({ startup, engine, environment }: RootScopeInputs): Override[] {
  return [
    newUserTrackerProvider.overrideWithValue(startup.newUserTracker),
    navigationControllerOverrideProvider.overrideWith((ref) => ref.watch(freshNavigationControllerProvider)),
    optionalPopupNavigatorKeyProvider.overrideWith((ref) => ref.watch(popupNavigatorKeyProvider)),
    popupNavigatorKeyProvider.overrideWith(() => startup.navigatorKeys.popup),
    routeSettingsProvider.overrideWithValue(applicationRouteSettings()),
    interactionRecorderProvider.overrideWith((ref) => ref.watch(analyticsInteractionRecorderProvider)),
    installationTimeProvider.overrideWith((ref) =>
      new InstallationTime(ref.watch(preferencesProvider)).readDate(),
    ),
    engineServicesProvider.overrideWithValue(engine),
    refreshTriggersProvider.overrideWithValue(["APP_OPEN"]),
    changeWatchersProvider.overrideWith((ref) => rootChangeWatchers(ref)),
    betaFlagProvider.overrideWithValue(environment === "beta"),
    // Claims of content being synced live in the host's cross-engine set in this engine.
    hostSyncingContentSetOverride(),
    accountErrorMessagingOverride(),
    componentStringsOverride(),
    // The reader's chapters show the verse colours of the moments service.
    verseDisplaysOfChapter.overrideWith((ref, reference) =>
      ref
        .watch(verseDisplaysRepositoryProvider)
        .watchVerseDisplays(reference)
        .pipe(map((byVerse) => [...byVerse.values()])),
    ),
    // A reading goal is set in the reader's current version.
    readingGoalIdProvider.overrideWith((ref) => {
      const current = ref.watch(currentVersionIdProvider);
      return current.hasValue ? current.value : undefined;
    }),
  ];
}
