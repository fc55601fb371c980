// Counting app opens. Going inactive or paused notes the time; resuming more than 30 minutes after that counts
// an app open and notes the time again. A shorter trip away counts nothing and leaves the noted time, so
// several short trips never add up to an open.

import type { LifecycleState } from "../../components/lifecycle/lifecycle-state.ts";
import type { AppOpenController } from "../../components/providers/app-open-providers.ts";
import type { Clock } from "../../components/providers/device-providers.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";

export const appOpenCountKey = "firstrun.nthAppOpen";

/** Longer than this away, and coming back is an app open. */
export const appOpenAwayMilliseconds = 1_800_000;

/** Adds one to the stored count and publishes it, unless the controller is gone (the count is stored anyway). */
export async function recordAppOpen(
  controller: AppOpenController,
  preferences: PlatformPreferences,
): Promise<void> {
  const count = await preferences.getPreferenceInt(appOpenCountKey);
  await preferences.updatePreferenceInt(appOpenCountKey, count + 1);
  if (controller.mounted) controller.state = count + 1;
}

export class AppOpenLifecycle {
  /** Starts at the epoch, so the first showing of the application counts as an app open. */
  #lastAway = 0;

  constructor(
    private readonly clock: Clock,
    private readonly onAppOpen: () => void,
  ) {}

  get lastAwayTime(): number {
    return this.#lastAway;
  }

  handle(state: LifecycleState): void {
    const now = Math.floor(this.clock());
    if (state === "inactive" || state === "paused") {
      this.#lastAway = now;
    } else if (state === "resumed" && now - this.#lastAway > appOpenAwayMilliseconds) {
      this.onAppOpen();
      this.#lastAway = now;
    }
  }
}
