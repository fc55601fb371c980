// Where a completed day leads, over the application's preferences and users in a root scope: the guest's
// sign-up prompt on its days of the cycle, the plan's last day, and the reader's wish for the day-complete page.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { preferencesProvider } from "../components/providers/app-providers.ts";
import {
  DAY_COMPLETE_DIALOG_KEY,
  dayCompleteDestinationManagerProvider,
  isGuestPromptDue,
} from "./day-complete.ts";
import { GUESTS_COMPLETED_PLAN_DAYS_KEY } from "./guest-plans-store.ts";
import { openPlansScope, type PlansScope } from "./testing/plans-scope.ts";

let test: PlansScope;
beforeEach(async () => {
  test = await openPlansScope();
});
afterEach(() => test.dispose());

const destination = (planComplete: boolean) =>
  test.scope.read(dayCompleteDestinationManagerProvider).destinationAfterDayComplete(planComplete);

describe("isGuestPromptDue", () => {
  it.each([2, 7, 14, 27, 30, 35, 56 + 14])("prompts a guest with %i completed days", (days) => {
    expect(isGuestPromptDue(days)).toBe(true);
  });
  it.each([0, 1, 3, 28, 29, -3])("does not prompt a guest with %i completed days", (days) => {
    expect(isGuestPromptDue(days)).toBe(false);
  });
});

describe("destinationAfterDayComplete", () => {
  it.each([
    // signed in, guest days, setting (undefined: never stored), plan complete, destination
    [true, 0, undefined, false, "dayComplete"],
    [true, 0, false, false, "done"],
    [true, 0, false, true, "planComplete"],
    [true, 2, undefined, false, "dayComplete"],
    [false, 1, undefined, false, "dayComplete"],
    [false, 1, false, false, "done"],
    [false, 1, false, true, "planComplete"],
    [false, 2, undefined, false, "prompt"],
    [false, 7, undefined, true, "prompt"],
  ] as const)(
    "signed in %s, guest days %i, day page setting %s, plan complete %s: %s",
    async (signedIn, guestDays, setting, planComplete, expected) => {
      const preferences = test.scope.read(preferencesProvider);
      if (signedIn) await test.signIn();
      await preferences.updatePreferenceInt(GUESTS_COMPLETED_PLAN_DAYS_KEY, guestDays);
      if (setting !== undefined) await preferences.updatePreferenceBool(DAY_COMPLETE_DIALOG_KEY, setting);
      expect(await destination(planComplete)).toBe(expected);
    },
  );
});
