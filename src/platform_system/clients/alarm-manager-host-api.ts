// Exact alarms that start a named background task.
import { hostApiClient } from "../channels/host-api-client.ts";
import { AlarmManagerHostApiDeclaration } from "../platform-interfaces.ts";
import type { AlarmRequest } from "../platform-messages.ts";

export class AlarmManagerHostApi extends hostApiClient(AlarmManagerHostApiDeclaration) {
  /** Arms the alarm, or cancels it when its time is -1. */
  register(request: AlarmRequest): Promise<void> {
    return this.invoke("register", request);
  }
}
