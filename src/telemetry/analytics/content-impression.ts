// A screen part's impression: when it is first shown it resolves the content it shows and sends one impression
// with its component id. Nothing of this ever reaches the reader: failures (a late content included) are logged.
import { Logger } from "../../kit/log/logger.ts";
import type { AnalyticsContent } from "./analytics-content.ts";
import { createImpression } from "./analytics-event.ts";
import { fireAnalyticsEvent } from "./fire-analytics-event.ts";

const log = Logger.named("ContentImpressionWidgetBinding");

export const impressionContentTimeoutMs = 10_000;

/** The page id of page-level bindings: the router's current location, "/unknown" when it has none. */
export function impressionPageId(location: string | undefined): string {
  return location ? location : "/unknown";
}

export class ContentTimeoutError extends Error {
  override readonly name = "ContentTimeoutError";
}

/** Resolves the content (within the time limit) and sends one impression with the component id. */
export async function impressContent(
  componentId: string,
  content: () => Promise<AnalyticsContent>,
  timeoutMs = impressionContentTimeoutMs,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new ContentTimeoutError(`content not resolved within ${timeoutMs} ms`)),
        timeoutMs,
      );
    });
    const resolved = await Promise.race([content(), late]);
    await fireAnalyticsEvent(createImpression(resolved, { elementId: componentId }));
  } catch (error) {
    log.info("Failed to impress content", error);
  } finally {
    clearTimeout(timer);
  }
}
