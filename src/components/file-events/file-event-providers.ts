// The providers of the file download events, the same in both engines (each over its engine's host messenger):
// the native event receiver, the hub and the logging listener, which each engine reads from its start.
import { Subject } from "rxjs";
import { Logger } from "../../kit/log/logger.ts";
import { provider } from "../../kit/state/provider.ts";
import { hostMessengerProvider } from "../../platform_system/channels/host-messenger-provider.ts";
import { setUpFileServicesEventsAppsideApi } from "../../platform_system/clients/file-services-events-appside-api.ts";
import { FileServicesHostApi } from "../../platform_system/clients/file-services-host-api.ts";
import { FileEventsHub, type NativeFileEvent } from "./file-events-hub.ts";
import { LoggerFileServicesEventsListener } from "./file-events-logger.ts";

const uncaught = Logger.named("FileEventsHub");
const reportUncaught = (error: unknown) => uncaught.severe("file event handling failed", error);

/** The file services' native events on this engine; the receiver is installed while the provider lives. */
export const fileEventReceiverProvider = provider("fileEventReceiverProvider", (ref) => {
  const messenger = ref.watch(hostMessengerProvider);
  const events = new Subject<NativeFileEvent>();
  setUpFileServicesEventsAppsideApi(messenger, {
    onEvent: (contentType, contentId, status, extra) =>
      events.next({ contentType, contentId, status, extra }),
  });
  ref.onDispose(() => {
    setUpFileServicesEventsAppsideApi(messenger, null);
    events.complete();
  });
  return events;
});

export const fileEventsHubProvider = provider("fileEventsHubProvider", (ref) => {
  const files = new FileServicesHostApi(ref.watch(hostMessengerProvider));
  const hub = new FileEventsHub(files, ref.watch(fileEventReceiverProvider), reportUncaught);
  ref.onDispose(() => hub.dispose());
  return hub;
});

export const loggerFileServicesListenerProvider = provider("loggerFileServicesListenerProvider", (ref) => {
  const listener = new LoggerFileServicesEventsListener(ref.watch(fileEventsHubProvider), reportUncaught);
  ref.onDispose(() => listener.dispose());
  return listener;
});
