// The work event that carries one sync event of a running "sync-manager-task" to the application's engine: the
// running work's id, the target's file id (content type, and the id of a content id, else "__und__"), kind
// `progress`, and the sync event's entries.
import type { SyncEventType } from "../model/enums/app-enums.ts";
import { type AnyContentId, ContentId, ContentIdPage } from "../model/records/content-ids.ts";
import { messageFromFields } from "../platform_system/messages/host-message.ts";
import { WorkEventKind } from "../platform_system/platform-enums.ts";
import { FileContentId, WorkDataValue, WorkEvent } from "../platform_system/platform-messages.ts";

export const UNDEFINED_CONTENT_ID = "__und__";

export interface SyncEventItem {
  readonly kind: SyncEventType;
  readonly target: AnyContentId;
  readonly requestId: string;
  readonly hasMore: boolean;
}

// Messages are immutable values: the entries every event of a kind shares are made once. The others are built from
// their field lists in wire order (checked as any message is): from an init object, the constructor that every
// message class shares looks each field up by name, which cost several times more for a pass's two events a
// request.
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

function intEntry(key: string, value: number): WorkDataValue {
  return messageFromFields(WorkDataValue, [key, value, null, null, null]) as WorkDataValue;
}

function textEntry(key: string, value: string): WorkDataValue {
  return messageFromFields(WorkDataValue, [key, null, null, value, null]) as WorkDataValue;
}

export function syncWorkEvent(workerId: string, item: SyncEventItem): WorkEvent {
  const { target } = item;
  const data = [kindEntry(item.kind.index)];
  if (target instanceof ContentIdPage) data.push(intEntry("page", target.page));
  const parent = target instanceof ContentId || target instanceof ContentIdPage ? target.parent : undefined;
  if (parent instanceof ContentId) {
    data.push(textEntry("parent_id", parent.id));
    data.push(textEntry("parent_type", parent.type));
  }
  data.push(item.hasMore ? HAS_MORE : NO_MORE);
  data.push(textEntry("request_id", item.requestId));
  const contentId = messageFromFields(FileContentId, [
    target.type,
    target instanceof ContentId ? target.id : UNDEFINED_CONTENT_ID,
  ]);
  return messageFromFields(WorkEvent, [workerId, contentId, WorkEventKind.progress, null, data]) as WorkEvent;
}
