// Starting a plan by opening it: the guide's page is opened at once and, when the plan has no subscription yet,
// one is created locally, after which every watcher of the plan's subscription reloads.
import { Logger } from "../kit/log/logger.ts";
import type { Ref } from "../kit/state/ref.ts";
import { ValueEvents } from "../telemetry/analytics/analytics-sink.ts";
import { logAnalyticsEvent, logValueEvent } from "../telemetry/analytics/fire-analytics-event.ts";
import { plansRepositoryProvider, subscriptionByPlanIdProvider } from "./plans-providers.ts";

const log = Logger.named("StartPlanController");

/** Makes sure the plan has a subscription; a started plan is left as it is. A failed write is the caller's. */
export async function ensurePlanSubscription(
  ref: Pick<Ref, "read" | "invalidate">,
  planId: number,
): Promise<void> {
  if (await ref.read(subscriptionByPlanIdProvider(planId).future)) return;
  log.info("Creating subscription for plan");
  await ref.read(plansRepositoryProvider).createSubscription(planId);
  ref.invalidate(subscriptionByPlanIdProvider(planId));
  void logValueEvent(ValueEvents.startReadingPlan, String(planId)).catch((error: unknown) =>
    log.warning("the start of a plan was not reported", error),
  );
  void logAnalyticsEvent(
    "StartReadingPlan",
    new Map<string, unknown>([
      ["reading_plan_id", String(planId)],
      ["start_dt", new Date()],
    ]),
  ).catch((error: unknown) => log.warning("the start of a plan was not reported", error));
}

/** The guide's page: "null" stands for a subscription not created yet; the initial day rides as "initialDay". */
export function guideLocation(planId: number, subscriptionId?: number, initialDay?: number): string {
  const base = `/guides/${planId}/subscription/${subscriptionId ?? "null"}`;
  return initialDay === undefined ? base : `${base}?initialDay=${initialDay}`;
}
