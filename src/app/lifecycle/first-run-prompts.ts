// What the home screen does with each new app-open count: the review prompt on the 4th and 8th open (once
// per installation), and the notification-permission prompt on the 2nd open.
import { Logger } from "../../kit/log/logger.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";

export const hasPromptedForReviewKey = "firstrun.hasPromptedForReview";
export const hasAuthPageShownKey = "firstrun.hasAuthPageShown";

/** The app-open counts at which the review prompt is offered. */
export const reviewPromptCounts: ReadonlySet<number> = new Set([4, 8]);

const log = Logger.named("FirstRunPrompts");

export function isReviewPromptDue(count: number, alreadyPrompted: boolean): boolean {
  return reviewPromptCounts.has(count) && !alreadyPrompted;
}

/** Asks for a review; only a request that went through marks the installation as asked. */
export async function promptForReview(
  requestReview: () => Promise<void>,
  preferences: PlatformPreferences,
): Promise<void> {
  try {
    await requestReview();
    await preferences.updatePreferenceBool(hasPromptedForReviewKey, true);
  } catch (error) {
    log.warning("failed to prompt for review", error);
  }
}

export type PromptOutcome = "shown" | "notShown";

export interface FirstRunPromptActions {
  readonly preferences: PlatformPreferences;
  /** Shows the review dialog; settles when it has been shown and closed. */
  readonly requestReview: () => Promise<void>;
  /** Shows the sign-in value pages when due; says whether they were shown. */
  readonly showSignInPages: () => Promise<PromptOutcome>;
  readonly promptNotificationPermission: () => Promise<void>;
  /** False once the home screen is gone. */
  readonly mounted: () => boolean;
}

/** Runs the prompts of one new app-open count, in order. */
export async function handleAppOpenCount(count: number, actions: FirstRunPromptActions): Promise<void> {
  const secondOpen = count === 2;
  const prompted = await actions.preferences.getPreferenceBool(hasPromptedForReviewKey);
  if (isReviewPromptDue(count, prompted)) await promptForReview(actions.requestReview, actions.preferences);
  const signIn = await actions.showSignInPages();
  if (secondOpen && signIn !== "shown" && actions.mounted()) await actions.promptNotificationPermission();
}
