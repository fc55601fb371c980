// Translation between the crash-report service client's events and the application's view of them, and the
// masking applied to every event and breadcrumb before it leaves.
import type { Breadcrumb, ErrorEvent, Event } from "@sentry/browser";
import type { CrashEvent } from "./crash-report-client.ts";
import { maskCredentials, maskCredentialsDeep } from "./credential-masking.ts";

export function crashEventOfError(event: ErrorEvent): CrashEvent {
  return {
    kind: "error",
    exceptions: (event.exception?.values ?? []).map((entry) => ({ type: entry.type, value: entry.value })),
    traceSampled: undefined,
  };
}

/** A transaction handed to the send callback was sampled: unsampled ones never get that far. */
export function crashEventOfTransaction(_event: Event): CrashEvent {
  return { kind: "transaction", exceptions: [], traceSampled: true };
}

/** Masks credentials and personal data in every text an event carries. */
export function maskEvent<E extends Event>(event: E): E {
  const masked: E = { ...event };
  if (masked.message !== undefined) masked.message = maskCredentials(masked.message);
  if (masked.exception?.values) {
    masked.exception = {
      ...masked.exception,
      values: masked.exception.values.map((entry) =>
        entry.value === undefined ? entry : { ...entry, value: maskCredentials(entry.value) },
      ),
    };
  }
  if (masked.request) masked.request = maskCredentialsDeep(masked.request) as E["request"];
  if (masked.extra) masked.extra = maskCredentialsDeep(masked.extra) as E["extra"];
  if (masked.breadcrumbs) masked.breadcrumbs = masked.breadcrumbs.map(maskBreadcrumb);
  delete masked.user;
  return masked;
}

export function maskBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  return {
    ...breadcrumb,
    ...(breadcrumb.message === undefined ? {} : { message: maskCredentials(breadcrumb.message) }),
    ...(breadcrumb.data === undefined
      ? {}
      : { data: maskCredentialsDeep(breadcrumb.data) as Breadcrumb["data"] }),
  };
}
