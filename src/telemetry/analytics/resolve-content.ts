// An analytics content still being worked out, with a time limit: after 10 seconds the event goes with a content
// of type none rather than never.
import { resolveWithin, type Timers } from "../../components/operations/small-operations.ts";
import { type AnalyticsContent, noContent } from "./analytics-content.ts";

export function resolveWithinTenSeconds(
  content: AnalyticsContent | PromiseLike<AnalyticsContent>,
  timers?: Timers,
): Promise<AnalyticsContent> {
  return resolveWithin(content, noContent, 10_000, timers);
}
