// The Node host's notifications: every shown notification is recorded (the latest per key, and every post in
// order), and the permission is the test's to set; a request answers the permission as it stands.
import type {
  NotificationPermissionState,
  NotificationSurface,
  ShownNotification,
} from "../core/modules/notifications-module.ts";

export class RecordingNotifications implements NotificationSurface {
  permissionState: NotificationPermissionState = "granted";
  /** Every post, in order. */
  readonly posts: ShownNotification[] = [];
  /** The notifications on show now, by key. */
  readonly shown = new Map<string, ShownNotification>();
  requests = 0;

  async show(shown: ShownNotification): Promise<void> {
    this.posts.push(shown);
    this.shown.set(shown.key, shown);
  }

  permission(): NotificationPermissionState {
    return this.permissionState;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    this.requests++;
    return this.permissionState;
  }
}
