// The page view of the one-time-code entry: "/authenticate/" + the flow's path segment + "otpentry"
// ("/authenticate/smsotpentry").
import { pageContent } from "../telemetry/analytics/analytics-content.ts";
import { type AnalyticsImpression, createImpression } from "../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../telemetry/analytics/fire-analytics-event.ts";
import type { PhoneChannel } from "./phone-auth-controller.ts";

/**
 * The channel value goes into the path unchanged, so renaming a channel would also rename its
 * reported page.
 */
export const oneTimeCodePage = (channel: PhoneChannel) => `/authenticate/${channel}otpentry`;

/**
 * Builds the event without sending it, so its name and page can be checked on their own.
 */
export function oneTimeCodePageView(channel: PhoneChannel): AnalyticsImpression {
  return createImpression(pageContent(oneTimeCodePage(channel)));
}

export function fireOneTimeCodePageView(channel: PhoneChannel): Promise<void> {
  return fireAnalyticsEvent(oneTimeCodePageView(channel));
}
