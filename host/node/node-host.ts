// A host with the Node implementations of the interfaces that need no outside service. Other interfaces register
// their Node module on the host, or are added to `nodeHostModules`.

import { Host } from "../core/host.ts";
import type { HostModule } from "../core/host-module.ts";
import { type AnalyticsHostRecord, analyticsIdsModule } from "../core/modules/analytics-ids-module.ts";
import { concurrentStringSetModule } from "../core/modules/concurrent-string-set-module.ts";
import { connectivityModule } from "../core/modules/connectivity-module.ts";
import { directoriesModule } from "../core/modules/directories-module.ts";
import type { HostClock } from "../core/modules/host-clock.ts";
import { lifecycleModule } from "../core/modules/lifecycle-module.ts";
import { lockManagerModule } from "../core/modules/lock-manager-module.ts";
import { notificationsModule, permissionsModule } from "../core/modules/notifications-module.ts";
import { platformNamesModule } from "../core/modules/platform-names-module.ts";
import { reviewModule } from "../core/modules/review-module.ts";
import { screenModule } from "../core/modules/screen-module.ts";
import { sensorsModule } from "../core/modules/sensors-module.ts";
import { shareModule } from "../core/modules/share-module.ts";
import { storeUpgraderModule } from "../core/modules/store-upgrader-module.ts";
import { systemClockModule } from "../core/modules/system-clock-module.ts";
import { nodeDeviceTags, tagCollectorModule } from "../core/modules/tag-collector-module.ts";
import { noWidgetManagerModule, noWidgetServiceModule } from "../core/modules/widgets-module.ts";
import { type PreferenceStorage, preferencesModule } from "../core/preferences-module.ts";
import { upgradeModule } from "../core/upgrade-module.ts";
import type {
  ControlledConnectivity,
  ControlledKeepAwake,
  ControlledLifecycle,
  ControlledShake,
} from "./controlled-platform.ts";
import { nodeLocalizationModule } from "./localization-files.node.ts";
import { type NodeNetworkOptions, nodeNetworkModule } from "./network-host.node.ts";
import { RecordingNotifications } from "./notifications.node.ts";
import { MemoryPreferenceStorage } from "./preferences-storage.node.ts";
import { RecordingShareSheet } from "./share-sheet.node.ts";

export interface NodePlatform {
  readonly clock: HostClock;
  readonly filesDirectory: string;
  readonly connectivity: ControlledConnectivity;
  readonly lifecycle: ControlledLifecycle;
  readonly shake: ControlledShake;
  readonly keepAwake: ControlledKeepAwake;
  readonly legacyInstallationId: string | null;
  readonly timeZone: string;
  readonly randomUUID?: () => string;
  /** Where the network interface sends requests (the stand-in service in tests), and its time-out. */
  readonly network?: NodeNetworkOptions;
  /** Where preferences are kept; in memory when absent. */
  readonly preferenceStorage?: PreferenceStorage;
  /** The folder whose "<table>.po" files the localisation interface answers with; the English files when absent. */
  readonly localizationFolder?: string;
  /** Where the host's analytics keeps the user id and the lifecycle messages; its own when absent. */
  readonly analytics?: AnalyticsHostRecord;
  /** The share sheet; one that records every share when absent. */
  readonly shareSheet?: RecordingShareSheet;
  /** The notifications shown and the permission; its own (permission granted) when absent. */
  readonly notifications?: RecordingNotifications;
}

export function nodeHostModules(platform: NodePlatform): HostModule[] {
  const notifications = platform.notifications ?? new RecordingNotifications();
  return [
    directoriesModule(platform.filesDirectory),
    systemClockModule(platform.clock),
    analyticsIdsModule({
      legacyInstallationId: () => platform.legacyInstallationId,
      timeZone: () => platform.timeZone,
      ...(platform.randomUUID ? { randomUUID: platform.randomUUID } : {}),
      ...(platform.analytics ? { record: platform.analytics } : {}),
    }),
    concurrentStringSetModule(),
    lockManagerModule(),
    connectivityModule(platform.connectivity),
    screenModule(platform.keepAwake),
    sensorsModule(platform.shake),
    lifecycleModule(platform.lifecycle, platform.clock),
    nodeNetworkModule(platform.network),
    preferencesModule(platform.preferenceStorage ?? new MemoryPreferenceStorage()),
    storeUpgraderModule(),
    reviewModule(),
    notificationsModule(notifications),
    permissionsModule(notifications),
    upgradeModule(),
    nodeLocalizationModule(platform.localizationFolder),
    shareModule(platform.shareSheet ?? new RecordingShareSheet()),
    platformNamesModule(),
    noWidgetServiceModule(),
    noWidgetManagerModule(),
    tagCollectorModule(nodeDeviceTags),
  ];
}

export function createNodeHost(platform: NodePlatform): Host {
  const host = new Host();
  for (const module of nodeHostModules(platform)) host.register(module);
  return host;
}
