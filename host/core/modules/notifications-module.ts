// NotificationManagerHostApi and PermissionsHostApi over a notification surface of the platform: channels are
// kept by id (a browser has none of its own), a post shows or replaces the notification of its (channel, tag,
// id), and the notifications permission is asked of the surface. The default notification of long-running
// background work is accepted and shown nowhere: a browser shows no progress notification of its own.
import { PlatformPermission } from "../../../src/platform_system/platform-enums.ts";
import {
  NotificationManagerHostApiDeclaration,
  PermissionsHostApiDeclaration,
} from "../../../src/platform_system/platform-interfaces.ts";
import {
  PermissionGrant,
  type PlatformNotification,
} from "../../../src/platform_system/platform-messages.ts";
import { type HostModule, implementHostApi } from "../host-module.ts";

export interface NotificationChannelRecord {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** One notification as the surface shows it. */
export interface ShownNotification {
  /** One per (channel, tag, id): a second post with the same key replaces the first. */
  readonly key: string;
  readonly channel: NotificationChannelRecord | undefined;
  readonly notification: PlatformNotification;
}

export type NotificationPermissionState = "granted" | "denied" | "default";

export interface NotificationSurface {
  show(shown: ShownNotification): Promise<void>;
  permission(): NotificationPermissionState;
  /** Asks the reader; browsers answer only within a tap. */
  requestPermission(): Promise<NotificationPermissionState>;
}

export const notificationKey = (channelId: string, tag: string, id: number) => `${channelId}/${tag}/${id}`;

export function notificationsModule(surface: NotificationSurface): HostModule {
  const channels = new Map<string, NotificationChannelRecord>();
  return implementHostApi(NotificationManagerHostApiDeclaration, {
    setDefaultNotification: () => undefined,
    createChannel: (id, name, description) => {
      channels.set(id, { id, name, description });
    },
    postNotification: async (channelId, tag, id, notification) => {
      // A device whose notifications are not permitted drops the post without a word.
      if (surface.permission() !== "granted") return;
      await surface.show({
        key: notificationKey(channelId, tag, id),
        channel: channels.get(channelId),
        notification,
      });
    },
  });
}

export function permissionsModule(surface: NotificationSurface): HostModule {
  return implementHostApi(PermissionsHostApiDeclaration, {
    hasPermission: (permission) =>
      permission === PlatformPermission.notifications && surface.permission() === "granted",
    requestPermissions: async (requests) => {
      const grants: PermissionGrant[] = [];
      for (const { permission } of requests) {
        if (permission !== PlatformPermission.notifications) continue;
        if ((await surface.requestPermission()) === "granted")
          grants.push(new PermissionGrant({ permission }));
      }
      return grants;
    },
  });
}
