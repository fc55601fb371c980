// The store's flexible in-app update: started when the store allows that kind for the update it knows of.
// Turned on by the remote flag "store_updater_enabled"; the host answers for the store (the browser and Node
// hosts know of no store and never update this way).
import { Logger } from "../../kit/log/logger.ts";
import type { PlatformStoreUpgraderHostApi } from "../../platform_system/clients/platform-store-upgrader-host-api.ts";
import { AppUpdateType } from "../../platform_system/platform-enums.ts";

export const storeUpdaterFlag = "store_updater_enabled";

const log = Logger.named("StoreUpdater");

export type StoreUpgrader = Pick<
  PlatformStoreUpgraderHostApi,
  "getAppUpdateInfo" | "isUpdateTypeAllowed" | "startUpdateFlow"
>;

/** Starts the flexible update flow when the store allows it; answers whether a flow started. */
export async function checkForStoreUpdate(upgrader: StoreUpgrader): Promise<boolean> {
  try {
    const info = await upgrader.getAppUpdateInfo();
    if (!(await upgrader.isUpdateTypeAllowed(info, AppUpdateType.flexible))) return false;
    return await upgrader.startUpdateFlow(info, AppUpdateType.flexible);
  } catch (error) {
    log.warning("store update check failed", error);
    return false;
  }
}

/** A change of the remote configuration: the keys it names and the flag's value now. */
export interface RemoteConfigChange {
  readonly updatedKeys: ReadonlySet<string>;
  readonly storeUpdaterEnabled: boolean;
}

/** Only a change that names the flag while it is on starts a check. */
export function isStoreUpdateDue(change: RemoteConfigChange): boolean {
  return change.updatedKeys.has(storeUpdaterFlag) && change.storeUpdaterEnabled;
}
