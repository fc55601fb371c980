// Work events posted by background engines (download progress, sync progress, finished work), as the host
// forwards them to this engine.
import { Observable, Subject } from "rxjs";
import { Logger } from "../kit/log/logger.ts";
import type { BinaryMessenger } from "../platform_system/channels/binary-messenger.ts";
import { setUpWorkManagerAppsideApi } from "../platform_system/clients/work-manager-appside-api.ts";
import { TaskResultStatus } from "../platform_system/platform-enums.ts";
import { TaskResult, type WorkDataValue, type WorkEvent } from "../platform_system/platform-messages.ts";

const log = Logger.named("WorkEvents");

export class WorkEvents {
  readonly #events = new Subject<WorkEvent>();

  /** Every event from now on; nothing is replayed. */
  get events(): Observable<WorkEvent> {
    return this.#events.asObservable();
  }

  /** The events of one work (its unique name). */
  eventsOf(workName: string): Observable<WorkEvent> {
    return new Observable<WorkEvent>((subscriber) =>
      this.#events.subscribe((event) => {
        if (event.workName === workName) subscriber.next(event);
      }),
    );
  }

  /** @internal Called by the app-side handler. */
  deliver(event: WorkEvent): void {
    this.#events.next(event);
  }

  close(): void {
    this.#events.complete();
  }
}

/**
 * The application engine's handlers of the work manager's callbacks: events go to `events`; tasks are not run
 * here (the host runs them in a background engine), so a stray task request is answered `unsupported`.
 */
export function listenToWorkEvents(messenger: BinaryMessenger, events = new WorkEvents()): WorkEvents {
  setUpWorkManagerAppsideApi(messenger, {
    execute: (taskId: string, taskName: string, _input: readonly WorkDataValue[] | null) => {
      log.warning(`task ${taskName} -> ${taskId} sent to an engine that runs no tasks`);
      return new TaskResult({ status: TaskResultStatus.unsupported });
    },
    onEvent: (event) => events.deliver(event),
  });
  return events;
}
