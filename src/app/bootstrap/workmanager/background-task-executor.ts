// The background engine's body: repeat the set-up that background work needs, connect to the host's work
// manager, run the tasks it hands over, and disconnect with the overall result. The engine lives for one call.

import { loggerFileServicesListenerProvider } from "../../../components/file-events/file-event-providers.ts";
import { AppLocale } from "../../../components/providers/app-state.ts";
import {
  type PlatformAppearance,
  platformAppearanceProvider,
} from "../../../components/providers/device-providers.ts";
import { experimentsServiceProvider } from "../../../experiments/experiments-providers.ts";
import { startFeedbackLogCapture } from "../../../kit/feedback-log/feedback-log-capture.ts";
import { Level } from "../../../kit/log/level.ts";
import { Logger } from "../../../kit/log/logger.ts";
import { initRemoteConfig } from "../../../kit/remote-config/init-remote-config.ts";
import { installRemoteConfigService } from "../../../kit/remote-config/remote-config.ts";
import { ProviderContainer } from "../../../kit/state/container.ts";
import type { Override } from "../../../kit/state/provider.ts";
import { loadDateFormatSymbols } from "../../../localization/date-format-symbols.ts";
import { localesRepositoryProvider } from "../../../localization/locales-providers.ts";
import { setStringFileSource } from "../../../localization/string-file-sources.ts";
import { type NetworkSettings, networkSettings } from "../../../network/addresses/network-settings.ts";
import { requestManagerProvider } from "../../../network/network-providers.ts";
import { LocalizationHostApi } from "../../../platform_system/clients/localization-host-api.ts";
import { setUpWorkManagerAppsideApi } from "../../../platform_system/clients/work-manager-appside-api.ts";
import { WorkManagerHostApi } from "../../../platform_system/clients/work-manager-host-api.ts";
import { TaskResultStatus } from "../../../platform_system/platform-enums.ts";
import { TaskResult } from "../../../platform_system/platform-messages.ts";
import { PlatformPreferences } from "../../../platform_system/preferences/platform-preferences.ts";
import {
  type InitialAppSettings,
  setUpOAuthClient,
} from "../../../platform_system/start-up-settings/set-up-oauth-client.ts";
import { telvaneServicesProvider } from "../../../telemetry/telvane-providers.ts";
import { assembleAnalyticsSinks } from "../../../telemetry/telvane-services.ts";
import {
  backgroundExecutionCount,
  raiseBackgroundExecutions,
} from "../../../work/background-engine-marker.ts";
import { connectAndExecute } from "../../../work/connect-and-execute.ts";
import { LockManagerClient } from "../../../work/lock-manager-client.ts";
import { TaskDispatcher, TaskRunnerRegistry } from "../../../work/task-dispatcher.ts";
import type { TaskExecutor } from "../../../work/task-runner.ts";
import { WorkEvents } from "../../../work/work-events.ts";
import { WorkManagerService } from "../../../work/work-manager-service.ts";
import {
  lockManagerClientProvider,
  workEventsProvider,
  workManagerServiceProvider,
} from "../../../work/work-providers.ts";
import { sharedEngineOverrides } from "../../scope/engine-overrides.ts";
import { installServiceAccess } from "../../scope/service-access-set-up.ts";
import { registerApplicationTaskRunners } from "./application-task-runners.ts";
import type { BackgroundEnginePlatform } from "./background-engine-platform.ts";

/**
 * Errors fall into two groups. Remote configuration, experiments, telemetry and file event logging
 * each catch their own and the run goes on. Anything else thrown inside the outer try skips the
 * remaining steps and becomes a failure result for the host.
 */
export async function backgroundTaskExecutor(platform: BackgroundEnginePlatform): Promise<void> {
  // This comes before the feedback capture starts, because the raised count is what the capture
  // receives as its engineKind.
  raiseBackgroundExecutions();
  Logger.root.level = Level.INFO;
  const logger = Logger.named("WorkManagerExecutor");
  const workManager = new WorkManagerHostApi(platform.messenger);
  let result = new TaskResult({ status: TaskResultStatus.failure });
  // Declared outside the try so that it can be disposed after it. It stays undefined when set-up
  // fails before the container is built.
  let container: ProviderContainer | undefined;
  try {
    try {
      // A service brought by the platform must be installed before initRemoteConfig runs; without
      // one, the service already installed in the process is used.
      if (platform.remoteConfig) installRemoteConfigService(platform.remoteConfig);
      await initRemoteConfig(logger);
    } catch (error) {
      logger.severe("failed to initialize firebase", error);
    }

    const preferences = PlatformPreferences.connect(platform.messenger);
    // The preferences are loaded before setUpOAuthClient, which takes the initial settings from
    // them.
    await preferences.ensureLoaded();
    const initialSettings = await setUpOAuthClient(preferences, platform.display ?? noDisplay);
    if (initialSettings.locale) loadDateFormatSymbols(AppLocale.of(initialSettings.locale).toUnderscoreTag());
    // The source is set twice. The locales repository lives in the container, which does not exist
    // yet, so strings come from the host alone until the second call below adds it.
    setStringFileSource(new LocalizationHostApi(platform.messenger));
    installServiceAccess({
      appLocale: () => (initialSettings.locale ? AppLocale.of(initialSettings.locale) : undefined),
      deviceLanguageCode: platform.deviceLanguageCode ?? "en",
    });

    // Not awaited, so the run does not wait for the capture to start, and work may already be
    // under way before it is running.
    void startFeedbackLogCapture({
      fileSystem: platform.fileSystem,
      engineKind: backgroundExecutionCount(),
      ...(platform.developerLog ? { developerLog: platform.developerLog } : {}),
    });

    // The same object goes into the container and to runTasks, so an event the host sends during
    // the run reaches whoever reads workEventsProvider.
    const events = new WorkEvents();
    container = new ProviderContainer({
      overrides: backgroundOverrides(platform, preferences, initialSettings, events),
    });
    // Awaited so that the experiments are set up before any runner can read them.
    await initBackgroundAbTests(container, logger);
    setUpBackgroundTelemetry(container, platform.networkSettings ?? networkSettings(), logger);
    setStringFileSource(
      new LocalizationHostApi(platform.messenger),
      container.read(localesRepositoryProvider),
    );
    startFileEventLogging(container, logger);

    logger.info("!!!!!!! executeWorkManager started !!!!!!!");
    // Assigned only when runTasks returns, so a throw leaves it to the catch to set the result.
    result = await runTasks(platform, container, workManager, events, logger);
    logger.info(`!!!!!!! executeWorkManager done: ${result.status} !!!!!!!`);
  } catch (error) {
    logger.severe("!!!!!!! executeWorkManager done, but with error !!!!!!!", error);
    result = new TaskResult({ status: TaskResultStatus.failure });
  }
  // The container is disposed while the host connection still stands, since its lock client works
  // over the same messenger. Disconnecting comes last, on success and on failure alike.
  container?.dispose();
  await workManager.disconnect(result);
}

/** A background engine has no screen; its display is the plain one. */
export const noDisplay = { brightness: "light", textScaleFactor: 1 } as const;

/** The background engine's root container: the list both engines share, then the services its runners reach. */
const STILL_APPEARANCE: PlatformAppearance = {
  // Subscribing does nothing and returns an unsubscribe function that does nothing either, so
  // callers can treat it like a real appearance source.
  onDisplayChange: () => () => {},
  onLocalesChange: () => () => {},
};

export function backgroundOverrides(
  platform: BackgroundEnginePlatform,
  preferences: PlatformPreferences,
  initialSettings: InitialAppSettings,
  events: WorkEvents,
): Override[] {
  const { messenger } = platform;
  // Built once, so the provider and the lock client's worker id lookup below use the same
  // instance.
  const service = new WorkManagerService(new WorkManagerHostApi(messenger));
  return [
    ...sharedEngineOverrides({
      messenger,
      preferences,
      initialSettings,
      deviceLanguageCode: platform.deviceLanguageCode ?? "en",
      networkSettings: platform.networkSettings ?? networkSettings(),
      ...(platform.secureStore ? { secureStore: platform.secureStore } : {}),
    }),
    // A background engine has no screen: its display and languages stay those it started with.
    platformAppearanceProvider.overrideWithValue(STILL_APPEARANCE),
    workManagerServiceProvider.overrideWithValue(service),
    workEventsProvider.overrideWithValue(events),
    lockManagerClientProvider.overrideWith((ref) => {
      // The worker id is passed as a function, so the client can ask for it when needed instead of
      // keeping one from construction time.
      const locks = new LockManagerClient(messenger, { currentWorkerId: () => service.getCurrentWorkerId() });
      ref.onDispose(() => void locks.dispose());
      return locks;
    }),
  ];
}

/**
 * The background engine brings the experiments up to date as the application engine does at start-up, but
 * keeps a tester's manual switch: it runs beside the application, whose switch lasts until its next start.
 */
async function initBackgroundAbTests(container: ProviderContainer, logger: Logger): Promise<void> {
  try {
    await container.read(experimentsServiceProvider).initAbTests({ keepManualSwitches: true });
  } catch (error) {
    logger.warning("failed to initialize the AB tests", error);
  }
}

/** The background engine follows its downloads in the log, as the application engine does. */
function startFileEventLogging(container: ProviderContainer, logger: Logger): void {
  try {
    // Read for its effect alone: creating the provider's value starts the listening, and the
    // container keeps it until it is disposed.
    container.read(loggerFileServicesListenerProvider);
  } catch (error) {
    logger.severe("failed to follow the file events", error);
  }
}

/**
 * Fired events reach this engine's sinks, and its requests carry the installation id. Work that does not use
 * the event log still runs when its set-up fails.
 */
function setUpBackgroundTelemetry(
  container: ProviderContainer,
  settings: NetworkSettings,
  logger: Logger,
): void {
  try {
    // The steps share one try, so when an early one throws, the later ones are skipped and
    // requests go out without the installation id header.
    const services = container.read(telvaneServicesProvider);
    assembleAnalyticsSinks(services);
    // The header is added to the request manager of this run's container, so each run has to add
    // it anew.
    container.read(requestManagerProvider).headerGenerators.push(services.installationIdHeader(settings));
  } catch (error) {
    logger.severe("failed to set up the event log", error);
  }
}

/** Registers the runners, installs the dispatch handler, connects and executes. */
async function runTasks(
  platform: BackgroundEnginePlatform,
  container: ProviderContainer,
  workManager: WorkManagerHostApi,
  events: WorkEvents,
  logger: Logger,
): Promise<TaskResult> {
  const registry = new TaskRunnerRegistry();
  // A platform's own function replaces the application's list completely; the two are not merged.
  (platform.registerTaskRunners ?? registerApplicationTaskRunners)(registry, container);
  const executor: TaskExecutor = { workManager, postEvent: (event) => workManager.postEvent(event) };
  const dispatcher = new TaskDispatcher(registry, container, executor);
  // The handler has to be in place before connecting, because the host sends its tasks while the
  // engine's execute call is still open.
  setUpWorkManagerAppsideApi(platform.messenger, {
    execute: (taskId, taskName, input) => dispatcher.execute(taskId, taskName, input),
    onEvent: (event) => events.deliver(event),
  });
  try {
    // The await matters. Returning the bare promise would run the finally block at once and remove
    // the handler while the host is still sending tasks.
    return await connectAndExecute(workManager, logger, platform.connect);
  } finally {
    // Passing null removes the handler even when execution throws, so no later task reaches a
    // dispatcher whose container is about to be disposed.
    setUpWorkManagerAppsideApi(platform.messenger, null);
  }
}
