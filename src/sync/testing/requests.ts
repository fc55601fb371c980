// Sync requests for tests, with the fields a new queued request has.
import { SyncMethod } from "../../model/enums/app-enums.ts";
import type { AnyContentId } from "../../model/records/content-ids.ts";
import { SyncRequest, type SyncRequestFields } from "../../model/records/sync-request.ts";

/**
 * Shared by the whole module, so ids and creation times rise together from call to call: the first
 * request is req-0001, created one millisecond after the base time.
 */
let counter = 0;

export function testRequest(target: AnyContentId, fields: Partial<SyncRequestFields> = {}): SyncRequest {
  counter++;
  // The given fields are spread last, so they replace any default, the id included.
  return new SyncRequest({
    id: `req-${String(counter).padStart(4, "0")}`,
    method: SyncMethod.push,
    attributes: new Map(),
    processor: { name: target.type },
    contentId: target,
    willRetry: true,
    created: new Date(1_700_000_000_000 + counter),
    success: false,
    errors: 0,
    state: 0,
    ...fields,
  });
}
