// Background tasks and work events from the host. Registered by the application on its engine; the host calls it.
import { registerAppsideApi } from "../channels/appside-registration.ts";
import type { BinaryMessenger } from "../channels/binary-messenger.ts";
import { WorkManagerAppsideApiDeclaration } from "../platform-interfaces.ts";
import type { TaskResult, WorkDataValue, WorkEvent } from "../platform-messages.ts";

export interface WorkManagerAppsideApi {
  /** Runs one task and answers its result. */
  execute(
    taskId: string,
    taskName: string,
    input: readonly WorkDataValue[] | null,
  ): TaskResult | Promise<TaskResult>;
  onEvent(event: WorkEvent): void | Promise<void>;
}

/** Installs the handlers of every operation on `messenger`; null removes them. */
export function setUpWorkManagerAppsideApi(
  messenger: BinaryMessenger,
  api: WorkManagerAppsideApi | null,
): void {
  registerAppsideApi(messenger, WorkManagerAppsideApiDeclaration, api);
}
