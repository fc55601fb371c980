// Background work scheduled and run by the host; events arrive on WorkManagerAppsideApi.
import { hostApiClient } from "../channels/host-api-client.ts";
import type { Int64 } from "../messages/host-types.ts";
import { WorkManagerHostApiDeclaration } from "../platform-interfaces.ts";
import type { TaskResult, WorkEvent, WorkRequest } from "../platform-messages.ts";

export class WorkManagerHostApi extends hostApiClient(WorkManagerHostApiDeclaration) {
  initialize(callbackHandle: Int64): Promise<void> {
    return this.invoke("initialize", callbackHandle);
  }

  /** A connection id, or null when no connection is ready. */
  connect(): Promise<string | null> {
    return this.invoke("connect");
  }

  disconnect(result: TaskResult): Promise<void> {
    return this.invoke("disconnect", result);
  }

  /** Runs the pending work; meanwhile the host calls WorkManagerAppsideApi.execute per task. */
  execute(connectionId: string): Promise<TaskResult> {
    return this.invoke("execute", connectionId);
  }

  enqueue(uniqueName: string, taskName: string, request: WorkRequest): Promise<void> {
    return this.invoke("enqueue", uniqueName, taskName, request);
  }

  isQueued(workName: string, uniqueName: string): Promise<boolean> {
    return this.invoke("isQueued", workName, uniqueName);
  }

  isRunning(workName: string): Promise<boolean> {
    return this.invoke("isRunning", workName);
  }

  cancelAllWorkById(workId: string): Promise<void> {
    return this.invoke("cancelAllWorkById", workId);
  }

  getCurrentWorkerId(): Promise<string | null> {
    return this.invoke("getCurrentWorkerId");
  }

  /** Forwards the event to the work-event handlers of every engine. */
  postEvent(event: WorkEvent): Promise<void> {
    return this.invoke("postEvent", event);
  }
}
