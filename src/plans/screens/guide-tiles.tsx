// The pieces of the guides tab that open a guide: the tile of a collection row, the card of a running guide and
// its progress bar. Opening a guide shows its page at once and starts the plan when it has no subscription.
import { useCallback } from "react";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useKXTheme } from "../../components/theme/theme-scope.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { prayerStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import type { PlanCollectionItem } from "../../model/gen/plans_pb.ts";
import { snackMessageDisplayManagerProvider } from "../../network/network-providers.ts";
import type { PlanSubscription } from "../plan-subscription.ts";
import { subscriptionByPlanIdProvider, subscriptionProvider } from "../plans-providers.ts";
import { ensurePlanSubscription, guideLocation } from "../start-plan.ts";
import { GuideImage } from "./guide-image.tsx";
import styles from "./guides-screens.module.css";
import { placeholderPalette } from "./placeholder-palette.ts";

const log = Logger.named("GuideTiles");

/** The share of a subscription's days that are complete; 0 for a plan without days. */
export function progressOf(subscription: PlanSubscription | undefined): number {
  const total = subscription?.planInfo.totalDays ?? 0;
  return total > 0 ? Math.min(1, subscription!.completedDaysTotal / total) : 0;
}

/** Opens a guide's page and makes sure its plan has a subscription; a failed start is shown on the snack bar. */
export function useOpenGuide(): (
  planId: number,
  subscription: PlanSubscription | undefined,
) => Promise<void> {
  const navigation = useAppNavigation();
  const scope = useRead();
  return useCallback(
    async (planId, subscription) => {
      navigation.push(
        guideLocation(planId, subscription?.subscriptionIdOf, subscription?.firstIncompleteDay),
      );
      try {
        await ensurePlanSubscription(scope, planId);
      } catch (error) {
        log.warning(`the guide ${planId} could not be started`, error);
        scope.read(snackMessageDisplayManagerProvider).showErrorMessage(error);
      }
    },
    [navigation, scope],
  );
}

export function GuideTile({ item, position }: { item: PlanCollectionItem; position: number }) {
  const theme = useKXTheme();
  const subscription = useWatch(subscriptionByPlanIdProvider(item.id));
  const open = useOpenGuide();
  return (
    <li className={styles.tileRow} data-testid={String(item.id)}>
      <button
        type="button"
        className={styles.tile}
        data-testid="guide_tile"
        onClick={() => void open(item.id, subscription.value)}
      >
        <GuideImage
          guideId={item.id}
          width={88}
          height={64}
          placeholderColor={placeholderPalette(theme.isDark, position)}
        />
        <span className={styles.tileText}>
          <KXText variant="label2" className={styles.tileTitle}>
            {item.title}
          </KXText>
          <KXText variant="body3" className={styles.secondaryText}>
            {item.formattedLength}
          </KXText>
        </span>
      </button>
    </li>
  );
}

export function SubscriptionProgressBar({ subscription }: { subscription: PlanSubscription }) {
  const value = progressOf(subscription);
  return (
    <div
      className={styles.progressTrack}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      aria-label={subscription.planInfo.name}
    >
      <div className={styles.progressFill} style={{ width: `${value * 100}%` }} />
    </div>
  );
}

/** A running guide: hidden while it loads, when it is gone and when every day is complete. */
export function SubscriptionCard({ subscriptionId, position }: { subscriptionId: number; position: number }) {
  const strings = useLocalizedStrings();
  const theme = useKXTheme();
  const subscription = useWatch(subscriptionProvider(subscriptionId)).value;
  const open = useOpenGuide();
  if (!subscription) return null;
  const { id, name, totalDays } = subscription.planInfo;
  if (subscription.completedDaysTotal >= totalDays && totalDays > 0) return null;
  return (
    <li className={styles.subscriptionCard} data-testid={`subscription_${subscriptionId}`}>
      <button type="button" className={styles.cardButton} onClick={() => void open(id, subscription)}>
        <span className={styles.cardTop}>
          <GuideImage
            guideId={id}
            width={92}
            height={92}
            placeholderColor={placeholderPalette(theme.isDark, position)}
          />
          <KXText variant="label1" className={styles.cardTitle}>
            {name}
          </KXText>
        </span>
        <SubscriptionProgressBar subscription={subscription} />
        <KXText variant="body3" className={styles.secondaryText}>
          {prayerStringsOf(strings).xOfX(subscription.completedDaysTotal, totalDays)}
        </KXText>
      </button>
    </li>
  );
}
