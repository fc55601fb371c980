// Work that several areas name: the daily prefetch. (The analytics flush's work lives with the event log, in
// src/telemetry/queue/.)
import {
  ExistingWorkPolicy,
  WorkBackoffPolicy,
  WorkKind,
  WorkNetworkType,
  WorkOutOfQuotaPolicy,
} from "../platform_system/platform-enums.ts";
import { WorkRequest } from "../platform_system/platform-messages.ts";

export const SYNC_PREFETCH_TASK = "sync-prefetch-task";

/** The daily prefetch, kept when already queued. */
export function prefetchWorkRequest(): WorkRequest {
  return new WorkRequest({
    kind: WorkKind.periodic,
    existingWorkPolicy: ExistingWorkPolicy.keep,
    networkType: WorkNetworkType.connected,
    backoffPolicy: WorkBackoffPolicy.exponential,
    backoffDelayMillis: 10_000,
    outOfQuotaPolicy: WorkOutOfQuotaPolicy.runAsNonExpeditedWorkRequest,
    repeatIntervalMillis: 86_400_000,
    flagC: false,
  });
}
