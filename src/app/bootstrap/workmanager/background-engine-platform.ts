// What the background engine needs from the place it runs in. Each engine entry (the browser's Worker, a Node
// worker thread) makes one over its own host connection.

import type { PlatformDisplay } from "../../../components/providers/app-state.ts";
import type { CrashClientFactory } from "../../../kit/crash/crash-reporting.ts";
import type { DeveloperLog } from "../../../kit/feedback-log/developer-log.ts";
import type { FileSystem } from "../../../kit/fs/file-system.ts";
import type { RemoteConfigService } from "../../../kit/remote-config/remote-config-service.ts";
import type { SecureStore } from "../../../kit/secure-storage/secure-store.ts";
import type { ProviderContainer } from "../../../kit/state/container.ts";
import type { NetworkSettings } from "../../../network/addresses/network-settings.ts";
import type { BinaryMessenger } from "../../../platform_system/channels/binary-messenger.ts";
import type { ConnectOptions } from "../../../work/connect-and-execute.ts";
import type { TaskRunnerRegistry } from "../../../work/task-dispatcher.ts";

export type RegisterTaskRunners = (registry: TaskRunnerRegistry, container: ProviderContainer) => void;

export interface BackgroundEnginePlatform {
  /** The engine's connection to the host. */
  readonly messenger: BinaryMessenger;
  readonly fileSystem: FileSystem;
  /** Where log records are echoed for the developer; the console when absent. */
  readonly developerLog?: DeveloperLog;
  /** The crash-report service's client, for builds with a service address. */
  readonly crashClientFactory?: CrashClientFactory;
  /** The engine's remote-configuration service; the process default when absent. */
  readonly remoteConfig?: RemoteConfigService;
  /** What start-up passes for the display; a background engine has none, so the plain one by default. */
  readonly display?: PlatformDisplay;
  /** The device's language, for the reader language when the application has none of its own. */
  readonly deviceLanguageCode?: string;
  /** The service addresses of this build; the defaults when absent. */
  readonly networkSettings?: NetworkSettings;
  /** The engine's secure store, which keeps the reader's tokens; service calls go unsigned without one. */
  readonly secureStore?: SecureStore;
  /** Appends the engine's task runners; the application's own unless a test engine brings its own. */
  readonly registerTaskRunners?: RegisterTaskRunners;
  readonly connect?: ConnectOptions;
}
