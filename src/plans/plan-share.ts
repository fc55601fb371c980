// The texts a plan is shared with: an invitation, a completed day or plan, or a day's devotional, each sent with
// the plan's share link.
import { formatLocalizedNumber } from "../localization/localized-strings.ts";
import type { PlanStrings } from "../localization/string-tables.ts";

export const PLAN_SHARE_INTENTS = [
  "joinMe",
  "withMe",
  "checkItOut",
  "dayComplete",
  "planComplete",
  "devotional",
] as const;
export type PlanShareIntent = (typeof PLAN_SHARE_INTENTS)[number];

export interface SharedPlan {
  readonly id: number;
  readonly title: string;
  readonly shareLink: string;
}

export interface PlanShareMessage {
  readonly text: string;
  readonly link: string;
}

/** The text of an intent; a completed day without a day number says day 1. */
export function buildPlanShareMessage(
  strings: PlanStrings,
  plan: SharedPlan,
  intent: PlanShareIntent,
  day?: number,
): PlanShareMessage {
  const text = (() => {
    switch (intent) {
      case "joinMe":
        return strings.joinMe(plan.title);
      case "withMe":
        return strings.withMe(plan.title);
      case "checkItOut":
        return strings.checkItOut(plan.title);
      case "dayComplete":
        return strings.completedDayMessage(formatLocalizedNumber(strings, day ?? 1), plan.title);
      case "planComplete":
        return strings.completedPlanMessage(plan.title);
      case "devotional":
        return `${plan.title}: Day ${day ?? 1} • Devotional`;
    }
  })();
  return { text, link: plan.shareLink };
}
