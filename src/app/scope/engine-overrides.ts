// The overrides that both engines give their root scope, from one list: what their start-up read (the
// preferences store, the initial settings), the reader's language, the packaged fonts, the build's constants,
// service access, the engine's one data store, the event log and, with a secure store, the accounts. The
// application engine's root scope adds its screens' providers after them, the background engine its work.
import {
  bibleLinkGenerator,
  bibleLinkGeneratorProvider,
  configuredShareHost,
} from "../../bible/links/bible-link-generator.ts";
import { initialAppStateProvider, preferencesProvider } from "../../components/providers/app-providers.ts";
import { AppLocale, AppState } from "../../components/providers/app-state.ts";
import {
  bundledFontsProvider,
  dataStoreSharedLockProvider,
  googleSignInClientIdProvider,
  installationIdProvider,
  localStoreLockProvider,
  optionalPlatformPreferencesProvider,
  readerLanguageProvider,
} from "../../components/providers/shared-providers.ts";
import type { SecureStore } from "../../kit/secure-storage/secure-store.ts";
import type { Override } from "../../kit/state/provider.ts";
import type { Ref } from "../../kit/state/ref.ts";
import { momentsRepositoryProvider } from "../../moments/sync/moments-providers.ts";
import type { NetworkSettings } from "../../network/addresses/network-settings.ts";
import { networkOverrides } from "../../network/network-start-up.ts";
import type { HttpClient } from "../../network/transport/http-client.ts";
import type { BinaryMessenger } from "../../platform_system/channels/binary-messenger.ts";
import { hostMessengerProvider } from "../../platform_system/channels/host-messenger-provider.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import type { AppLocale as AppLocaleParts } from "../../platform_system/start-up-settings/app-locale.ts";
import type { InitialAppSettings } from "../../platform_system/start-up-settings/set-up-oauth-client.ts";
import { syncRepositoriesProvider } from "../../sync/sync-providers.ts";
import { telvaneServicesProvider } from "../../telemetry/telvane-providers.ts";
import { accountOverrides } from "./account-wiring.ts";
import { analyticsContextOverride } from "./analytics-context-wiring.ts";
import { dataStoreOverride } from "./engine-data-store.ts";
import { plansOverrides } from "./plans-wiring.ts";
import { rootSettings } from "./root-settings.ts";
import { telvaneServicesOverride } from "./telemetry-wiring.ts";

/** What an engine's start-up hands its root scope. */
export interface EngineStart {
  /** The engine's connection to the host. */
  readonly messenger: BinaryMessenger;
  readonly preferences: PlatformPreferences;
  readonly initialSettings: InitialAppSettings;
  /** The device's language, for when the reader chose none for the app. */
  readonly deviceLanguageCode: string;
  /** The service addresses of this build. */
  readonly networkSettings: NetworkSettings;
  /** The engine's secure store; without one the accounts are not wired and calls go unsigned. */
  readonly secureStore?: SecureStore;
  /** A client of the engine's own around the platform HTTP client. */
  readonly wrapHttpClient?: (client: HttpClient) => HttpClient;
  /** The app's locale as it is now; the one start-up read when absent (an engine without screens). */
  readonly currentLocale?: (ref: Ref) => AppLocaleParts | undefined;
}

/** The fonts packaged with the application. */
export const packagedFonts = [
  { family: "Untitled", fontPackage: "font_untitled", companionFamily: "Untitled Serif" },
] as const;

/** The app's language as the run started with it, else the device's, as a language tag ("pt-BR"). */
export function startLanguageTag(start: Pick<EngineStart, "initialSettings" | "deviceLanguageCode">): string {
  const chosen = start.initialSettings.locale;
  return chosen ? AppLocale.of(chosen).toLanguageTag() : start.deviceLanguageCode;
}

/** Every override both engines' root scopes contain. Each provider appears once. */
export function sharedEngineOverrides(start: EngineStart): Override[] {
  const { messenger, preferences } = start;
  const currentLocale = start.currentLocale ?? (() => start.initialSettings.locale);
  return [
    preferencesProvider.overrideWithValue(preferences),
    optionalPlatformPreferencesProvider.overrideWith((ref) => ref.watch(preferencesProvider)),
    initialAppStateProvider.overrideWithValue(AppState.fromInitialSettings(start.initialSettings)),
    bundledFontsProvider.overrideWithValue(packagedFonts),
    // The reader's text follows the app's language, else the device's.
    readerLanguageProvider.overrideWith(
      (ref) => currentLocale(ref)?.languageCode ?? start.deviceLanguageCode,
    ),
    googleSignInClientIdProvider.overrideWithValue(rootSettings().googleSignInClientId),
    localStoreLockProvider.overrideWith((ref) => ref.watch(dataStoreSharedLockProvider)),
    // The event log's installation id: the stored one, else the one registered now.
    installationIdProvider.overrideWith((ref) =>
      ref.watch(telvaneServicesProvider).installations.getInstallationId(),
    ),
    bibleLinkGeneratorProvider.overrideWith(() => bibleLinkGenerator(configuredShareHost())),
    ...networkOverrides(messenger, start.networkSettings, start.wrapHttpClient),
    // Host clients that providers create (connectivity, file services, the packaged Bible) use this messenger.
    hostMessengerProvider.overrideWithValue(messenger),
    dataStoreOverride(messenger),
    telvaneServicesOverride(messenger),
    // The context every queued event carries; it follows the app's locale, the user and the network type.
    analyticsContextOverride(),
    // The plans language and a plan subscription's language.
    ...plansOverrides(start),
    // The repositories whose processors a sync pass works with, in either engine.
    syncRepositoriesProvider.overrideWithValue([momentsRepositoryProvider]),
    ...(start.secureStore
      ? accountOverrides({
          messenger,
          secureStore: start.secureStore,
          languageTag: () => startLanguageTag(start),
        })
      : []),
  ];
}
