// What a guest's plan progress keeps outside the subscriptions: the number of plan days the guest has completed,
// which decides when the sign-up prompt is due.
import type { PlatformPreferences } from "../platform_system/preferences/platform-preferences.ts";

export const GUESTS_COMPLETED_PLAN_DAYS_KEY = "guests_completed_plan_days";

export class GuestPlansStore {
  constructor(private readonly preferences: PlatformPreferences) {}

  completedDays(): Promise<number> {
    return this.preferences.getPreferenceInt(GUESTS_COMPLETED_PLAN_DAYS_KEY, 0);
  }

  async addCompletedDay(): Promise<void> {
    await this.preferences.updatePreferenceInt(
      GUESTS_COMPLETED_PLAN_DAYS_KEY,
      (await this.completedDays()) + 1,
    );
  }
}
