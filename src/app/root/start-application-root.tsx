// The start of the application root: the root scope with its overrides, and the root element inside it. The
// engine's entry renders the element where it wants (the page's #root) and passes the services of its engine.

import { type ReactElement, StrictMode } from "react";
import { startOfflineDownloads } from "../../bible/content/offline-download-providers.ts";
import { loggerFileServicesListenerProvider } from "../../components/file-events/file-event-providers.ts";
import { appStateProvider } from "../../components/providers/app-providers.ts";
import type { EngineServices } from "../../components/providers/device-providers.ts";
import { pageIdle } from "../../kit/async/page-idle.ts";
import { Logger } from "../../kit/log/logger.ts";
import { releaseTypeTag } from "../../kit/remote-config/release-type.ts";
import type { SecureStore } from "../../kit/secure-storage/secure-store.ts";
import type { ProviderContainer } from "../../kit/state/container.ts";
import { ProviderScope } from "../../kit/state/react/provider-scope.tsx";
import { momentsRepositoryProvider } from "../../moments/sync/moments-providers.ts";
import type { NetworkSettings } from "../../network/addresses/network-settings.ts";
import { streaksControllerProvider } from "../../plans/streaks/streaks-providers.ts";
import { NotificationManagerHostApi } from "../../platform_system/clients/notification-manager-host-api.ts";
import { WorkManagerHostApi } from "../../platform_system/clients/work-manager-host-api.ts";
import { prefetchManagerProvider } from "../../sync/sync-providers.ts";
import { createRootScope } from "../scope/root-scope.ts";
import { installServiceAccess } from "../scope/service-access-set-up.ts";
import { startApplicationTelemetry } from "../scope/telemetry-wiring.ts";
import { userPropertiesResolverProvider } from "../scope/user-properties-wiring.ts";
import { connectSignOutClearing } from "../startup/registrations/account-data-clearing.ts";
import type { StartupResult } from "../startup/startup-platform.ts";
import { initializeApplicationState } from "../state/initialize-application-state.ts";
import { ApplicationRoot } from "./application-root.tsx";
import { localizedStringsProvider } from "./localization-providers.ts";

export interface ApplicationRootStart {
  readonly engine: EngineServices;
  /** Renders the element (once); the engine decides where. */
  readonly render: (element: ReactElement) => void;
  /** The release environment; the run's release type when absent. */
  readonly environment?: string;
  /** The service addresses of this build; the defaults when absent. */
  readonly networkSettings?: NetworkSettings;
  /** The engine's secure store, which keeps the reader's tokens. */
  readonly secureStore?: SecureStore;
  /** Where language files are downloaded from, when not the locales service's own host. */
  readonly languageFileBase?: string;
  /** Where font files are downloaded from, when not the fonts file host of the build. */
  readonly fontFileHost?: string;
}

const log = Logger.named("AppState");

/** The application element inside a scope. */
export function applicationElement(scope: ProviderContainer, onBuilt?: () => void): ReactElement {
  return (
    <StrictMode>
      <ProviderScope container={scope}>
        <ApplicationRoot {...(onBuilt ? { onBuilt } : {})} />
      </ProviderScope>
    </StrictMode>
  );
}

/**
 * Builds the root scope from what start-up produced and renders the root; settles after its first build. The
 * application state's initialisation then starts without holding up the screen; a failure stops it and goes
 * to the crash reporter.
 */
export function startApplicationRoot(
  startup: StartupResult,
  start: ApplicationRootStart,
): Promise<ProviderContainer> {
  const scope = createRootScope({
    startup,
    engine: start.engine,
    environment: start.environment ?? releaseTypeTag.value,
    ...(start.networkSettings ? { networkSettings: start.networkSettings } : {}),
    ...(start.secureStore ? { secureStore: start.secureStore } : {}),
    ...(start.languageFileBase ? { languageFileBase: start.languageFileBase } : {}),
    ...(start.fontFileHost ? { fontFileHost: start.fontFileHost } : {}),
  });
  installServiceAccess({
    appLocale: () => scope.read(appStateProvider).locale,
    deviceLanguageCode: start.engine.deviceLanguageCode,
  });
  startApplicationTelemetry(scope);
  // The first frame waits for the string tables of the application's language.
  const tables = scope.read(localizedStringsProvider.future).catch((error: unknown) => {
    log.severe("string tables not loaded", error);
  });
  // A sign-out clears the account's data from the first moment of the run; one that a reload cut short is
  // finished before the first frame, so no screen lists what it was clearing.
  const clearing = connectSignOutClearing(scope).catch((error: unknown) => {
    log.severe("the sign-out's clearing is not connected", error);
  });
  // Downloads are followed in the log from the start, for the life of the root scope.
  scope.read(loggerFileServicesListenerProvider);
  return new Promise((resolve) => {
    let built = false;
    void Promise.all([tables, clearing]).then(() =>
      start.render(
        applicationElement(scope, () => {
          if (built) return;
          built = true;
          resolve(scope);
          // What follows the first build waits until its frame has been painted and the page has a moment to
          // spare (at most 300 ms), so that the first screen shows, and answers a tap, before this work runs.
          start.engine.afterNextFrame(() => {
            void pageIdle(300).then(() => startRootServices(scope, start.engine));
          });
        }),
      ),
    );
  });
}

/**
 * The root's services that start after its first frame: sync follows sign-ins and resumes queued changes, the
 * prefetch manager keeps its daily work registered, the user-properties snapshot follows the reader's settings,
 * the streak checks in each new day, the application state initialises, and the packaged version is installed
 * (and unfinished downloads move on).
 */
function startRootServices(scope: ProviderContainer, engine: EngineServices): void {
  try {
    scope.read(momentsRepositoryProvider);
    scope.read(prefetchManagerProvider);
  } catch (error) {
    log.severe("sync not started", error);
  }
  try {
    scope.read(userPropertiesResolverProvider);
  } catch (error) {
    log.severe("the user-properties snapshot is not followed", error);
  }
  try {
    scope.read(streaksControllerProvider);
  } catch (error) {
    log.severe("streak check-ins not started", error);
  }
  const messenger = engine.messenger;
  initializeApplicationState(scope, {
    workManager: new WorkManagerHostApi(messenger),
    notificationManager: new NotificationManagerHostApi(messenger),
    afterNextFrame: engine.afterNextFrame,
  }).catch((error) => log.severe("application state initialisation stopped", error));
  startOfflineDownloads(scope).catch((error) => log.severe("offline versions did not start", error));
}
