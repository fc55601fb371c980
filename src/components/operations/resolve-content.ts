// An analytics content still being worked out, with a time limit: after 10 seconds the event goes with a content
// of type none rather than never.

import { type AnalyticsContent, noContent } from "../../telemetry/analytics/analytics-content.ts";
import { resolveWithin, type Timers } from "./small-operations.ts";

export function resolveWithinTenSeconds(
  content: AnalyticsContent | PromiseLike<AnalyticsContent>,
  timers?: Timers,
): Promise<AnalyticsContent> {
  return resolveWithin(content, noContent, 10_000, timers);
}
