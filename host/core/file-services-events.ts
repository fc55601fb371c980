// What the file services tell the engines: each transfer's start, progress, finish and error becomes a work
// event naming the download's content (kind and content id), posted to every engine through the work manager,
// and a finished transfer's background work is handed to the work manager's queue.
//
// Progress counts: the first is the bytes received, the second the bytes expected (0 when the server did not
// say), the flag is unset. A finish event carries no "finished" entry: the download's own background task
// reports the completed download once the application has checked it.
import { ExistingWorkPolicy, WorkEventKind } from "../../src/platform_system/platform-enums.ts";
import {
  type DownloadNotification,
  FileContentId,
  WorkEvent,
  type WorkEvent as WorkEventMessage,
  WorkProgress,
  WorkRequest,
} from "../../src/platform_system/platform-messages.ts";
import type { FileServices, FileServicesEvent } from "./file-services.ts";

/** The part of the work manager the file services talk to. */
export interface DownloadWorkSink {
  postEvent(event: WorkEventMessage): void;
  enqueue(uniqueName: string, taskName: string, request: DownloadNotification["work"]): Promise<void> | void;
}

export function workEventOfFileEvent(event: FileServicesEvent): WorkEventMessage {
  const { record } = event;
  const contentId = new FileContentId({ contentType: record.contentType, id: record.contentId });
  const base = { workName: record.id, contentId };
  switch (event.kind) {
    case "start":
      return new WorkEvent({ ...base, kind: WorkEventKind.start });
    case "progress":
      return new WorkEvent({
        ...base,
        kind: WorkEventKind.progress,
        progress: new WorkProgress({ firstCount: event.received, secondCount: event.expected, flag: false }),
      });
    case "finish":
      return new WorkEvent({ ...base, kind: WorkEventKind.finish });
    case "error":
      return new WorkEvent({ ...base, kind: WorkEventKind.error });
  }
}

/** Posts every file-services event to the engines; returns the function that stops it. */
export function postFileServiceEvents(
  files: FileServices,
  sink: Pick<DownloadWorkSink, "postEvent">,
): () => void {
  return files.onEvent((event) => sink.postEvent(workEventOfFileEvent(event)));
}

/**
 * The hand-over of a finished transfer's work: the notification's work under its own unique name. Work that
 * names no policy is appended: a transfer that ended while the previous run of its work still runs (a retry
 * started by that run) must get its own run after it, not be dropped as a duplicate.
 */
export function enqueueDownloadWork(
  sink: Pick<DownloadWorkSink, "enqueue">,
): (notification: DownloadNotification) => Promise<void> {
  return async (notification) => {
    const { work } = notification;
    const request =
      work.existingWorkPolicy === null || work.existingWorkPolicy === undefined
        ? new WorkRequest({ ...work, existingWorkPolicy: ExistingWorkPolicy.append })
        : work;
    await sink.enqueue(notification.id, notification.workName, request);
  };
}
