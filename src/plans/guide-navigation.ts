// Where the guide pages go: the guide locations, the step a completed day leads to (the guest sign-up prompt,
// the day-complete page, or back), and the guide page's following of the "planDayResult" navigation result.
import { useLocation } from "react-router";
import { navigationResultProvider } from "../bible/reader/navigation-results.ts";
import { type AppNavigation, useAppNavigation } from "../components/navigation/use-app-navigation.ts";
import { useListen, useRead } from "../kit/state/react/hooks.ts";
import { assetNumber } from "./guide-folders.ts";
import {
  PLAN_DAY_RESULT_ID,
  type SelectedPlanDayController,
  selectedPlanDayProvider,
} from "./plans-providers.ts";

/** What a completed day leads to, in index order. */
export const DAY_COMPLETE_DESTINATIONS = ["prompt", "planComplete", "dayComplete", "done", "none"] as const;
export type DayCompleteDestination = (typeof DAY_COMPLETE_DESTINATIONS)[number];

const READER_SUFFIX = "/guide/reader";

function wholeNumber(value: number, what: string): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not a ${what}: ${value}`);
  return value;
}

const guide = (planId: number, subscriptionId: number) =>
  `/guides/${assetNumber(planId, "plan id")}/subscription/${wholeNumber(subscriptionId, "subscription id")}`;

export function guideReaderLocation(
  planId: number,
  subscriptionId: number,
  segment: number,
  day: number,
): string {
  return `${guide(planId, subscriptionId)}${READER_SUFFIX}?segment=${wholeNumber(segment, "segment")}&day=${wholeNumber(day, "day")}`;
}

export function guideCompleteLocation(planId: number, subscriptionId: number, day: number): string {
  return `${guide(planId, subscriptionId)}/guide/complete?day=${wholeNumber(day, "day")}`;
}

/** The guest prompt is a page of the guide's route: "/guides/<id>/guestprompt" alone names no page. */
export function guestPromptLocation(planId: number, subscriptionId: number): string {
  return `${guide(planId, subscriptionId)}/guides/${assetNumber(planId, "plan id")}/guestprompt`;
}

export type GuideNavigationStep =
  { readonly kind: "push" | "replace"; readonly location: string } | { readonly kind: "pop" } | undefined;

/**
 * The step of a completed day's destination. The day-complete page replaces the guide reader (going back from
 * it must not return to the finished reader) and is pushed over any other page.
 */
export function dayCompleteStep(
  destination: DayCompleteDestination,
  currentPath: string,
  day: number,
  planId: number,
  subscriptionId: number,
): GuideNavigationStep {
  switch (destination) {
    case "prompt":
      return { kind: "push", location: guestPromptLocation(planId, subscriptionId) };
    case "planComplete":
    case "dayComplete":
      return {
        kind: currentPath.endsWith(READER_SUFFIX) ? "replace" : "push",
        location: guideCompleteLocation(planId, subscriptionId, day),
      };
    case "done":
      return { kind: "pop" };
    case "none":
      return undefined;
  }
}

export function performStep(navigation: AppNavigation, step: GuideNavigationStep): void {
  if (step === undefined) return;
  if (step.kind === "pop") navigation.popOrGoHome();
  else if (step.kind === "replace") navigation.go(step.location);
  else navigation.push(step.location);
}

/** Sets the selected plan day; no day means day 1. */
export function selectPlanDay(selected: SelectedPlanDayController, day: number | undefined): void {
  selected.select(day);
}

export interface GuideNavigation {
  showDayCompleteDestination(
    destination: DayCompleteDestination,
    day: number,
    planId: number,
    subscriptionId: number,
  ): void;
  openGuestPrompt(planId: number, subscriptionId: number): void;
  openGuideComplete(subscriptionId: number, planId: number, day: number): void;
  /** Replaces the stack with the location. */
  navigateTo(location: string): void;
  popOrGoHome(): void;
}

export function useGuideNavigation(): GuideNavigation {
  const navigation = useAppNavigation();
  const { pathname } = useLocation();
  const step = (next: GuideNavigationStep) => performStep(navigation, next);
  return {
    showDayCompleteDestination: (destination, day, planId, subscriptionId) =>
      step(dayCompleteStep(destination, pathname, day, planId, subscriptionId)),
    openGuestPrompt: (planId, subscriptionId) =>
      step({ kind: "push", location: guestPromptLocation(planId, subscriptionId) }),
    openGuideComplete: (subscriptionId, planId, day) =>
      step(dayCompleteStep("dayComplete", pathname, day, planId, subscriptionId)),
    navigateTo: (location) => navigation.go(location),
    popOrGoHome: () => navigation.popOrGoHome(),
  };
}

/** The guide page's listener of "planDayResult": a day set there becomes the selected day. */
export function useApplyPlanDayResult(): void {
  const { read } = useRead();
  useListen(navigationResultProvider(PLAN_DAY_RESULT_ID), (_previous, next) => {
    if (typeof next === "number") selectPlanDay(read(selectedPlanDayProvider.notifier), next);
  });
}
