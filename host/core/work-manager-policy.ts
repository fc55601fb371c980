// The host's rules for queued work: which requests are valid, when a request may run (its time and its network
// constraint), how long to back off after a failed run, and when periodic work runs next.
import { HostOperationError } from "../../src/platform_system/channels/host-operation-error.ts";
import {
  ExistingWorkPolicy,
  WorkBackoffPolicy,
  WorkKind,
  WorkNetworkType,
} from "../../src/platform_system/platform-enums.ts";
import type { ConnectivityState, WorkRequest } from "../../src/platform_system/platform-messages.ts";

/** The back-off of a failed run when the request names none. */
export const DEFAULT_BACKOFF_MILLIS = 30_000;
/** No back-off grows beyond five hours. */
export const MAX_BACKOFF_MILLIS = 5 * 60 * 60 * 1000;

export const INVALID_WORK_REQUEST = "invalid-work-request";

/** Refuses requests the queue cannot honour, with an error the caller sees. */
export function checkWorkRequest(uniqueName: string, taskName: string, request: WorkRequest): void {
  const refuse = (why: string) => {
    throw new HostOperationError(INVALID_WORK_REQUEST, `${taskName} -> ${uniqueName}: ${why}`);
  };
  if (uniqueName === "" || taskName === "") refuse("the unique name and the task name may not be empty");
  if (request.kind === WorkKind.periodic && !((request.repeatIntervalMillis ?? 0) > 0)) {
    refuse("periodic work needs a repeat interval above zero");
  }
  for (const [field, value] of [
    ["initial delay", request.initialDelayMillis],
    ["back-off delay", request.backoffDelayMillis],
  ] as const) {
    if (value !== null && value < 0) refuse(`the ${field} may not be negative`);
  }
}

export function existingWorkPolicyOf(request: WorkRequest): ExistingWorkPolicy {
  return request.existingWorkPolicy ?? ExistingWorkPolicy.keep;
}

/** Whether the network constraint of `request` holds in `state`. */
export function networkAllows(request: WorkRequest, state: ConnectivityState): boolean {
  const connected = state.connected;
  switch (request.networkType ?? WorkNetworkType.notrequired) {
    case WorkNetworkType.notrequired:
      return true;
    case WorkNetworkType.unmetered:
      return connected && !state.metered;
    case WorkNetworkType.metered:
      return connected && state.metered;
    default:
      // connected, notroaming (roaming is not reported here)
      return connected;
  }
}

/** The wait before the next try after `attempts` failed runs in a row (1 or more). */
export function backoffMillis(request: WorkRequest, attempts: number): number {
  const base = request.backoffDelayMillis ?? DEFAULT_BACKOFF_MILLIS;
  const grown =
    (request.backoffPolicy ?? WorkBackoffPolicy.exponential) === WorkBackoffPolicy.linear
      ? base * attempts
      : base * 2 ** (attempts - 1);
  return Math.min(grown, MAX_BACKOFF_MILLIS);
}

/** When periodic work that started at `startedAtMillis` runs again (never before `nowMillis`). */
export function nextPeriodMillis(request: WorkRequest, startedAtMillis: number, nowMillis: number): number {
  return Math.max(startedAtMillis + (request.repeatIntervalMillis ?? 0), nowMillis);
}
