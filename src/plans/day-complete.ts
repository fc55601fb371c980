// Where a completed plan day leads: the guest's sign-up prompt on some completed days, the day-complete page
// (always for the plan's last day, else when the reader wants it), or back. The wish for the day-complete page is
// the plans setting "plans.settings.day.complete.dialog", true until stored otherwise.
import { usersRepositoryProvider } from "../accounts/account-providers.ts";
import { preferencesProvider } from "../components/providers/app-providers.ts";
import { AsyncNotifier } from "../kit/state/notifier.ts";
import { asyncNotifierProvider, provider } from "../kit/state/provider.ts";
import type { DayCompleteDestination } from "./guide-navigation.ts";
import { plansForGuestProvider } from "./plans-providers.ts";

export const DAY_COMPLETE_DIALOG_KEY = "plans.settings.day.complete.dialog";

/** Whether the day-complete page is wanted after a completed day. */
export class PlansSettingsController extends AsyncNotifier<boolean> {
  async build(): Promise<boolean> {
    const preferences = this.ref.read(preferencesProvider);
    return (await preferences.containsKey(DAY_COMPLETE_DIALOG_KEY))
      ? preferences.getPreferenceBool(DAY_COMPLETE_DIALOG_KEY)
      : true;
  }
}

export const plansSettingsControllerProvider = asyncNotifierProvider(
  "plansSettingsControllerProvider",
  () => new PlansSettingsController(),
);

/** The guest counts of completed days at which the sign-up prompt is shown, over a cycle of 28. */
const PROMPTED_GUEST_DAYS = new Set([2, 7, 14, 27]);

export function isGuestPromptDue(completedGuestDays: number): boolean {
  const cycle = ((completedGuestDays % 28) + 28) % 28;
  return PROMPTED_GUEST_DAYS.has(cycle);
}

export interface DayCompleteDestinationParts {
  readonly isSignedIn: () => Promise<boolean>;
  readonly dayCompletePageWanted: () => Promise<boolean>;
  readonly guestCompletedDays: () => Promise<number>;
}

export class DayCompleteDestinationManager {
  constructor(private readonly parts: DayCompleteDestinationParts) {}

  async destinationAfterDayComplete(planComplete = false): Promise<DayCompleteDestination> {
    const signedIn = await this.parts.isSignedIn();
    const wanted = await this.parts.dayCompletePageWanted();
    if (!signedIn && (await this.isGuestPromptDue())) return "prompt";
    if (planComplete) return "planComplete";
    return wanted ? "dayComplete" : "done";
  }

  async isGuestPromptDue(): Promise<boolean> {
    return isGuestPromptDue(await this.parts.guestCompletedDays());
  }
}

export const dayCompleteDestinationManagerProvider = provider(
  "dayCompleteDestinationManagerProvider",
  (ref) =>
    new DayCompleteDestinationManager({
      isSignedIn: async () => (await ref.read(usersRepositoryProvider).getCurrentUser()) !== undefined,
      dayCompletePageWanted: () => ref.read(plansSettingsControllerProvider.future),
      guestCompletedDays: () => ref.read(plansForGuestProvider).completedDays(),
    }),
);
