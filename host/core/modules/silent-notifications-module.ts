// NotificationManagerHostApi of a device whose notifications are switched off: the default notification that
// long-running background work would show is accepted and shown nowhere. Channels and posted notifications are
// not answered until notifications are built.
import { NotificationManagerHostApiDeclaration } from "../../../src/platform_system/platform-interfaces.ts";
import { type HostModule, implementHostApi } from "../host-module.ts";

export function silentNotificationsModule(): HostModule {
  return implementHostApi(NotificationManagerHostApiDeclaration, {
    setDefaultNotification: () => undefined,
  });
}
