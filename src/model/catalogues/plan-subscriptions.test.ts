import {
  PartialProgressSchema,
  SubscriptionDaysSchema,
  SubscriptionRecordSchema,
} from "../gen/plan-subscriptions_pb.ts";
import { ProgressDaySchema, SubscriptionSchema } from "../gen/plan-subscriptions-remote_pb.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

describeCatalogue("Plan subscription", [
  [
    SubscriptionDaysSchema,
    "kestrelian.plans.subscriptions.SubscriptionDays",
    [
      [1, "completedTotal"],
      [3, "completed"],
    ],
  ],
  [
    PartialProgressSchema,
    "kestrelian.plans.subscriptions.PartialProgress",
    [
      [1, "day"],
      [2, "segments"],
    ],
  ],
  [
    SubscriptionRecordSchema,
    "kestrelian.plans.subscriptions.SubscriptionRecord",
    [
      [1, "contentId"],
      [2, "plan"],
      [3, "subscription"],
      [5, "days"],
      [6, "partialProgress"],
      [7, "order"],
      [8, "lastUpdated"],
      [9, "lastUsed"],
      [10, "invitation"],
    ],
  ],
  [
    SubscriptionSchema,
    "kestrelian.plans.subscriptions.remote.Subscription",
    [
      [1, "id"],
      [2, "planId"],
      [3, "completedDt"],
      [4, "startDt"],
      [5, "createdDt"],
      [6, "privacy"],
      [11, "languageTag"],
    ],
  ],
  [
    ProgressDaySchema,
    "kestrelian.plans.subscriptions.remote.ProgressDay",
    [
      [1, "day"],
      [2, "partial"],
      [3, "complete"],
      [4, "updatedDt"],
      [5, "timezone"],
    ],
  ],
]);
