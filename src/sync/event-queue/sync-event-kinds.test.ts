/*
 * Runs the merge of a pending change kind with a following one through a table of pairs, where
 * undefined means that no event is left to send.
 */
import { describe, expect, it } from "vitest";
import { SyncType } from "../../model/gen/sync-event-records_pb.ts";
import { mergeSyncEventKinds } from "./sync-event-kinds.ts";

const { CREATE, UPDATE, DELETE } = SyncType;
/**
 * Matches none of the three named kinds, so as the stored kind it reaches the default branch,
 * which keeps the next kind.
 */
const OTHER = 9;

describe("merging pending change kinds", () => {
  it.each([
    [CREATE, CREATE, CREATE],
    [CREATE, UPDATE, CREATE],
    [CREATE, DELETE, undefined],
    [CREATE, OTHER, CREATE],
    [UPDATE, CREATE, CREATE],
    [UPDATE, UPDATE, UPDATE],
    [UPDATE, DELETE, DELETE],
    [UPDATE, OTHER, OTHER],
    [DELETE, CREATE, CREATE],
    [DELETE, UPDATE, DELETE],
    [DELETE, DELETE, DELETE],
    [DELETE, OTHER, DELETE],
    [OTHER, CREATE, CREATE],
    [OTHER, UPDATE, UPDATE],
    [OTHER, DELETE, DELETE],
    [OTHER, 7, 7],
  ])("stored %d then %d gives %s", (stored, next, merged) => {
    expect(mergeSyncEventKinds(stored, next)).toBe(merged);
  });
});
