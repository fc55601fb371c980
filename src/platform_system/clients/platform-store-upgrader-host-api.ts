// In-app updates from the store.
import { hostApiClient } from "../channels/host-api-client.ts";
import type { AppUpdateType } from "../platform-enums.ts";
import { PlatformStoreUpgraderHostApiDeclaration } from "../platform-interfaces.ts";
import type { AppUpdateInfo } from "../platform-messages.ts";

/**
 * The other two operations take an AppUpdateInfo, the type getAppUpdateInfo resolves to. The class
 * stores none, so the caller keeps it and passes it on with the AppUpdateType it wants to ask
 * about or start.
 */
export class PlatformStoreUpgraderHostApi extends hostApiClient(PlatformStoreUpgraderHostApiDeclaration) {
  getAppUpdateInfo(): Promise<AppUpdateInfo> {
    return this.invoke("getAppUpdateInfo");
  }

  isUpdateTypeAllowed(info: AppUpdateInfo, type: AppUpdateType): Promise<boolean> {
    return this.invoke("isUpdateTypeAllowed", info, type);
  }

  startUpdateFlow(info: AppUpdateInfo, type: AppUpdateType): Promise<boolean> {
    return this.invoke("startUpdateFlow", info, type);
  }
}
