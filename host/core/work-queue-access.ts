// What the work-manager and alarm host modules need of the work queue. The work manager itself offers it; in the
// browser a tab's coordinator does, running the calls on the work manager of the tab elected to run work.
import type {
  AlarmRequest,
  TaskResult,
  WorkEvent,
  WorkRequest,
} from "../../src/platform_system/platform-messages.ts";
import type { EngineConnection } from "./engine-connection.ts";

export interface WorkQueueAccess {
  /** Settles once calls can be taken; every call of the modules waits for it. */
  readonly ready: Promise<void>;
  initialize(callbackHandle: bigint | number): void;
  enqueue(uniqueName: string, taskName: string, request: WorkRequest): Promise<void>;
  cancel(uniqueName: string): Promise<void>;
  isQueued(taskName: string, uniqueName: string): boolean | Promise<boolean>;
  isRunning(uniqueName: string): boolean | Promise<boolean>;
  registerAlarm(alarm: AlarmRequest): Promise<void>;
  postEvent(event: WorkEvent, from: EngineConnection | null): void;
  // The calls of background engines, which only the manager that started them answers.
  connect(connection: EngineConnection): string | null;
  execute(connection: EngineConnection, connectionId: string): Promise<TaskResult>;
  disconnect(connection: EngineConnection, result: TaskResult): void;
  currentWorkerId(connection: EngineConnection): string | null;
  engineDisconnected(connection: EngineConnection): void;
}
