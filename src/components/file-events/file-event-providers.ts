// The providers of the file download events, the same in both engines (each engine takes them from
// `fileEventOverrides` over its own messenger): the file services client, the native event receiver, the hub and
// the logging listener, which each engine reads from its start.
import { Subject } from "rxjs";
import { Logger } from "../../kit/log/logger.ts";
import { type Override, provider } from "../../kit/state/provider.ts";
import type { BinaryMessenger } from "../../platform_system/channels/binary-messenger.ts";
import { setUpFileServicesEventsAppsideApi } from "../../platform_system/clients/file-services-events-appside-api.ts";
import { FileServicesHostApi } from "../../platform_system/clients/file-services-host-api.ts";
import { RootOverrideMissingError } from "../providers/root-override-missing-error.ts";
import { FileEventsHub, type NativeFileEvent } from "./file-events-hub.ts";
import { LoggerFileServicesEventsListener } from "./file-events-logger.ts";

const uncaught = Logger.named("FileEventsHub");
const reportUncaught = (error: unknown) => uncaught.severe("file event handling failed", error);

export const fileServicesHostApiProvider = provider<FileServicesHostApi>(
  "fileServicesHostApiProvider",
  () => {
    throw new RootOverrideMissingError("fileServicesHostApiProvider");
  },
);

/** The file services' native events on this engine; the receiver is installed while the provider lives. */
export const fileEventReceiverProvider = provider<Subject<NativeFileEvent>>(
  "fileEventReceiverProvider",
  () => {
    throw new RootOverrideMissingError("fileEventReceiverProvider");
  },
);

export const fileEventsHubProvider = provider("fileEventsHubProvider", (ref) => {
  const hub = new FileEventsHub(
    ref.watch(fileServicesHostApiProvider),
    ref.watch(fileEventReceiverProvider),
    reportUncaught,
  );
  ref.onDispose(() => hub.dispose());
  return hub;
});

export const loggerFileServicesListenerProvider = provider("loggerFileServicesListenerProvider", (ref) => {
  const listener = new LoggerFileServicesEventsListener(ref.watch(fileEventsHubProvider), reportUncaught);
  ref.onDispose(() => listener.dispose());
  return listener;
});

/** What each engine overrides: the client and the receiver over its messenger. */
export function fileEventOverrides(messenger: BinaryMessenger): Override[] {
  return [
    fileServicesHostApiProvider.overrideWith(() => new FileServicesHostApi(messenger)),
    fileEventReceiverProvider.overrideWith((ref) => {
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
    }),
  ];
}
