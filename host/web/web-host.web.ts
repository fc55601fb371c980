// The host of the browser: one per page, answering the user-interface engine (in the page's own thread) and the
// background engines (Workers, over MessagePorts). Modules not in the list below are registered with
// `host.register` where the page is wired.

import { Host } from "../core/host.ts";
import type { HostModule } from "../core/host-module.ts";
import { analyticsIdsModule } from "../core/modules/analytics-ids-module.ts";
import { concurrentStringSetModule } from "../core/modules/concurrent-string-set-module.ts";
import { connectivityModule } from "../core/modules/connectivity-module.ts";
import { directoriesModule } from "../core/modules/directories-module.ts";
import { lifecycleModule } from "../core/modules/lifecycle-module.ts";
import { lockManagerModule } from "../core/modules/lock-manager-module.ts";
import { notificationsModule, permissionsModule } from "../core/modules/notifications-module.ts";
import { platformNamesModule } from "../core/modules/platform-names-module.ts";
import { reviewModule } from "../core/modules/review-module.ts";
import { screenModule } from "../core/modules/screen-module.ts";
import { sensorsModule } from "../core/modules/sensors-module.ts";
import { storeUpgraderModule } from "../core/modules/store-upgrader-module.ts";
import { systemClockModule } from "../core/modules/system-clock-module.ts";
import { tagCollectorModule } from "../core/modules/tag-collector-module.ts";
import { noWidgetManagerModule, noWidgetServiceModule } from "../core/modules/widgets-module.ts";
import { webLocalizationModule } from "./localization-files.web.ts";
import { BrowserNotifications } from "./notifications.web.ts";
import { browserUpgradeModule } from "./upgrade-host.web.ts";
import { browserClock } from "./web-clock.web.ts";
import { BrowserConnectivity } from "./web-connectivity.web.ts";
import { browserDeviceTags } from "./web-device-tags.web.ts";
import { BrowserKeepAwake } from "./web-keep-awake.web.ts";
import { PageLifecycle } from "./web-lifecycle.web.ts";
import { BrowserShake } from "./web-shake.web.ts";

/**
 * Needs the page's globals: BrowserKeepAwake adds its visibilitychange listener to document as
 * soon as it is built, and BrowserConnectivity reads navigator. browserUpgradeModule() also parses
 * the development setting here, so a malformed one throws OlderApplicationSettingError while the
 * list is being made.
 */
export function browserHostModules(): HostModule[] {
  // One clock for the system-clock and lifecycle modules, so the times they take from it share one
  // origin.
  const clock = browserClock();
  // Notifications and permissions are given the same instance; with two, state kept in one would
  // not reach the other module.
  const notifications = new BrowserNotifications();
  return [
    directoriesModule(),
    systemClockModule(clock),
    analyticsIdsModule(),
    concurrentStringSetModule(),
    lockManagerModule(),
    connectivityModule(new BrowserConnectivity()),
    screenModule(new BrowserKeepAwake()),
    sensorsModule(new BrowserShake()),
    lifecycleModule(new PageLifecycle(), clock),
    storeUpgraderModule(),
    reviewModule(),
    notificationsModule(notifications),
    permissionsModule(notifications),
    browserUpgradeModule(),
    webLocalizationModule(),
    platformNamesModule(),
    noWidgetServiceModule(),
    noWidgetManagerModule(),
    tagCollectorModule(browserDeviceTags),
  ];
}

/**
 * Each call builds new sources along with the new host, so a second call in a page would add a
 * second set of listeners to the same document.
 */
export function createBrowserHost(): Host {
  const host = new Host();
  // The list is complete before the first register call, so an error while building a module
  // leaves nothing registered. Modules go in by list order, and the caller can register more on
  // the returned host.
  for (const module of browserHostModules()) host.register(module);
  return host;
}
