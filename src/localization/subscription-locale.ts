// The locale of a plan subscription's language, when the subscription names one.
import { isFieldSet } from "@bufbuild/protobuf";
import { type Subscription, SubscriptionSchema } from "../model/gen/plan-subscriptions-remote_pb.ts";
import { type AppLocale, parseLocaleTag } from "../platform_system/start-up-settings/app-locale.ts";

/** A stored plan subscription: the subscription message, absent while it loads or when there is none. */
export interface PlanSubscriptionRecord {
  readonly subscription?: Subscription | undefined;
}

export function getSubscriptionLocale(record: PlanSubscriptionRecord | undefined): AppLocale | undefined {
  const subscription = record?.subscription;
  if (!subscription || !isFieldSet(subscription, SubscriptionSchema.field.languageTag)) return undefined;
  return parseLocaleTag(subscription.languageTag);
}
