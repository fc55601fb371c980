// The page's wiring: the browser host with its interfaces, the user-interface engine "main" attached to it, the
// engine's own layers (files on OPFS, the older preference store in local storage, the crash-report client), then
// the program entry in the application mode.

import { startTransition } from "react";
import { shareModule } from "../../../host/core/modules/share-module.ts";
import type { StandInRoutingSettings } from "../../../host/core/network-stand-in.ts";
import { preferencesModule } from "../../../host/core/preferences-module.ts";
import { connectInProcessEngine } from "../../../host/core/transports/in-process.ts";
import { browserDatabaseModule } from "../../../host/web/database-host.web.ts";
import { fetchStringFilesAhead } from "../../../host/web/localization-files.web.ts";
import { webNetworkModule } from "../../../host/web/network-host.web.ts";
import { registerPackagedBible } from "../../../host/web/packaged-bible-host.web.ts";
import { IndexedDbPreferenceStorage } from "../../../host/web/preferences-storage.web.ts";
import { BrowserShareSheet } from "../../../host/web/share-sheet.web.ts";
import { createBrowserHost } from "../../../host/web/web-host.web.ts";
import type { EngineServices } from "../../components/providers/device-providers.ts";
import type { WaitingUpdates } from "../../kit/app-update/waiting-update.ts";
import { pageAtRest } from "../../kit/async/page-idle.ts";
import { ElementFilePlayer } from "../../kit/audio/element-file-player.web.ts";
import { installLocalFilePlayer } from "../../kit/audio/local-file-player.ts";
import { installAudioRecorder } from "../../kit/audio-recorder/audio-recorder.ts";
import { MediaAudioRecorder } from "../../kit/audio-recorder/media-audio-recorder.web.ts";
import { buildSettings } from "../../kit/build-config/build-settings.ts";
import type { CrashClientFactory } from "../../kit/crash/crash-reporting.ts";
import { reportFrameworkError } from "../../kit/crash/framework-errors.ts";
import { reportUncaughtError } from "../../kit/crash/uncaught-errors.ts";
import { firstPaintHandle } from "../../kit/first-paint/first-paint-page.ts";
import { documentsDirectory, installFileSystem } from "../../kit/fs/file-system.ts";
import { OpfsFileSystem } from "../../kit/fs/opfs-file-system.web.ts";
import { LocalStorageLegacyPreferenceStore } from "../../kit/legacy-store/legacy-preference-store.web.ts";
import {
  keptRemoteValuesPath,
  LocalRemoteConfigService,
} from "../../kit/remote-config/local-remote-config-service.ts";
import { DomScreenCapture } from "../../kit/screenshot/dom-screen-capture.web.ts";
import { installScreenCapture } from "../../kit/screenshot/screen-capture.ts";
import { createBrowserSecureStore } from "../../kit/secure-storage/secure-store.web.ts";
import { installPackagedAssets } from "../../localization/packaged-assets.ts";
import { webPackagedAssets } from "../../localization/packaged-assets.web.ts";
import { stringTableFileNames } from "../../localization/string-table-files.ts";
import { networkSettingsFromEnvironment } from "../../network/addresses/network-settings.ts";
import { standInRoutingOf } from "../../network/network-start-up.ts";
import { LocalizationHostApi } from "../../platform_system/clients/localization-host-api.ts";
import type { WorkEvent, WorkRequest } from "../../platform_system/platform-messages.ts";
import { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import type { StartupPlatform } from "../startup/startup-platform.ts";
import type { loadApplicationRoot } from "./application-root.web.ts";
import { installEntryPlatform, main } from "./main.ts";
import { standInMediaElements } from "./stand-in-media.web.ts";
import { installPageWorkManager } from "./workmanager/page-work-manager.web.ts";

/** The longest the background work waits for the page to be at rest after the first screen. */
const WORK_AFTER_FIRST_SCREEN_LIMIT_MS = 3_000;

/** Remote values of a development build: `remote-config.local.json` at the repository root, when present. */
function developmentRemoteValues(): Readonly<Record<string, unknown>> {
  if (!import.meta.env.DEV) return {};
  const files = import.meta.glob<Record<string, unknown>>("/remote-config.local.json", {
    eager: true,
    import: "default",
  });
  return Object.values(files)[0] ?? {};
}

/**
 * Remote values a test gave a build that talks to the stand-in, before its start: a JSON object of keys to values
 * in the page's local storage under "harrowlyn.standIn.remoteValues" (an unreadable text gives none). They are
 * fetched as the service's values would be, so the experiments of the first start already follow them.
 */
function standInRemoteValues(): Readonly<Record<string, unknown>> {
  try {
    const values: unknown = JSON.parse(localStorage.getItem("harrowlyn.standIn.remoteValues") ?? "{}");
    return typeof values === "object" && values !== null && !Array.isArray(values)
      ? (values as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function listenForUncaughtErrors(): void {
  window.addEventListener("error", (event) => {
    if (reportUncaughtError(event.error ?? event.message)) event.preventDefault();
  });
  window.addEventListener("unhandledrejection", (event) => {
    if (reportUncaughtError(event.reason)) event.preventDefault();
  });
}

async function crashClientFactory(): Promise<CrashClientFactory | undefined> {
  if (!buildSettings().crashReportDsn) return undefined;
  const { createSentryCrashReportClient } = await import("../../kit/crash/sentry-crash-report-client.web.ts");
  return createSentryCrashReportClient;
}

/**
 * Loads the engine's locale data for text segmentation and date formats in the page's idle moments once the first
 * screen has been painted. A text layout or date format that comes first loads it itself (some 10 ms each); loaded
 * in an idle moment during start-up instead, it held up whatever start-up step was answered meanwhile.
 */
function loadLocaleDataWhenIdle(): void {
  if (typeof requestIdleCallback !== "function") return;
  requestIdleCallback(() => new Intl.Segmenter(undefined, { granularity: "grapheme" }));
  requestIdleCallback(() => new Intl.DateTimeFormat().resolvedOptions());
}

/** Settles once the frame after the next one has begun: the frame rendered now has been painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/** The application root's chunk as `application-root.web.ts` loads it. */
export type ApplicationRootModule = Awaited<ReturnType<typeof loadApplicationRoot>>;

export interface WebStartOptions {
  /** Called once the first screen has been painted, or the start failed before it. */
  readonly afterFirstScreen?: () => void;
  /** Where the offline shell offers a newer build; the application's shell asks the reader. */
  readonly waitingUpdates?: WaitingUpdates;
}

export async function startWebApplication(
  container: HTMLElement,
  applicationRoot: Promise<ApplicationRootModule>,
  options: WebStartOptions = {},
): Promise<void> {
  // The crash client's chunk (only with a service address) loads once the first screen has painted; until then
  // the engine's client queues what it is given.
  let firstScreenShown: () => void = () => {};
  const firstScreen = new Promise<void>((resolve) => {
    firstScreenShown = resolve;
  });
  if (options.afterFirstScreen) void firstScreen.then(options.afterFirstScreen);
  // The first screen waits for every string table: their files are asked for now, in the browser's language.
  fetchStringFilesAhead(stringTableFileNames);
  const host = createBrowserHost();
  // The preferences' database opens while the chunks of the first screen load.
  host.register(preferencesModule(new IndexedDbPreferenceStorage().prepare()));
  // Back from another tab, the page starts again: screens that failed while the database was away recover.
  const database = browserDatabaseModule({ restartWhenBack: () => window.location.reload() });
  host.register(database.module);
  const serviceSettings = networkSettingsFromEnvironment(import.meta.env);
  const standIn = standInRoutingOf(serviceSettings, import.meta.env, window.location.origin);
  host.register(webNetworkModule(standIn ? { standIn } : {}));
  // The tab competes to run background work once the page is at rest after the first screen has painted: until
  // then the work's engines, their queue and their calls to the host would share the page's thread with the first
  // screen, and the engine's worker, which loads the page's own chunks, would compile them beside the page's. Queue
  // calls made meanwhile wait for the tab that runs the work.
  const workManager = installPageWorkManager(
    host,
    (listener) => {
      let stop: (() => void) | undefined;
      let stopped = false;
      void firstScreen
        .then(() => pageAtRest(WORK_AFTER_FIRST_SCREEN_LIMIT_MS))
        .then(() => {
          if (!stopped) stop = database.database.onState((state) => listener(state !== "elsewhere"));
        });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    database.database,
  );
  // Without file storage the application still starts; downloads then fail as unavailable.
  const downloadWork = {
    enqueue: (uniqueName: string, taskName: string, request: WorkRequest) =>
      workManager.enqueue(uniqueName, taskName, request),
    postEvent: (event: WorkEvent) => workManager.postEvent(event, null),
  };
  // The file services open their records while start-up goes on; calls made meanwhile wait for them.
  registerPackagedBible(host, downloadWork, standIn ? { standIn } : {}).catch((error: unknown) =>
    console.warn("file services unavailable", error),
  );
  const { messenger } = connectInProcessEngine(host, "main");

  installPackagedAssets(webPackagedAssets());
  const fileSystem = new OpfsFileSystem();
  // Without file storage (a browser that refuses it) the application still starts, without files.
  const documents = fileSystem.createDirectory(documentsDirectory).catch(() => {});
  // The share sheet reads the application's files (shared images) from the same storage.
  host.register(shareModule(new BrowserShareSheet((path) => fileSystem.readBytes(path))));
  installFileSystem(fileSystem);
  installAudioRecorder(() => new MediaAudioRecorder(fileSystem));
  installLocalFilePlayer(() => new ElementFilePlayer(fileSystem));
  installScreenCapture(new DomScreenCapture());
  listenForUncaughtErrors();
  void firstScreen.then(loadLocaleDataWhenIdle);

  // Builds the root and renders it; settles once the root has been built once.
  const startRoot = async (result: Parameters<StartupPlatform["startApplicationRoot"]>[0]) => {
    const { startApplicationRoot, webEngineServices, createRoot } = await applicationRoot;
    const services = { ...webEngineServices(messenger), waitingUpdates: options.waitingUpdates };
    const scope = await startApplicationRoot(result, {
      engine: standIn ? withStandInMedia(services, standIn) : services,
      networkSettings: serviceSettings,
      secureStore: createBrowserSecureStore(),
      // The file services fetch addresses as they are: with the stand-in, language files come from its path.
      ...(standIn ? { languageFileBase: `${standIn.origin}/_svc/locales` } : {}),
      ...(standIn ? { fontFileHost: `${standIn.origin}/_svc/fontfiles` } : {}),
      render: (element) => {
        const root = createRoot(container, {
          onCaughtError: (error, info) =>
            reportFrameworkError({
              error,
              summary: "Error caught by a boundary",
              silent: false,
              ...stackOf(info),
            }),
          onUncaughtError: (error, info) =>
            reportFrameworkError({
              error,
              summary: "Uncaught render error",
              silent: false,
              ...stackOf(info),
            }),
          onRecoverableError: (error, info) =>
            reportFrameworkError({
              error,
              summary: "Recovered render error",
              silent: true,
              ...stackOf(info),
            }),
        });
        // A transition lets the first render yield to the page every few milliseconds instead of holding it
        // for the whole tree.
        startTransition(() => root.render(element));
      },
    });
    if (standIn) {
      void import("./stand-in-hooks.web.ts")
        .then((hooks) => hooks.installStandInHooks(scope, host))
        .catch((error: unknown) => console.warn("stand-in hooks unavailable", error));
    }
  };

  const startup: StartupPlatform = {
    fileSystem,
    remoteConfig: new LocalRemoteConfigService({
      source: async () => ({ ...developmentRemoteValues(), ...(standIn ? standInRemoteValues() : {}) }),
      store: { fileSystem, path: keptRemoteValuesPath },
    }),
    createPreferences: () => PlatformPreferences.connect(messenger),
    localizationFiles: new LocalizationHostApi(messenger),
    legacyPreferences: new LocalStorageLegacyPreferenceStore(),
    display: () => ({
      brightness: window.matchMedia("(prefers-color-scheme: dark)").matches ? "dark" : "light",
      textScaleFactor: 1,
    }),
    loadCrashClientFactory: () => firstScreen.then(crashClientFactory),
    startApplicationRoot: async (result) => {
      // A root that fails to start still gets the crash client, which reports the failure.
      const started = startRoot(result);
      void started.then(afterNextPaint, () => {}).then(firstScreenShown);
      await started;
    },
  };
  await documents;

  installEntryPlatform({
    startup,
    backgroundTaskExecutor: () =>
      Promise.reject(new Error("background work runs in its own engine, not the page")),
  });
  try {
    await main([]);
  } catch (error) {
    // A start that failed shows no live bar to take the painted one's place: it goes with the start.
    firstPaintHandle()?.tabBar?.remove();
    throw error;
  } finally {
    // A start that failed before its first screen still loads the crash client, which reports the failure.
    firstScreenShown();
  }
}

/** The page's services with an audio element that loads service addresses from the stand-in. */
function withStandInMedia(services: EngineServices, standIn: StandInRoutingSettings): EngineServices {
  const { mediaElement } = services;
  return mediaElement ? { ...services, mediaElement: standInMediaElements(mediaElement, standIn) } : services;
}

function stackOf(info: { componentStack?: string | undefined }): { stackTrace?: string } {
  return info.componentStack ? { stackTrace: info.componentStack } : {};
}
