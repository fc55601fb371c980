/*
 * Checks that a sync event turned into a work event by one engine can be read back by another. The
 * first test goes both ways and compares the fields, the second pins the exact work event that is
 * produced, and the last covers a work event that holds no sync event. The pinned form matters
 * because the reading side finds the values by their keys.
 */
import { describe, expect, it } from "vitest";
import { ContentId, ContentIdPage } from "../model/records/content-ids.ts";
import { WorkEventKind } from "../platform_system/platform-enums.ts";
import { FileContentId, WorkDataValue, WorkEvent } from "../platform_system/platform-messages.ts";
import { syncWorkEvent } from "../work/sync-work-event.ts";
import { SyncState, syncEventOfWorkEvent } from "./sync-events.ts";

const moment = new ContentId("moments.moment", "m-1");
/**
 * Has a parent of another type, so mixing up the parent's fields with the content's own would
 * show.
 */
const note = new ContentId("moments.note", "n-1", new ContentId("moments.moment", "m-2"));
const page = new ContentIdPage("moments.items", 3, new ContentId("plans.plan", "p-9"));

describe("a sync event relayed between engines as a work event", () => {
  // The cases vary the state, the kind of content id, the parent and `hasMore`, so a field that
  // came back as a constant would fail at least one of them.
  it.each([
    ["a content", SyncState.synced, moment, true],
    ["a content with a parent", SyncState.syncing, note, false],
    ["a page with a parent", SyncState.failure, page, true],
  ] as const)("comes back as it was sent: %s", (_, state, target, hasMore) => {
    const relayed = syncWorkEvent("worker-7", { kind: state, target, requestId: "r-1", hasMore });
    const event = syncEventOfWorkEvent(relayed);
    expect(event?.state).toBe(state);
    expect(event?.target.equals(target)).toBe(true);
    expect(event?.requestId).toBe("r-1");
    expect(event?.hasMore).toBe(hasMore);
    // Freezing an object does not freeze what it holds, so the data list is checked separately.
    expect(Object.isFrozen(relayed) && Object.isFrozen(relayed.data)).toBe(true);
  });

  it("is the work event its fields make", () => {
    const relayed = syncWorkEvent("worker-7", {
      kind: SyncState.synced,
      target: note,
      requestId: "r-2",
      hasMore: false,
    });
    // Written out by hand instead of being built by the code under test. The content's own type
    // and id go into `contentId`, while its parent, the state's index, `hasMore` and the request
    // id travel as keyed data values.
    const expected = new WorkEvent({
      workName: "worker-7",
      contentId: new FileContentId({ contentType: "moments.note", id: "n-1" }),
      kind: WorkEventKind.progress,
      data: [
        new WorkDataValue({ key: "sync_event", intValue: SyncState.synced.index }),
        new WorkDataValue({ key: "parent_id", stringValue: "m-2" }),
        new WorkDataValue({ key: "parent_type", stringValue: "moments.moment" }),
        new WorkDataValue({ key: "has_more", boolValue: false }),
        new WorkDataValue({ key: "request_id", stringValue: "r-2" }),
      ],
    });
    expect(relayed.equals(expected)).toBe(true);
  });

  it("is no sync event when it carries none", () => {
    // A progress event like the relayed ones, but without data: the kind alone does not make it a
    // sync event, and the answer is undefined, not an error.
    const other = new WorkEvent({ workName: "w", kind: WorkEventKind.progress, data: [] });
    expect(syncEventOfWorkEvent(other)).toBeUndefined();
  });
});
