// The guide page's top-bar actions besides its menu: the guides reminder (its time when set; else a tap switches
// it on at the current time of day) and the share of the reader's progress (a completed day or the whole guide,
// with the guide's link).
import type { InteractionContent } from "../../components/buttons/button-interaction-event.ts";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { useShare } from "../../components/share/use-share.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { generalStringsOf, planStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { guidesReminderControllerProvider, guidesReminderTimeText } from "../guides-reminder.ts";
import { buildPlanShareMessage } from "../plan-share.ts";
import type { PlanSubscription } from "../plan-subscription.ts";
import { isGuideFinished } from "./guide-complete-page.tsx";
import { GuideIcon } from "./guide-icons.tsx";

export function GuideReminderButton() {
  const strings = useLocalizedStrings();
  const { read } = useRead();
  const navigation = useAppNavigation();
  const state = useWatch(guidesReminderControllerProvider).value;
  const now = new Date(read(clockProvider)());
  const { languageCode, scriptCode, countryCode } = strings.locale;
  const tag = [languageCode, scriptCode, countryCode].filter(Boolean).join("-");
  const text = guidesReminderTimeText(state?.reminderTime, tag, now);
  return (
    <DesignButton
      elementId="reminder"
      style="stroked"
      size="small"
      leadingIcon={<GuideIcon kind="reminder" size={18} />}
      onPress={() =>
        text === undefined
          ? read(guidesReminderControllerProvider.notifier).setGuidesReminderTime(
              new Date(read(clockProvider)()),
            )
          : navigation.push("/settings")
      }
    >
      {text ?? generalStringsOf(strings).turnReminderOn}
    </DesignButton>
  );
}

/** What a guide's interactions are about: the guide, its subscription's language and the subscription. */
export function guideAnalyticsContent(subscription: PlanSubscription): InteractionContent {
  return {
    contentType: { name: "guide" },
    primary: String(subscription.planInfo.id),
    secondary: subscription.record.subscription?.languageTag ?? "",
    tertiary: String(subscription.subscriptionIdOf ?? ""),
  };
}

/** Shares the whole guide once every day is complete, else the days completed so far. */
export function GuideCompleteShareButton({ subscription }: { subscription: PlanSubscription | undefined }) {
  const strings = useLocalizedStrings();
  const share = useShare();
  if (!subscription) return null;
  const press = async () => {
    const plan = {
      id: subscription.planInfo.id,
      title: subscription.planInfo.name,
      shareLink: subscription.planInfo.shortUrl,
    };
    const message = isGuideFinished(subscription)
      ? buildPlanShareMessage(planStringsOf(strings), plan, "planComplete")
      : buildPlanShareMessage(planStringsOf(strings), plan, "dayComplete", subscription.completedDaysTotal);
    await share.shareText(message.text, message.link);
  };
  return (
    <DesignButton
      elementId="guides_complete_share"
      analyticsContent={guideAnalyticsContent(subscription)}
      style="borderless"
      size="medium"
      iconOnly
      semanticLabel={planStringsOf(strings).share}
      onPress={press}
    >
      <GuideIcon kind="share" />
    </DesignButton>
  );
}
