// What follows the completion of a day's last open item on the guide page: the day-complete destination (the
// guest's sign-up prompt, the day-complete page, or back) of a real subscription whose day is now complete.
import { useCallback } from "react";
import { useRead } from "../../kit/state/react/hooks.ts";
import { dayCompleteDestinationManagerProvider } from "../day-complete.ts";
import { useGuideNavigation } from "../guide-navigation.ts";
import { PlanSubscription } from "../plan-subscription.ts";
import { plansRepositoryProvider } from "../plans-providers.ts";

/** Given the content id of the subscription whose item was just completed, and the item's day. */
export function useDayCompleteFlow(): (contentId: string, day: number) => Promise<void> {
  const { read } = useRead();
  const navigation = useGuideNavigation();
  return useCallback(
    async (contentId, day) => {
      // The stored record: a subscription a screen holds may be one the store has replaced since.
      const record = await read(plansRepositoryProvider).getSubscriptionRecord(contentId);
      if (!record) return;
      const subscription = new PlanSubscription(record);
      const subscriptionId = subscription.subscriptionIdOf;
      if (subscriptionId === undefined || !subscription.isDayComplete(day)) return;
      const destination = await read(dayCompleteDestinationManagerProvider).destinationAfterDayComplete(
        subscription.isPlanComplete,
      );
      navigation.showDayCompleteDestination(destination, day, subscription.planInfo.id, subscriptionId);
    },
    [read, navigation],
  );
}
