// How a new change of a content merges with the change already pending for it: one pending event per content.
import { SyncType } from "../../model/gen/sync-event-records_pb.ts";

/**
 * The kind to keep when a change of kind `next` follows a pending change of kind `pending`; undefined means the
 * pending event is dropped and nothing is sent (a creation undone before it was sent).
 */
export function mergeSyncEventKinds(pending: number, next: number): number | undefined {
  switch (pending) {
    case SyncType.CREATE:
      return next === SyncType.DELETE ? undefined : SyncType.CREATE;
    case SyncType.UPDATE:
      return next === SyncType.CREATE ? SyncType.CREATE : next;
    case SyncType.DELETE:
      return next === SyncType.CREATE ? SyncType.CREATE : SyncType.DELETE;
    default:
      return next;
  }
}
