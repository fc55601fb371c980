// Runtime permissions.
import { hostApiClient } from "../channels/host-api-client.ts";
import type { PlatformPermission } from "../platform-enums.ts";
import { PermissionsHostApiDeclaration } from "../platform-interfaces.ts";
import type { PermissionGrant, PermissionRequest } from "../platform-messages.ts";

export class PermissionsHostApi extends hostApiClient(PermissionsHostApiDeclaration) {
  hasPermission(permission: PlatformPermission): Promise<boolean> {
    return this.invoke("hasPermission", permission);
  }

  /**
   * Takes one list and resolves with another; nothing here checks that they agree in length or
   * order, and the caller's array goes to invoke without a copy.
   */
  requestPermissions(requests: readonly PermissionRequest[]): Promise<readonly PermissionGrant[]> {
    return this.invoke("requestPermissions", requests);
  }
}
