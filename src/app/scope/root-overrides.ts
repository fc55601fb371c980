// The root scope's overrides, in their fixed order: what start-up made, the engine's services, and the
// application's choices where a provider's default is meant for scopes without start-up. Entries whose objects
// later features bring are backed by what exists now; each says which work is still to come.
import { appOpenControllerProvider } from "../../components/providers/app-open-providers.ts";
import {
  appStateProvider,
  initialAppStateProvider,
  preferencesProvider,
} from "../../components/providers/app-providers.ts";
import { AppState } from "../../components/providers/app-state.ts";
import {
  deviceLanguageProvider,
  type EngineServices,
  engineServicesProvider,
  interactionRecorderProvider,
} from "../../components/providers/device-providers.ts";
import {
  freshNavigationControllerProvider,
  navigationControllerOverrideProvider,
} from "../../components/providers/navigation-providers.ts";
import {
  betaFlagProvider,
  bundledFontsProvider,
  dataStoreSharedLockProvider,
  feedbackFeaturesImplProvider,
  feedbackFeaturesProvider,
  googleSignInClientIdProvider,
  installationIdProvider,
  installationTimeProvider,
  localStoreLockProvider,
  optionalPlatformPreferencesProvider,
  readerLanguageProvider,
  refreshTriggersProvider,
} from "../../components/providers/shared-providers.ts";
import { crashReportClient } from "../../kit/crash/crash-reporting.ts";
import type { SecureStore } from "../../kit/secure-storage/secure-store.ts";
import type { Override } from "../../kit/state/provider.ts";
import type { NetworkSettings } from "../../network/addresses/network-settings.ts";
import { httpClientProvider, userAgentProvider } from "../../network/network-providers.ts";
import { PlatformHttpClient } from "../../network/transport/platform-http-client.ts";
import { PlatformNetworkHostApi } from "../../platform_system/clients/platform-network-host-api.ts";
import { telvaneServicesProvider } from "../../telemetry/telvane-providers.ts";
import { InstallationTime } from "../startup/installation-time.ts";
import type { StartupResult } from "../startup/startup-platform.ts";
import { bibleLinkGenerator, configuredShareHost } from "./bible-link-generator.ts";
import { BreadcrumbHttpClient } from "./breadcrumb-http-client.ts";
import { rootChangeWatchers } from "./root-change-watchers.ts";
import {
  analyticsInteractionRecorderProvider,
  applicationRouteSettings,
  bibleLinkGeneratorProvider,
  changeWatchersProvider,
  currentAppOpenCountProvider,
  feedbackRepositoryProvider,
  newUserTrackerProvider,
  noReminderContent,
  optionalPopupNavigatorKeyProvider,
  popupNavigatorKeyProvider,
  reminderContentServiceProvider,
  routeSettingsProvider,
  secondReminderContentServiceProvider,
  sentryFeedbackRepositoryProvider,
  sharedUpgradeTokenManagerProvider,
  TextKeyedRegistry,
  textKeyedRegistriesProvider,
  upgradeTokenManagerProvider,
  verseDisplaysOfChapterProvider,
} from "./root-providers.ts";
import { rootSettings } from "./root-settings.ts";

export interface RootScopeInputs {
  readonly startup: StartupResult;
  readonly engine: EngineServices;
  /** The release environment of this run ("beta" adds the crash reporter's feedback repository). */
  readonly environment: string;
  /** The service addresses of this build; the defaults when absent. */
  readonly networkSettings?: NetworkSettings;
  /** The engine's secure store; without one the accounts are not wired and calls go unsigned. */
  readonly secureStore?: SecureStore;
}

export function buildRootOverrides({ startup, engine, environment }: RootScopeInputs): Override[] {
  const overrides: Override[] = [
    preferencesProvider.overrideWithValue(startup.preferences),
    optionalPlatformPreferencesProvider.overrideWith((ref) => ref.watch(preferencesProvider)),
    newUserTrackerProvider.overrideWithValue(startup.newUserTracker),
    initialAppStateProvider.overrideWithValue(AppState.fromInitialSettings(startup.initialAppState)),
    navigationControllerOverrideProvider.overrideWith((ref) => ref.watch(freshNavigationControllerProvider)),
    optionalPopupNavigatorKeyProvider.overrideWith((ref) => ref.watch(popupNavigatorKeyProvider)),
    popupNavigatorKeyProvider.overrideWith(() => startup.navigatorKeys.popup),
    routeSettingsProvider.overrideWithValue(applicationRouteSettings()),
    bundledFontsProvider.overrideWithValue([
      { family: "Untitled", fontPackage: "font_untitled", companionFamily: "Untitled Serif" },
    ]),
    // The reader's text follows the app's language, else the device's; the fonts work (text rendering) may
    // refine this with the reader's version language.
    readerLanguageProvider.overrideWith(
      (ref) => ref.watch(appStateProvider).locale?.languageCode ?? ref.watch(deviceLanguageProvider),
    ),
    googleSignInClientIdProvider.overrideWithValue(rootSettings().googleSignInClientId),
    httpClientProvider.overrideWith(
      (ref) =>
        new BreadcrumbHttpClient(
          new PlatformHttpClient(new PlatformNetworkHostApi(engine.messenger), ref.watch(userAgentProvider)),
          crashReportClient,
        ),
    ),
    // Verse displays come from the moments repository (the moments and sync work); none until then.
    verseDisplaysOfChapterProvider.overrideWith(() => []),
    localStoreLockProvider.overrideWith((ref) => ref.watch(dataStoreSharedLockProvider)),
    // The accounts work (issue 12) gives upgradeTokenManagerProvider its real manager.
    sharedUpgradeTokenManagerProvider.overrideWith((ref) => ref.watch(upgradeTokenManagerProvider)),
    interactionRecorderProvider.overrideWith((ref) => ref.watch(analyticsInteractionRecorderProvider)),
    // The event log's installation id: the stored one, else the one registered now.
    installationIdProvider.overrideWith((ref) =>
      ref.watch(telvaneServicesProvider).installations.getInstallationId(),
    ),
    installationTimeProvider.overrideWith((ref) =>
      new InstallationTime(ref.watch(preferencesProvider)).readDate(),
    ),
    bibleLinkGeneratorProvider.overrideWith(() => bibleLinkGenerator(configuredShareHost())),
    engineServicesProvider.overrideWithValue(engine),
    refreshTriggersProvider.overrideWithValue(["APP_OPEN"]),
    changeWatchersProvider.overrideWith((ref) => rootChangeWatchers(ref)),
    feedbackFeaturesProvider.overrideWith((ref) => ref.watch(feedbackFeaturesImplProvider)),
    textKeyedRegistriesProvider.overrideWithValue([new TextKeyedRegistry(), new TextKeyedRegistry()]),
    // Reminder texts are built by the notifications work; no content until then.
    reminderContentServiceProvider.overrideWith(() => noReminderContent),
    secondReminderContentServiceProvider.overrideWith(() => noReminderContent),
    betaFlagProvider.overrideWithValue(environment === "beta"),
  ];
  if (environment === "beta") {
    overrides.push(
      feedbackRepositoryProvider.overrideWith((ref) => ref.watch(sentryFeedbackRepositoryProvider)),
    );
  }
  overrides.push(currentAppOpenCountProvider.overrideWith((ref) => ref.watch(appOpenControllerProvider)));
  return overrides;
}
