// Providers whose values the root scope supplies at start-up and that features read: the optional view of the
// preferences, the new-user tracker, packaged fonts, the reader's language, the Google sign-in client id, the data
// store's lock, the installation's identity and time, refresh triggers and the beta flag.
import { AsyncLock } from "../../kit/async/async-lock.ts";
import { futureProvider, provider } from "../../kit/state/provider.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import type { NewUserTracker } from "../../platform_system/start-up-settings/new-user-tracker.ts";
import { RootOverrideMissingError } from "./root-override-missing-error.ts";

/** The preferences store where one exists; none in scopes without start-up (the background engine's tools). */
export const optionalPlatformPreferencesProvider = provider<PlatformPreferences | undefined>(
  "optionalPlatformPreferencesProvider",
  () => undefined,
);

/** A font packaged with the application: its family, asset package and companion family. */
/** The tracker of new installations that start-up made. */
export const newUserTrackerProvider = provider<NewUserTracker>("newUserTrackerProvider", () => {
  throw new RootOverrideMissingError("newUserTrackerProvider");
});

export interface BundledFont {
  readonly family: string;
  readonly fontPackage: string;
  readonly companionFamily: string;
}

export const bundledFontsProvider = provider<readonly BundledFont[]>("bundledFontsProvider", () => []);

/** The language code the reader's text is in, for fonts and layout. */
export const readerLanguageProvider = provider<string>("readerLanguageProvider", () => "en");

/** The server client id of Google sign-in; none unless the build is configured for it. */
export const googleSignInClientIdProvider = provider<string | undefined>(
  "googleSignInClientIdProvider",
  () => undefined,
);

/** The lock of the shared local data store: every engine's writers queue on it. */
export const dataStoreSharedLockProvider = provider("dataStoreSharedLockProvider", () => new AsyncLock());

/** The lock the local store of this scope writes under: its own unless the root shares one. */
export const localStoreLockProvider = provider("localStoreLockProvider", () => new AsyncLock());

/** The installation's identifier; "" until the telemetry pipeline supplies it. */
export const installationIdProvider = futureProvider<string>("installationIdProvider", () => "");

/** When this installation first started. */
export const installationTimeProvider = futureProvider<Date>("installationTimeProvider", () => {
  throw new RootOverrideMissingError("installationTimeProvider");
});

/** What may trigger a refresh of remote content. */
export const refreshTriggerKinds = ["UNKNOWN", "APP_OPEN", "DAILY_REFRESH"] as const;
export type RefreshTrigger = (typeof refreshTriggerKinds)[number];

export const refreshTriggersProvider = provider<readonly RefreshTrigger[]>(
  "refreshTriggersProvider",
  () => refreshTriggerKinds,
);

/** Whether this run is the "beta" release. */
export const betaFlagProvider = provider<boolean>("betaFlagProvider", () => false);
