// The work event that carries one sync event of a running "sync-manager-task" to the application's engine: the
// running work's id, the target's file id (content type, and the id of a content id, else "__und__"), kind
// `progress`, and the sync event's entries.
import type { SyncEventType } from "../model/enums/app-enums.ts";
import { type AnyContentId, ContentId, ContentIdPage } from "../model/records/content-ids.ts";
import { WorkEventKind } from "../platform_system/platform-enums.ts";
import { FileContentId, WorkDataValue, WorkEvent } from "../platform_system/platform-messages.ts";

export const UNDEFINED_CONTENT_ID = "__und__";

export interface SyncEventItem {
  readonly kind: SyncEventType;
  readonly target: AnyContentId;
  readonly requestId: string;
  readonly hasMore: boolean;
}

// Messages are immutable values: the entries every event of a kind shares are made once.
const kindEntries = new Map<number, WorkDataValue>();
const HAS_MORE = new WorkDataValue({ key: "has_more", boolValue: true });
const NO_MORE = new WorkDataValue({ key: "has_more", boolValue: false });

function kindEntry(index: number): WorkDataValue {
  let entry = kindEntries.get(index);
  if (entry === undefined) {
    entry = new WorkDataValue({ key: "sync_event", intValue: index });
    kindEntries.set(index, entry);
  }
  return entry;
}

export function syncWorkEvent(workerId: string, item: SyncEventItem): WorkEvent {
  const { target } = item;
  const data = [kindEntry(item.kind.index)];
  if (target instanceof ContentIdPage) data.push(new WorkDataValue({ key: "page", intValue: target.page }));
  const parent = target instanceof ContentId || target instanceof ContentIdPage ? target.parent : undefined;
  if (parent instanceof ContentId) {
    data.push(new WorkDataValue({ key: "parent_id", stringValue: parent.id }));
    data.push(new WorkDataValue({ key: "parent_type", stringValue: parent.type }));
  }
  data.push(item.hasMore ? HAS_MORE : NO_MORE);
  data.push(new WorkDataValue({ key: "request_id", stringValue: item.requestId }));
  return new WorkEvent({
    workName: workerId,
    contentId: new FileContentId({
      contentType: target.type,
      id: target instanceof ContentId ? target.id : UNDEFINED_CONTENT_ID,
    }),
    kind: WorkEventKind.progress,
    data,
  });
}
