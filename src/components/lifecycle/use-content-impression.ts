// One content impression of a screen part, sent when it is first shown with the content it shows; a part that
// is shown again in the same life sends nothing more. Nothing waits for it (see `impressContent`).
import { useEffect, useRef } from "react";
import type { AnalyticsContent } from "../../telemetry/analytics/analytics-content.ts";
import { impressContent } from "../../telemetry/analytics/content-impression.ts";

/** `componentId` none: this part sends no impression. `ready` false holds the impression until it is true. */
export function useContentImpression(
  componentId: string | undefined,
  content: () => Promise<AnalyticsContent>,
  ready = true,
): void {
  const sent = useRef(false);
  const latest = useRef(content);
  latest.current = content;
  useEffect(() => {
    if (componentId === undefined || !ready || sent.current) return;
    sent.current = true;
    void impressContent(componentId, () => latest.current());
  }, [componentId, ready]);
}
