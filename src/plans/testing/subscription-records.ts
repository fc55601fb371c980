// Tests only: subscription records of a packaged guide.
import { create } from "@bufbuild/protobuf";
import { type SubscriptionRecord, SubscriptionRecordSchema } from "../../model/gen/plan-subscriptions_pb.ts";
import { PlanSystemStatus } from "../../model/gen/plans_pb.ts";

/**
 * Every part may be left out. A test names just the values it is about, and `subscriptionRecord`
 * fills in the rest or leaves the field unset.
 */
export interface SubscriptionRecordParts {
  readonly contentId?: string;
  readonly planId?: number;
  readonly totalDays?: number;
  /** The server's subscription id; absent for a local subscription. */
  readonly subscriptionId?: number;
  readonly languageTag?: string;
  readonly completed?: string;
  /**
   * Used only together with `completed`; without that text no `days` are written and this number
   * is dropped.
   */
  readonly completedTotal?: number;
  /**
   * Segments by day number. { 2: "x" } becomes { 2: { day: 2, segments: "x" } }; the day is
   * converted back with Number because object keys come out as text.
   */
  readonly partial?: Readonly<Record<number, string>>;
  readonly completedDt?: bigint;
}

/**
 * One plan id feeds the content id, the plan and the subscription, so they agree: planId 7 alone
 * gives "guide-7" and 7 in both messages. Optional fields are tested against undefined, so an id
 * of 0 is still written.
 */
export function subscriptionRecord(parts: SubscriptionRecordParts = {}): SubscriptionRecord {
  const planId = parts.planId ?? 31919;
  return create(SubscriptionRecordSchema, {
    contentId: parts.contentId ?? `guide-${planId}`,
    plan: {
      id: planId,
      name: "In the Beginning",
      totalDays: parts.totalDays ?? 3,
      languageTag: parts.languageTag ?? "en",
      systemStatus: PlanSystemStatus.published,
    },
    subscription: {
      ...(parts.subscriptionId !== undefined ? { id: parts.subscriptionId } : {}),
      planId,
      languageTag: parts.languageTag ?? "en",
      ...(parts.completedDt !== undefined ? { completedDt: parts.completedDt } : {}),
    },
    ...(parts.completed !== undefined
      ? { days: { completed: parts.completed, completedTotal: parts.completedTotal ?? 0 } }
      : {}),
    partialProgress: Object.fromEntries(
      Object.entries(parts.partial ?? {}).map(([day, segments]) => [day, { day: Number(day), segments }]),
    ),
  });
}
