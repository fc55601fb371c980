// What the home screen does with each new app-open count: the review prompt on the 4th and 8th open (once
// per installation) or the sign-in pages, through the popup queue, and the notification-permission prompt on the
// 2nd open.

import type { PopupManager } from "../../components/prompts/popup-manager.ts";
import { Logger } from "../../kit/log/logger.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";

export const hasPromptedForReviewKey = "firstrun.hasPromptedForReview";
export const hasAuthPageShownKey = "firstrun.hasAuthPageShown";

/** The app-open counts at which the review prompt is offered. */
export const reviewPromptCounts: ReadonlySet<number> = new Set([4, 8]);

const reviewLog = Logger.named("reviewPrompt");

export function isReviewPromptDue(count: number, alreadyPrompted: boolean): boolean {
  return reviewPromptCounts.has(count) && !alreadyPrompted;
}

/** The reader's answer to the review prompt: its positive ("five stars") or its negative ("not now") button. */
export type ReviewAnswer = "positive" | "negative";

/** Asks the platform's review flow; only a request that went through marks the installation as asked. */
export async function requestStoreReview(
  requestReview: () => Promise<void>,
  preferences: PlatformPreferences,
): Promise<void> {
  try {
    await requestReview();
    await preferences.updatePreferenceBool(hasPromptedForReviewKey, true);
  } catch (error) {
    reviewLog.warning("failed to prompt for review", error);
  }
}

/**
 * Shows the review prompt; it settles once the prompt has closed. A positive answer then asks the platform's
 * review flow, which is not waited for; a negative one leaves the installation unmarked, so a later open asks
 * again.
 */
export async function promptForReview(
  showPrompt: () => Promise<ReviewAnswer>,
  requestReview: () => Promise<void>,
  preferences: PlatformPreferences,
): Promise<void> {
  if ((await showPrompt()) === "positive") void requestStoreReview(requestReview, preferences);
}

export interface FirstRunPromptActions {
  readonly preferences: PlatformPreferences;
  readonly popups: Pick<PopupManager, "requestPopup">;
  /** Shows the review prompt; settles with the reader's answer once it has closed. */
  readonly showReviewPrompt: () => Promise<ReviewAnswer>;
  /** The platform's in-app review flow ("requestReview"). */
  readonly requestReview: () => Promise<void>;
  /** Whether the sign-in value pages are due now. */
  readonly signInPagesDue: () => Promise<boolean>;
  /** Shows the sign-in value pages; settles when they are closed. */
  readonly showSignInPages: () => Promise<void>;
  readonly promptNotificationPermission: () => Promise<void>;
  /** False once the home screen is gone. */
  readonly mounted: () => boolean;
}

/**
 * Queues the prompts of one new app-open count with the popup manager, which shows at most one of them. On the
 * 2nd open the notification-permission prompt follows unless the sign-in pages were shown.
 */
export async function handleAppOpenCount(count: number, actions: FirstRunPromptActions): Promise<void> {
  const { preferences, popups } = actions;
  const review = popups.requestPopup({
    kind: "reviewPrompt",
    presentation: "dialog",
    priority: 1,
    condition: async () =>
      isReviewPromptDue(count, await preferences.getPreferenceBool(hasPromptedForReviewKey)),
    show: () => promptForReview(actions.showReviewPrompt, actions.requestReview, preferences),
  });
  const signIn = popups.requestPopup({
    kind: "authPage",
    presentation: "dialog",
    priority: 2,
    condition: actions.signInPagesDue,
    show: actions.showSignInPages,
  });
  const [, signInOutcome] = await Promise.all([review, signIn]);
  if (count === 2 && signInOutcome !== "shown" && actions.mounted())
    await actions.promptNotificationPermission();
}
