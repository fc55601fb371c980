// The interactions the picking screens report: a book or chapter link, a reference, or a search text.
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import {
  AnalyticsContent,
  AnalyticsContentType,
  createBibleReferenceContent,
} from "../../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../../telemetry/analytics/fire-analytics-event.ts";

/**
 * The result of the send is dropped with void, so a tap handler that reports goes straight on to
 * its own work without waiting for the event.
 */
function report(elementId: string, content: AnalyticsContent): void {
  void fireAnalyticsEvent(createInteraction(content, { elementId }));
}

/**
 * A chapter cell, for example, reports "reference_chapter_btn" with its chapter's code, such as
 * "ROM.8".
 */
export function reportBibleLink(elementId: string, usfm: string): void {
  report(elementId, new AnalyticsContent(AnalyticsContentType.bibleLink, usfm));
}

export function reportReference(elementId: string, reference: BibleReference): void {
  report(elementId, createBibleReferenceContent(reference));
}

/**
 * The text goes out exactly as given: nothing here trims it or skips an empty one.
 */
export function reportSearch(elementId: string, text: string): void {
  report(elementId, new AnalyticsContent(AnalyticsContentType.search, text));
}
