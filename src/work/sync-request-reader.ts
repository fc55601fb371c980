// Reading a row of the sync request queue (the join of "sync_requests" with the content's "sync_states" row) back
// into a `SyncRequest`, and the copies that set or clear the in-memory "skipped this cycle" bit of its state.
import type { CellValue } from "../datastore/host-api/sql-cells.ts";
import type { SqlRow } from "../datastore/host-api/sql-messages.ts";
import { SyncMethod } from "../model/enums/app-enums.ts";
import {
  type AnyContentId,
  ContentId,
  ContentIdPage,
  ContentIdTypeOnly,
  ContentUrls,
} from "../model/records/content-ids.ts";
import { SyncRequest } from "../model/records/sync-request.ts";

/** Marks a request as skipped for the current cycle of a sync pass; it never reaches the table. */
export const SKIPPED_THIS_CYCLE = 32;

export class SyncRequestRowError extends Error {
  override readonly name = "SyncRequestRowError";
}

/** A row's value of a column, or none when the row has no such column. */
type CellOf = (column: string) => CellValue | undefined;

class SyncRow {
  constructor(readonly cell: CellOf) {}

  text(column: string): string | undefined {
    return this.cell(column)?.textValue ?? undefined;
  }

  requiredText(column: string): string {
    const value = this.text(column);
    if (value === undefined) throw new SyncRequestRowError(`sync request row without ${column}`);
    return value;
  }

  int(column: string): number | undefined {
    const value = this.cell(column)?.intValue;
    return value === null || value === undefined ? undefined : Number(value);
  }

  time(column: string): Date | undefined {
    const millis = this.int(column);
    return millis === undefined || millis < 1 ? undefined : new Date(millis);
  }
}

function attributesOf(text: string | undefined): Map<string, string> {
  if (text === undefined || text === "") return new Map();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new SyncRequestRowError("sync request attributes are not JSON");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new SyncRequestRowError("sync request attributes are not a JSON object");
  }
  return new Map(
    Object.entries(parsed).map(([key, value]) => [
      key,
      typeof value === "string" ? value : JSON.stringify(value),
    ]),
  );
}

/** The request's target, rebuilt from its content columns. */
function targetOf(row: SyncRow): AnyContentId {
  const type = row.text("content_type");
  if (type === undefined) throw new SyncRequestRowError("missing content id information");
  const parentType = row.text("parent_type");
  const parentId = row.text("parent_id");
  const parent =
    parentType === undefined
      ? undefined
      : parentId === undefined
        ? new ContentIdTypeOnly(parentType)
        : new ContentId(parentType, parentId);
  const id = row.text("content_id");
  if (id !== undefined && id !== "") return new ContentId(type, id, parent);
  const page = row.int("page") ?? 0;
  if (page >= 1) return new ContentIdPage(type, page, parent);
  return new ContentIdTypeOnly(type);
}

export function readSyncRequestRow(row: SqlRow): SyncRequest {
  const values = new Map<string, CellValue>();
  for (const value of row.values) if (value.name !== null) values.set(value.name, value);
  return readRequest(new SyncRow((column) => values.get(column)));
}

/**
 * A reader of the rows of one result by its column names, given as the plain values of their cells: the
 * columns are looked up once for the whole result, and no message is built for a value.
 */
export function syncRequestCellsReader(
  columns: readonly (string | null)[],
): (cells: readonly CellValue[]) => SyncRequest {
  const index = new Map<string, number>();
  columns.forEach((name, at) => {
    if (name !== null && !index.has(name)) index.set(name, at);
  });
  return (cells) =>
    readRequest(
      new SyncRow((column) => {
        const at = index.get(column);
        return at === undefined ? undefined : cells[at];
      }),
    );
}

function readRequest(columns: SyncRow): SyncRequest {
  const methodName = columns.requiredText("method");
  const method = SyncMethod.byName(methodName);
  if (!method) throw new SyncRequestRowError(`unknown sync method ${methodName}`);
  const view = columns.text("view_content_url");
  const edit = columns.text("edit_content_url");
  return new SyncRequest({
    id: columns.requiredText("id"),
    method,
    attributes: attributesOf(columns.text("attributes")),
    processor: { name: columns.requiredText("processor") },
    contentId: targetOf(columns),
    lastTry: columns.time("last_try_at"),
    willRetry: columns.int("will_retry") === 1,
    // The record always has a creation time; an absent one reads as the epoch.
    created: columns.time("created_at") ?? new Date(0),
    complete: undefined,
    success: false,
    urls: view === undefined && edit === undefined ? undefined : new ContentUrls(view ?? "", edit ?? ""),
    errors: columns.int("errors") ?? 0,
    state: columns.int("state") ?? 0,
    lockName: columns.text("lock_name"),
    ownerId: columns.int("owner_id"),
  });
}

export function markSkippedThisCycle(request: SyncRequest): SyncRequest {
  return request.copyWith({ state: request.state | SKIPPED_THIS_CYCLE });
}

export function clearSkippedThisCycle(request: SyncRequest): SyncRequest {
  return request.copyWith({ state: request.state & ~SKIPPED_THIS_CYCLE });
}
