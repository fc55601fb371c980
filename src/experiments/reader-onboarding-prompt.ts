// The reader's onboarding prompt as a popup request: shown as a bottom sheet when the pick-version experiment is
// active and the reader still shows the default version; once shown it marks itself so and lets its controller
// finish.
import type { FirstRunPrompt } from "../components/prompts/popup-manager.ts";
import type { PlatformPreferences } from "../platform_system/preferences/platform-preferences.ts";
import { readerOnboardingPickVersionCondition } from "./experiment-conditions.ts";

export const bibleOnboardingShownKey = "biblereader.hasBibleOnboardingWidgetShown";

/** The analytics page of the onboarding sheet. */
export const bibleOnboardingPage = "/bible_onboarding_bottom_sheet";

export interface ReaderOnboardingPromptInputs {
  readonly preferences: Pick<PlatformPreferences, "updatePreferenceBool">;
  readonly experimentActive: (name: string) => Promise<boolean>;
  readonly currentVersionId: () => Promise<number | undefined>;
  readonly defaultVersionId: () => Promise<number>;
  /** Shows the sheet; settles when it is closed. */
  readonly show: () => Promise<void>;
  /** Gives the onboarding controller its final state. */
  readonly finish: () => void;
}

export function readerOnboardingPrompt(inputs: ReaderOnboardingPromptInputs): FirstRunPrompt {
  return {
    kind: "readerOnboarding",
    presentation: "bottomSheet",
    priority: 1,
    condition: () =>
      readerOnboardingPickVersionCondition(
        inputs.experimentActive,
        inputs.currentVersionId,
        inputs.defaultVersionId,
      ),
    show: inputs.show,
    afterShown: async () => {
      await inputs.preferences.updatePreferenceBool(bibleOnboardingShownKey, true);
      inputs.finish();
    },
  };
}
