// Shares a day's devotional: the plan's devotional share text for the day, with the plan's link.
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { useShare } from "../../components/share/use-share.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { planStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { buildPlanShareMessage } from "../plan-share.ts";
import { currentSubscriptionProvider } from "../plans-providers.ts";
import { GuideIcon } from "../screens/guide-icons.tsx";
import { guideAnalyticsContent } from "../screens/guide-top-bar-actions.tsx";

/**
 * While the subscription has no value the button still shows, but it carries no analytics content
 * and a press returns at once. With one, the message is built at press time from the subscription
 * and the given day, and its text and link go to the share call as two separate arguments.
 */
export function DevotionalShareButton({ day }: { day: number }) {
  const strings = planStringsOf(useLocalizedStrings());
  const subscription = useWatch(currentSubscriptionProvider).value;
  const share = useShare();
  const press = async () => {
    if (!subscription) return;
    // The message builder takes a plan under its own field names, so the title comes from
    // planInfo.name and the link from planInfo.shortUrl.
    const plan = {
      id: subscription.planInfo.id,
      title: subscription.planInfo.name,
      shareLink: subscription.planInfo.shortUrl,
    };
    const message = buildPlanShareMessage(strings, plan, "devotional", day);
    await share.shareText(message.text, message.link);
  };
  return (
    <DesignButton
      elementId="share_devotional"
      {...(subscription ? { analyticsContent: guideAnalyticsContent(subscription) } : {})}
      style="borderless"
      size="medium"
      iconOnly
      semanticLabel={strings.share}
      onPress={press}
    >
      <GuideIcon kind="share" />
    </DesignButton>
  );
}
