// What the reader reports: a version switch (the value event and the analytics service's "SwitchedVersion")
// and the impression of a chapter the reader stayed on.
import { Logger } from "../../kit/log/logger.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { createBibleReferenceContent } from "../../telemetry/analytics/analytics-content.ts";
import { createImpression } from "../../telemetry/analytics/analytics-event.ts";
import type { AnalyticsServiceClient } from "../../telemetry/analytics/analytics-service.ts";
import { ValueEvents } from "../../telemetry/analytics/analytics-sink.ts";
import { fireAnalyticsEvent, logValueEvent } from "../../telemetry/analytics/fire-analytics-event.ts";

/**
 * Warnings logged here appear under the reader controller's name.
 */
const log = Logger.named("BibleReaderController");

export const READER_COMPONENT = "reader_component";

export interface ReaderAnalytics {
  switchedVersion(oldVersionId: number, newVersionId: number): void;
  readerImpression(reference: BibleReference): Promise<void>;
}

/**
 * Without a service only the "SwitchedVersion" event is dropped; the value event and the
 * impressions do not depend on it.
 */
export function readerAnalytics(service: AnalyticsServiceClient | undefined): ReaderAnalytics {
  return {
    // Returns before either event is delivered, so switching versions never waits for analytics. A
    // rejected service call ends as a warning in the log.
    switchedVersion(oldVersionId, newVersionId) {
      void logValueEvent(ValueEvents.switchVersion);
      // The optional call skips the whole chain, catch included, when there is no service. The ids
      // go out as strings.
      service
        ?.logEvent(
          "SwitchedVersion",
          new Map([
            ["old_version", String(oldVersionId)],
            ["new_version", String(newVersionId)],
          ]),
        )
        .catch((error: unknown) => log.warning("failed to log SwitchedVersion", error));
    },
    // Hands back the promise of the fired event, so the caller decides whether to wait for it.
    readerImpression: (reference) =>
      fireAnalyticsEvent(
        createImpression(createBibleReferenceContent(reference), { elementId: READER_COMPONENT }),
      ),
  };
}
