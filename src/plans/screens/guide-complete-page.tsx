// The page after a completed day of a guide ("…/guide/complete?day=n"): "Great job", the day of the total or
// "Completed" for the whole guide, the guide's title and picture, and "Continue", which switches the guides
// reminder on once and then closes the page, or, for a finished guide, goes to the guides tab (a guest's local
// record of the guide deleted first).
import { useState } from "react";
import { usersRepositoryProvider } from "../../accounts/account-providers.ts";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { DesignTopBar } from "../../components/controls/top-bar.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { useKXTheme } from "../../components/theme/theme-scope.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { formatLocalizedNumber } from "../../localization/localized-strings.ts";
import {
  commonStringsOf,
  planStringsOf,
  prayerStringsOf,
  useLocalizedStrings,
} from "../../localization/string-lookups.tsx";
import { guidesReminderControllerProvider } from "../guides-reminder.ts";
import type { PlanSubscription } from "../plan-subscription.ts";
import {
  currentSubscriptionProvider,
  plansRepositoryProvider,
  subscriptionByPlanIdProvider,
} from "../plans-providers.ts";
import styles from "./guide-complete-page.module.css";
import { GuideImage } from "./guide-image.tsx";
import { placeholderPalette, randomPaletteIndex } from "./placeholder-palette.ts";

const log = Logger.named("GuideDayCompletePage");

/** The whole guide is complete when every one of its days is. */
export const isGuideFinished = (subscription: PlanSubscription) =>
  subscription.planInfo.totalDays > 0 && subscription.completedDaysTotal >= subscription.planInfo.totalDays;

export function GuideDayCompletePage({ day }: { day: number | undefined }) {
  const strings = useLocalizedStrings();
  const theme = useKXTheme();
  const { read, invalidate } = useRead();
  const navigation = useAppNavigation();
  const subscription = useWatch(currentSubscriptionProvider).value;
  const [paletteIndex] = useState(randomPaletteIndex);
  if (!subscription) return <div className={styles.page} data-testid="guide_complete" />;
  const { id, name, totalDays } = subscription.planInfo;
  const finishedDay = day ?? subscription.completedDaysTotal;
  // The guide's last day finishes it, as does every day complete (its days may be done in any order).
  const finished = finishedDay === totalDays || isGuideFinished(subscription);

  const continueAfterDayComplete = async () => {
    void read(guidesReminderControllerProvider.notifier)
      .autoEnableGuidesReminder()
      .catch((error: unknown) => log.warning("the guides reminder was not switched on", error));
    if (!finished) {
      navigation.popOrGoHome();
      return;
    }
    // A guest's record goes before the tab shows, and the guide's watched subscription is read again, so that
    // its tile there never opens the deleted one.
    if ((await read(usersRepositoryProvider).getCurrentUser()) === undefined) {
      await read(plansRepositoryProvider).deleteSubscription(subscription.record.contentId);
      invalidate(subscriptionByPlanIdProvider(id));
    }
    navigation.go("/guides");
  };

  return (
    <div className={styles.page} data-testid="guide_complete">
      <DesignTopBar title="" />
      <div className={styles.body}>
        <KXText variant="headline3" as="h1" className={styles.heading}>
          {commonStringsOf(strings).greatJob}
        </KXText>
        <KXText variant="paragraph1" className={styles.progress} data-testid="guide_complete_progress">
          {finished
            ? planStringsOf(strings).completed
            : prayerStringsOf(strings).xOfX(
                formatLocalizedNumber(planStringsOf(strings), finishedDay),
                formatLocalizedNumber(planStringsOf(strings), totalDays),
              )}
        </KXText>
        <div className={styles.spacer} />
        <KXText variant="label1" as="h2" className={styles.title}>
          {name}
        </KXText>
        <GuideImage
          guideId={id}
          width={170}
          height={170}
          placeholderColor={placeholderPalette(theme.isDark, paletteIndex)}
        />
        <div className={styles.spacerLarge} />
        <DesignButton
          elementId={finished ? "guides_complete_next" : "guides_day_continue"}
          size="large"
          fullWidth
          onPress={continueAfterDayComplete}
        >
          {planStringsOf(strings).continue_}
        </DesignButton>
      </div>
    </div>
  );
}
