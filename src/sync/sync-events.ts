// What the sync engine publishes for every step of a request, and the relayed form it takes between engines: a
// background engine posts each event as progress of its "sync-manager-task" work, and the application's engine
// turns those work events back into `SyncEvent`s.
import { SyncEventType } from "../model/enums/app-enums.ts";
import {
  type AnyContentId,
  ContentId,
  ContentIdPage,
  ContentIdTypeOnly,
} from "../model/records/content-ids.ts";
import type { WorkEvent } from "../platform_system/platform-messages.ts";
import { decodeTaskInputData } from "../work/task-input-data.ts";

/** The states of a `SyncEvent`, in their relayed order: syncing 0, synced 1, deleted 2, failure 3. */
export const SyncState = SyncEventType;
export type SyncState = SyncEventType;

export class SyncEvent {
  constructor(
    readonly state: SyncState,
    readonly target: AnyContentId,
    readonly requestId: string,
    readonly hasMore = false,
  ) {}

  toString(): string {
    return `SyncEvent{state: ${this.state.name}, target: ${this.target}, requestId: ${this.requestId}, hasMore: ${this.hasMore}}`;
  }
}

/** The sync event a relayed work event carries, or none for a work event of anything else. */
export function syncEventOfWorkEvent(event: WorkEvent): SyncEvent | undefined {
  const tags = decodeTaskInputData(event.data ?? []);
  const position = tags.get("sync_event");
  if (typeof position !== "number") return undefined;
  const state = SyncState.byIndex(position);
  if (!state) return undefined;
  const parentType = textOf(tags, "parent_type");
  const parentId = textOf(tags, "parent_id");
  const parent =
    parentType === undefined
      ? undefined
      : parentId !== undefined
        ? new ContentId(parentType, parentId)
        : new ContentIdTypeOnly(parentType);
  const type = event.contentId?.contentType ?? "";
  const page = tags.get("page");
  const target =
    typeof page === "number"
      ? new ContentIdPage(type, page, parent)
      : new ContentId(type, event.contentId?.id ?? "");
  return new SyncEvent(state, target, textOf(tags, "request_id") ?? "", tags.get("has_more") === true);
}

function textOf(tags: ReadonlyMap<string, unknown>, key: string): string | undefined {
  const value = tags.get(key);
  return typeof value === "string" ? value : undefined;
}
