/*
 * Checks that a queued row becomes the right `SyncRequest` and that a sync event becomes the right
 * work event. Reader cases start from `queued`, a complete row in which a case overrides single
 * columns, so a failure points at the changed column. The same cases run through both readers:
 * directly on the named row, and on the cells of a result that packs that row. The work event
 * cases need no row; they build a target, pass it to `syncWorkEvent` and decode the entries again.
 */
import { describe, expect, it } from "vitest";
import { SqlResult, SqlRow, SqlValue } from "../datastore/host-api/sql-messages.ts";
import { SyncEventType, SyncMethod } from "../model/enums/app-enums.ts";
import { ContentId, ContentIdPage, ContentIdTypeOnly } from "../model/records/content-ids.ts";
import { WorkEventKind } from "../platform_system/platform-enums.ts";
import {
  clearSkippedThisCycle,
  markSkippedThisCycle,
  readSyncRequestRow,
  SyncRequestRowError,
  syncRequestCellsReader,
} from "./sync-request-reader.ts";
import { syncWorkEvent } from "./sync-work-event.ts";
import { decodeTaskInputData } from "./task-input-data.ts";

type Cell = string | number | null;

/** A row as the database host answers it: each value named by its column. */
function row(columns: Record<string, Cell>): SqlRow {
  // A null cell becomes a value with a name and no content. The readers see the column but find
  // neither text nor integer in it, and treat it like an absent column.
  return new SqlRow({
    values: Object.entries(columns).map(([name, value]) =>
      typeof value === "string"
        ? new SqlValue({ name, textValue: value })
        : typeof value === "number"
          ? new SqlValue({ name, intValue: value })
          : new SqlValue({ name }),
    ),
  });
}

/**
 * `changes` is spread last, so it wins over the defaults. Passing null empties a column but leaves
 * it in the row.
 */
const queued = (changes: Record<string, Cell> = {}) =>
  row({
    id: "-Nx1aBcDeFgHiJkLmNoP",
    processor: "moments.moment",
    page: 0,
    method: "push",
    content_id: "m-1",
    content_type: "moments.moment",
    parent_id: null,
    parent_type: null,
    last_try_at: null,
    will_retry: 1,
    created_at: 1_704_067_200_000,
    view_content_url: null,
    edit_content_url: null,
    errors: null,
    attributes: "{}",
    state: 5,
    lock_name: "sync-remote",
    ...changes,
  });

/** The row packed into a result as the host answers it, read back as plain cells by column name. */
function readPacked(found: SqlRow) {
  // The row has to pass through a `SqlResult` because the cells reader works by position: it takes
  // the column names from the result and finds each cell at its column's index.
  const result = new SqlResult({ changes: 0, lastInsertRowId: 0, rows: [found] });
  const [cells] = result.cellValues();
  // With no row, the empty list would make the reader fail on the missing `method`, the first
  // column it requires.
  return syncRequestCellsReader(result.columns)(cells ?? []);
}

// The parameter hides the imported `readSyncRequestRow`, so the bodies below call whichever reader
// the current form supplies.
describe.each([
  ["a named row", readSyncRequestRow],
  ["the packed cells of a result", readPacked],
])("reading a queued sync request from %s", (_form, readSyncRequestRow) => {
  it("reads every column", () => {
    const request = readSyncRequestRow(
      queued({
        last_try_at: 1_704_067_260_000,
        errors: 3,
        attributes: '{"color":"ff0000"}',
        method: "delete",
      }),
    );
    // `complete` and `success` come from no column; the reader sets them itself. `urls` is
    // undefined because both url columns are null: one of them alone would be enough to create the
    // record.
    expect(request).toMatchObject({
      id: "-Nx1aBcDeFgHiJkLmNoP",
      method: SyncMethod.delete,
      processor: { name: "moments.moment" },
      lastTry: new Date(1_704_067_260_000),
      willRetry: true,
      created: new Date(1_704_067_200_000),
      complete: undefined,
      success: false,
      urls: undefined,
      errors: 3,
      state: 5,
      lockName: "sync-remote",
    });
    expect([...request.attributes]).toEqual([["color", "ff0000"]]);
    expect(request.contentId.equals(new ContentId("moments.moment", "m-1"))).toBe(true);
  });

  // The target is chosen in a fixed order: a non-empty `content_id` wins, then a page of at least
  // 1, then the bare type. The third case therefore reads as page 1, since its id is empty text,
  // and its parent has a type but no id, which gives a type-only parent.
  it.each([
    [
      "a content id with its parent",
      { parent_type: "plans.plan", parent_id: "7" },
      new ContentId("moments.moment", "m-1"),
      new ContentId("plans.plan", "7"),
    ],
    [
      "a page, without content id",
      { content_id: null, page: 2 },
      new ContentIdPage("moments.moment", 2),
      undefined,
    ],
    [
      "a page whose parent is a type only",
      { content_id: "", page: 1, parent_type: "plans.plan" },
      new ContentIdPage("moments.moment", 1),
      new ContentIdTypeOnly("plans.plan"),
    ],
    [
      "the type only, with page 0",
      { content_id: null, page: 0 },
      new ContentIdTypeOnly("moments.moment"),
      undefined,
    ],
  ] as const)("targets %s", (_name, changes, target, parent) => {
    const { contentId } = readSyncRequestRow(queued(changes));
    // The class is compared on its own, so the case does not depend on `equals` to tell a page
    // from a bare type.
    expect(contentId.constructor).toBe(target.constructor);
    expect(contentId.equals(target)).toBe(true);
    const readParent = "parent" in contentId ? contentId.parent : undefined;
    expect(readParent === undefined ? undefined : readParent.toString()).toBe(parent?.toString());
  });

  // "[1]" parses as JSON, so it gets past the parse step and is refused by the array check, with a
  // different message from the one for broken JSON.
  it.each([
    ["no content type", { content_type: null }, "missing content id information"],
    ["an unknown method", { method: "merge" }, "unknown sync method merge"],
    [
      "attributes that are no JSON object",
      { attributes: "[1]" },
      "sync request attributes are not a JSON object",
    ],
  ])("fails for a row with %s", (_name, changes, message) => {
    expect(() => readSyncRequestRow(queued(changes))).toThrow(new SyncRequestRowError(message));
  });

  it("reads a missing state as 0 and an empty attributes text as no attributes", () => {
    const request = readSyncRequestRow(queued({ state: null, attributes: "" }));
    // Empty text is caught before `JSON.parse`, which would throw on it.
    expect(request.state).toBe(0);
    expect(request.attributes.size).toBe(0);
  });

  it("sets and clears the skipped bit without touching the others", () => {
    // 17 is 16 + 1, so the skipped bit, 32, starts clear: 17 | 32 = 49, and clearing it gives 17
    // again. The last check shows that marking returns a copy and leaves the first request as it
    // was.
    const request = readSyncRequestRow(queued({ state: 17 }));
    const skipped = markSkippedThisCycle(request);
    expect(skipped.state).toBe(49);
    expect(clearSkippedThisCycle(skipped).state).toBe(17);
    expect(request.state).toBe(17);
  });
});

describe("sync work events", () => {
  // Only a content id has an id to put in the file id; a page or a type sends "__und__" there, and
  // the page number travels as an entry instead.
  it.each([
    [
      "a content id",
      new ContentId("moments.moment", "m-1"),
      "m-1",
      { sync_event: 1, has_more: false, request_id: "r1" },
    ],
    [
      "a content id with its parent",
      new ContentId("moments.moment", "m-1", new ContentId("plans.plan", "7")),
      "m-1",
      { sync_event: 1, parent_id: "7", parent_type: "plans.plan", has_more: false, request_id: "r1" },
    ],
    [
      "a page",
      new ContentIdPage("moments.moment", 3),
      "__und__",
      { sync_event: 1, page: 3, has_more: false, request_id: "r1" },
    ],
    [
      "a type",
      new ContentIdTypeOnly("moments.moment"),
      "__und__",
      { sync_event: 1, has_more: false, request_id: "r1" },
    ],
  ])("for %s carry its file id and entries", (_name, target, id, entries) => {
    const event = syncWorkEvent("sync-manager-task", {
      kind: SyncEventType.synced,
      target,
      requestId: "r1",
      hasMore: false,
    });
    expect(event.workName).toBe("sync-manager-task");
    expect(event.kind).toBe(WorkEventKind.progress);
    expect([event.contentId?.contentType, event.contentId?.id]).toEqual(["moments.moment", id]);
    // Comparing as an object ignores the order of the entries, so these cases fix their names and
    // values only.
    expect(Object.fromEntries(decodeTaskInputData(event.data))).toEqual(entries);
  });
});
