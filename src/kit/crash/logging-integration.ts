// Log records reach the crash reporter: from the breadcrumb level up as breadcrumbs, from the event level up also
// as error events. Every text is masked first; a breadcrumb never carries a credential or an e-mail address.
import { Level } from "../log/level.ts";
import { type LogRecord, onLogRecord } from "../log/logger.ts";
import type { CrashBreadcrumb, CrashReportClient, LoggingIntegrationOptions } from "./crash-report-client.ts";
import { maskCredentials } from "./credential-masking.ts";

export function breadcrumbOf(record: LogRecord): CrashBreadcrumb {
  return {
    category: record.loggerName,
    message: maskCredentials(record.message),
    level: breadcrumbLevelOf(record.level),
    timestamp: record.time,
    ...(record.error === undefined ? {} : { data: { error: maskCredentials(String(record.error)) } }),
  };
}

function breadcrumbLevelOf(level: Level): CrashBreadcrumb["level"] {
  if (level.atLeast(Level.SHOUT)) return "fatal";
  if (level.atLeast(Level.SEVERE)) return "error";
  if (level.atLeast(Level.WARNING)) return "warning";
  if (level.atLeast(Level.CONFIG)) return "info";
  return "debug";
}

/** Subscribes the client to the record stream; answers the unsubscribe function. */
export function attachLoggingIntegration(
  client: CrashReportClient,
  options: LoggingIntegrationOptions,
): () => void {
  return onLogRecord((record) => {
    if (!record.level.atLeast(options.breadcrumbLevel)) return;
    client.addBreadcrumb(breadcrumbOf(record));
    if (record.level.atLeast(options.eventLevel)) {
      client.captureLogEvent(record.loggerName, maskCredentials(record.message), record.error);
    }
  });
}
