// The application state's initialisation, once, after the root scope exists: three timed steps, the data
// clearers, two one-time migrations started without waiting (the second then syncs the prayers), the work manager's set-up, then the end of the
// start-up trace and the first-frame trace. A step that throws stops the rest.

import { bibleServicesChannelProvider } from "../../bible/content/bible-providers.ts";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { appLifecycleProvider } from "../../components/providers/lifecycle-providers.ts";
import { experimentsServiceProvider } from "../../experiments/experiments-providers.ts";
import { PerformanceTraceRecorder, startupTrace } from "../../kit/crash/performance-trace-recorder.ts";
import { Logger } from "../../kit/log/logger.ts";
import type { ProviderContainer } from "../../kit/state/container.ts";
import { localesRepositoryProvider } from "../../localization/locales-providers.ts";
import { setStringFileSource } from "../../localization/string-file-sources.ts";
import { setUpNotificationChannels } from "../../notifications/notification-channels.ts";
import {
  notificationManagerHostApiProvider,
  notificationStringsProvider,
  notificationsManagerProvider,
} from "../../notifications/notifications-providers.ts";
import { reminderControllerProviders } from "../../notifications/reminder-controllers.ts";
import { hostMessengerProvider } from "../../platform_system/channels/host-messenger-provider.ts";
import { LocalizationHostApi } from "../../platform_system/clients/localization-host-api.ts";
import type { NotificationManagerHostApi } from "../../platform_system/clients/notification-manager-host-api.ts";
import type { WorkManagerHostApi } from "../../platform_system/clients/work-manager-host-api.ts";
import { syncVantleManagerProvider } from "../../sync/sync-providers.ts";
import {
  channelPackagedDaysLoader,
  setPackagedDaysContentLoader,
} from "../../today/content/packaged-days.ts";
import {
  syncedPrayersRepositoryProvider,
  syncServicesFlagProvider,
} from "../../today/prayers/prayers-providers.ts";
import { workManagerServiceProvider } from "../../work/work-providers.ts";
import { registerApplicationDataClearers } from "../startup/registrations/account-data-clearing.ts";
import { runStartupStep } from "../startup/startup-step.ts";
import { migrateGuestHighlights, reconcilePrayerResourceIds } from "./one-time-migrations.ts";
import { defaultDownloadNotification, runWorkManagerInitialization } from "./work-manager-initialization.ts";

const log = Logger.named("AppState");

export interface ApplicationStateHosts {
  readonly workManager: Pick<WorkManagerHostApi, "initialize">;
  readonly notificationManager: Pick<NotificationManagerHostApi, "setDefaultNotification">;
  /** Calls back after the next frame is on screen. */
  readonly afterNextFrame: (callback: () => void) => void;
  readonly recorder?: PerformanceTraceRecorder;
}

export async function initializeApplicationState(
  scope: ProviderContainer,
  hosts: ApplicationStateHosts,
): Promise<void> {
  const recorder = hosts.recorder ?? PerformanceTraceRecorder.instance;
  await runStartupStep(
    recorder,
    async () => {
      setPackagedDaysContentLoader(channelPackagedDaysLoader(scope.read(bibleServicesChannelProvider)));
      // From here on the notification channels and every later table read the downloaded language files. The
      // event log's sinks start earlier, with the application root, so that start-up's own events are kept.
      switchToDownloadedLanguageFiles(scope);
    },
    "Initialize app state: localization, analytics, notifications, ab tests, migrate guest highlights",
    "app_state_init",
  );
  await runStartupStep(
    recorder,
    () => initializeNotifications(scope),
    "Initialize Notifications",
    "notifications_init",
  );
  await runStartupStep(recorder, () => initAbTests(scope), "Initialize AB Tests", "ab_test_init");
  registerApplicationDataClearers(scope);
  void startPrayerSync(scope);
  void migrateGuestHighlights({
    // Every reader counts as a guest here.
    currentUser: async () => undefined,
    preferences: scope.read(preferencesProvider),
    registerTask: (uniqueName, taskName, request) =>
      scope.read(workManagerServiceProvider).scheduleWork(uniqueName, taskName, request),
  }).catch((error) => log.fine("guest highlights migration not scheduled", error));
  await runStartupStep(
    recorder,
    () =>
      runWorkManagerInitialization(
        hosts.workManager,
        hosts.notificationManager,
        defaultDownloadNotification(),
      ),
    "Initialize Work Manager",
    "work_manager_init",
  );
  if (recorder.isStartupTraceRunning()) await recorder.finishNamedTrace(startupTrace.name);
  recorder.traceFirstFrame(hosts.afterNextFrame);
}

/**
 * Registers the synced prayers with the sync manager, runs the one-time reconciliation of their client ids,
 * then syncs on this start and on every later entry into the foreground.
 */
async function startPrayerSync(scope: ProviderContainer): Promise<void> {
  try {
    const manager = scope.read(syncVantleManagerProvider);
    await reconcilePrayerResourceIds({
      registerRepository: () => void scope.read(syncedPrayersRepositoryProvider),
      syncReady: () => scope.read(syncServicesFlagProvider.future),
      preferences: scope.read(preferencesProvider),
      reconcile: () => scope.read(syncedPrayersRepositoryProvider).reconcileUnsyncedPrayers(),
    });
    scope.read(appLifecycleProvider).addListener((state) => {
      if (state === "resumed") void manager.syncOnForeground();
    });
    await manager.syncOnForeground();
  } catch (error) {
    log.warning("prayer sync not started", error);
  }
}

/**
 * Brings this installation's experiments up to date. A store failure is logged: the experiments are then drawn
 * or read on demand, and the start goes on.
 */
async function initAbTests(scope: ProviderContainer): Promise<void> {
  try {
    await scope.read(experimentsServiceProvider).initAbTests();
  } catch (error) {
    log.warning("AB tests not initialized", error);
  }
}

/** The channels in the app's language, then the reminders' defaults and alarms. */
async function initializeNotifications(scope: ProviderContainer): Promise<void> {
  const strings = await scope.read(notificationStringsProvider.future);
  await setUpNotificationChannels(scope.read(notificationManagerHostApiProvider), strings);
  await scope.read(notificationsManagerProvider).applyStartupDefaults();
  // A settings screen opened before the defaults were stored reads them again.
  for (const controller of Object.values(reminderControllerProviders)) scope.invalidate(controller);
}

/** From now on a language's tables come from its downloaded language file; the native files stay the fallback. */
function switchToDownloadedLanguageFiles(scope: ProviderContainer): void {
  try {
    setStringFileSource(
      new LocalizationHostApi(scope.read(hostMessengerProvider)),
      scope.read(localesRepositoryProvider),
    );
  } catch (error) {
    log.warning("string files stay the native ones", error);
  }
}
