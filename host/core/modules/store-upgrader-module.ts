// PlatformStoreUpgraderHostApi where no app store delivers updates (the browser, Node): there is never an
// update, no update kind is allowed and no update flow starts. A web build updates itself when its offline
// shell changes.
import { UpdateAvailability, UpdateInstallStatus } from "../../../src/platform_system/platform-enums.ts";
import { PlatformStoreUpgraderHostApiDeclaration } from "../../../src/platform_system/platform-interfaces.ts";
import { AppUpdateInfo } from "../../../src/platform_system/platform-messages.ts";
import { type HostModule, implementHostApi } from "../host-module.ts";

export function noStoreUpdateInfo(): AppUpdateInfo {
  return new AppUpdateInfo({
    int1: 0,
    installStatus: UpdateInstallStatus.unknown,
    availability: UpdateAvailability.updateNotAvailable,
    int4: 0,
    int5: 0,
    int6: 0,
    int7: null,
    text8: "",
  });
}

export function storeUpgraderModule(): HostModule {
  return implementHostApi(PlatformStoreUpgraderHostApiDeclaration, {
    getAppUpdateInfo: () => noStoreUpdateInfo(),
    isUpdateTypeAllowed: () => false,
    startUpdateFlow: () => false,
  });
}
