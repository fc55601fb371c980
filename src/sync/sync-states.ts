// The bits of a content's sync state word, as stored in "sync_states".
export const SyncStateBit = {
  pending: 1,
  new: 4,
  deleted: 8,
  synced: 16,
  /** Never stored: marks a request in memory as skipped for the current cycle of a pass. */
  skippedThisCycle: 32,
  failed: 64,
} as const;

/** The state of a content id just created: pending and new. */
export const NEW_CONTENT_STATE = SyncStateBit.pending | SyncStateBit.new;

/** A request whose error count reaches this is never processed again. */
export const MAX_REQUEST_ERRORS = 50;

/** One bit to set (true) or clear (false). */
export interface StateBitChange {
  readonly bit: number;
  readonly set: boolean;
}
