// WorkManagerHostApi over the work manager: every engine may queue, cancel and ask; background engines connect,
// execute and disconnect; any engine's work events go to the others through WorkManagerAppsideApi.onEvent.
import { WorkManagerHostApiDeclaration } from "../../src/platform_system/platform-interfaces.ts";
import { type HostModule, implementHostApi } from "./host-module.ts";
import type { WorkQueueAccess } from "./work-queue-access.ts";

/**
 * The manager's ready promise is read once, here, and shared by the operations that await it.
 * Calls that arrive early wait for it, and if it rejects, they reject as well.
 */
export function workManagerModule(manager: WorkQueueAccess): HostModule {
  const { ready } = manager;
  return implementHostApi(
    WorkManagerHostApiDeclaration,
    {
      initialize: async (callbackHandle) => {
        await ready;
        manager.initialize(callbackHandle);
      },
      connect: async ({ engine }) => {
        await ready;
        return manager.connect(engine);
      },
      execute: async (connectionId, { engine }) => {
        await ready;
        // The argument order changes: the interface gives the connection id first, the manager
        // takes the engine first.
        return manager.execute(engine, connectionId);
      },
      disconnect: async (result, { engine }) => {
        await ready;
        manager.disconnect(engine, result);
      },
      enqueue: async (uniqueName, taskName, request) => {
        await ready;
        // Awaited so that the caller's reply comes after the manager has finished, and a failure
        // there reaches the caller.
        await manager.enqueue(uniqueName, taskName, request);
      },
      isQueued: async (taskName, uniqueName) => {
        await ready;
        return manager.isQueued(taskName, uniqueName);
      },
      isRunning: async (uniqueName) => {
        await ready;
        return manager.isRunning(uniqueName);
      },
      cancelAllWorkById: async (uniqueName) => {
        await ready;
        await manager.cancel(uniqueName);
      },
      getCurrentWorkerId: async ({ engine }) => {
        await ready;
        return manager.currentWorkerId(engine);
      },
      // Does not wait for ready: the event goes to the manager in the same turn, along with the
      // engine that posted it.
      postEvent: (event, { engine }) => {
        manager.postEvent(event, engine);
      },
    },
    {
      // Passes the loss of an engine straight on, also without waiting for ready, so the manager
      // may hear of it before it is ready.
      engineDisconnected: (engine) => manager.engineDisconnected(engine),
    },
  );
}
