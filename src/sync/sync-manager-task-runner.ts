// The background task "sync-manager-task": one pass over the whole queue, with every sync event relayed to the
// other engine as progress of this work.
import { Logger } from "../kit/log/logger.ts";
import { TaskResultStatus } from "../platform_system/platform-enums.ts";
import { syncWorkEvent } from "../work/sync-work-event.ts";
import type { TaskRunner } from "../work/task-runner.ts";
import { SYNC_MANAGER_TASK } from "./sync-manager.ts";
import { SyncProcessorWorker } from "./sync-processor-worker.ts";
import { syncManagerProvider, syncRepositoriesProvider } from "./sync-providers.ts";

const log = Logger.named("SyncManager");

export const syncManagerTaskRunner: TaskRunner = {
  name: "SyncManagerTaskRunner",
  runTask: async (container, executor, context) => {
    // Decided before the container is read, so a task of another name touches neither the manager
    // nor the queue.
    if (context.taskName !== SYNC_MANAGER_TASK) return TaskResultStatus.unsupported;
    const manager = container.read(syncManagerProvider);
    const relays: Promise<void>[] = [];
    // Subscribed before the pass starts, because the manager's event subject keeps nothing for
    // late subscribers.
    const subscription = manager.events.subscribe((event) => {
      const relayed = executor
        .postEvent(
          syncWorkEvent(context.taskId, {
            kind: event.state,
            target: event.target,
            requestId: event.requestId,
            hasMore: event.hasMore,
          }),
        )
        .catch((error) => log.warning("failed to relay a sync event", error));
      // Each promise kept here already catches its own failure, so an event that cannot be posted
      // is logged and does not fail the task.
      relays.push(relayed);
    });
    try {
      const registry = new Map<string, SyncProcessorWorker>();
      for (const repositoryProvider of container.read(syncRepositoriesProvider)) {
        const repository = container.read(repositoryProvider);
        for (const [name, definition] of repository.processors) {
          registry.set(name, new SyncProcessorWorker(container, definition, repository, manager));
        }
      }
      // A failed or deferred pass rejects, and the rejection leaves this task once the `finally`
      // block has run.
      await manager.runPass(registry);
      return TaskResultStatus.success;
    } finally {
      // Unsubscribing first fixes the list of relays; the wait after it lets the last events go
      // out before the task is answered.
      subscription.unsubscribe();
      await Promise.all(relays);
    }
  },
};
