// The application engine's work providers: work registration, cross-engine locks (as the worker "main") and the
// work events the host forwards. The root scope adds these overrides.
import type { Override } from "../../../kit/state/provider.ts";
import type { BinaryMessenger } from "../../../platform_system/channels/binary-messenger.ts";
import { WorkManagerHostApi } from "../../../platform_system/clients/work-manager-host-api.ts";
import { LockManagerClient } from "../../../work/lock-manager-client.ts";
import { listenToWorkEvents } from "../../../work/work-events.ts";
import { WorkManagerService } from "../../../work/work-manager-service.ts";
import {
  lockManagerClientProvider,
  workEventsProvider,
  workManagerServiceProvider,
} from "../../../work/work-providers.ts";

/**
 * The three factories close over the same messenger, so registration, locks and events share the
 * engine's one connection to the host.
 */
export function applicationWorkOverrides(messenger: BinaryMessenger): Override[] {
  return [
    workManagerServiceProvider.overrideWith(() => new WorkManagerService(new WorkManagerHostApi(messenger))),
    lockManagerClientProvider.overrideWith((ref) => {
      // Taking the service from its provider means the lock client asks the same instance for the
      // worker id that other readers schedule work with.
      const service = ref.watch(workManagerServiceProvider);
      const locks = new LockManagerClient(messenger, { currentWorkerId: () => service.getCurrentWorkerId() });
      // The result of dispose is discarded with void, so disposing the container does not wait for
      // the lock client to finish.
      ref.onDispose(() => void locks.dispose());
      return locks;
    }),
    workEventsProvider.overrideWith((ref) => {
      // The listener belongs to this provider and is closed with it, so it does not outlive the
      // container.
      const events = listenToWorkEvents(messenger);
      ref.onDispose(() => events.close());
      return events;
    }),
  ];
}
