// Notification channels and notifications.
import { hostApiClient } from "../channels/host-api-client.ts";
import { NotificationManagerHostApiDeclaration } from "../platform-interfaces.ts";
import type { PlatformNotification } from "../platform-messages.ts";

export class NotificationManagerHostApi extends hostApiClient(NotificationManagerHostApiDeclaration) {
  /**
   * Three strings passed by position, so a swapped name and description would still compile.
   */
  createChannel(id: string, name: string, description: string): Promise<void> {
    return this.invoke("createChannel", id, name, description);
  }

  /** Shows, or replaces, the notification of that tag and id. */
  postNotification(
    channelId: string,
    tag: string,
    id: number,
    notification: PlatformNotification,
  ): Promise<void> {
    // The order is channel, tag, id, notification; the first two are both strings, so the compiler
    // would not notice an exchange.
    return this.invoke("postNotification", channelId, tag, id, notification);
  }

  /**
   * Takes no channel, tag or id, unlike postNotification: the notification is the only argument
   * passed.
   */
  setDefaultNotification(notification: PlatformNotification): Promise<void> {
    return this.invoke("setDefaultNotification", notification);
  }
}
