// Connecting the host's work manager: it learns the background entry's handle, and the notification shown while
// background downloads run.
import { Logger } from "../../kit/log/logger.ts";
import type { NotificationManagerHostApi } from "../../platform_system/clients/notification-manager-host-api.ts";
import type { WorkManagerHostApi } from "../../platform_system/clients/work-manager-host-api.ts";
import { PlatformNotification } from "../../platform_system/platform-messages.ts";
import { executeWorkManager } from "../bootstrap/main.ts";
import { callbackHandleOf } from "./callback-handles.ts";

const log = Logger.named("WorkManagerService");

/**
 * Raised when the entry has no handle in the map of callback-handles.ts, as with a closure passed
 * in its place.
 */
export class UnsupportedCallbackError extends Error {
  override readonly name = "UnsupportedCallbackError";
  constructor() {
    super("unsupported callback, use a static or top level function");
  }
}

/** The notification of background downloads. */
export function defaultDownloadNotification(): PlatformNotification {
  return new PlatformNotification({ title: "Downloading" });
}

/**
 * Without a fourth argument the entry is executeWorkManager, which is registered under handle 1;
 * any other routine must be added to that map first.
 */
export async function runWorkManagerInitialization(
  workManager: Pick<WorkManagerHostApi, "initialize">,
  notificationManager: Pick<NotificationManagerHostApi, "setDefaultNotification">,
  notification: PlatformNotification,
  entry: unknown = executeWorkManager,
): Promise<void> {
  log.info("initializing");
  const handle = callbackHandleOf(entry);
  // Checked before either host call, so an unregistered entry changes nothing on the host.
  // Comparing with undefined lets a handle of 0 pass.
  if (handle === undefined) throw new UnsupportedCallbackError();
  await workManager.initialize(handle);
  // Reached only once initialize has resolved; if that rejects, no default notification is set and
  // the caller gets the error.
  await notificationManager.setDefaultNotification(notification);
}
