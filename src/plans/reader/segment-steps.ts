// The reference bar's steps through a plan day, and what stepping past the last item does: the item shown is
// completed first (for a real subscription), then the index moves; past the last item the day ends and leads to
// its day-complete destination, or, when the day is still open, the page closes.
import type { ScopeRef } from "../../kit/state/react/hooks.ts";
import { dayCompleteDestinationManagerProvider } from "../day-complete.ts";
import type { GuideNavigation } from "../guide-navigation.ts";
import { currentSegmentIndexProvider, currentSegmentProvider } from "../plan-page-segments.ts";
import {
  currentSubscriptionProvider,
  segmentActionsProvider,
  segmentsCountProvider,
} from "../plans-providers.ts";

type Read = ScopeRef["read"];
/** The page's scope: what is read, and what is held while a step runs. */
export type StepScope = Pick<ScopeRef, "read" | "listen">;

export async function previousSegment({ read }: StepScope): Promise<void> {
  await read(currentSegmentIndexProvider.notifier).previousSegment();
}

export async function nextSegment({ read, listen }: StepScope): Promise<void> {
  // The completion's controller lives only while something holds it: the step does, until it is done.
  const held = listen(segmentActionsProvider, () => {});
  try {
    await stepForward(read);
  } finally {
    held.close();
  }
}

async function stepForward(read: Read): Promise<void> {
  const count = await read(segmentsCountProvider.future);
  await read(currentSegmentIndexProvider.notifier).nextSegment({
    count,
    completeShown: async () => {
      const [item, subscription] = await Promise.all([
        read(currentSegmentProvider.future),
        read(currentSubscriptionProvider.future),
      ]);
      if (!item || !subscription?.hasServerSubscription) return;
      if (subscription.isSegmentComplete(item.day, item.index)) return;
      await read(segmentActionsProvider.notifier).toggleSegmentCompletion(item);
    },
  });
}

/**
 * After a step past the last item: a real subscription whose day is complete goes to the day's destination;
 * anything else (a plan without a subscription, a day still open) closes the page.
 */
export async function completeDayAfterLastSegment(
  read: Read,
  navigation: Pick<GuideNavigation, "showDayCompleteDestination" | "popOrGoHome">,
  pageShown: () => boolean,
): Promise<void> {
  const item = await read(currentSegmentProvider.future);
  if (!item) return;
  const subscription = await read(currentSubscriptionProvider.future);
  if (!subscription || !pageShown()) return;
  subscription.setSegmentComplete(item.day, item.index, item.count, true);
  const subscriptionId = subscription.subscriptionIdOf;
  if (subscriptionId !== undefined && subscription.isDayComplete(item.day)) {
    const destination = await read(dayCompleteDestinationManagerProvider).destinationAfterDayComplete(
      subscription.isPlanComplete,
    );
    if (pageShown())
      navigation.showDayCompleteDestination(destination, item.day, subscription.planInfo.id, subscriptionId);
    return;
  }
  navigation.popOrGoHome();
}
