/*
 * Runs the onboarding request through a real PopupManager with in-memory preferences, recording
 * the show and finish calls, and checks both the outcome and the stored mark.
 */
import { describe, expect, it } from "vitest";
import { PopupManager } from "../components/prompts/popup-manager.ts";
import { memoryPreferences } from "../platform_system/preferences/testing/memory-preferences.ts";
import { bibleOnboardingShownKey, readerOnboardingPrompt } from "./reader-onboarding-prompt.ts";

describe("the reader onboarding prompt", () => {
  it.each([
    ["shown, marked and finished on the default version", 111, "shown", true],
    ["dropped once the reader picked another version", 59, "dropped", false],
  ])("is %s", async (_label, current, outcome, marked) => {
    const { preferences } = memoryPreferences();
    const steps: string[] = [];
    const result = await new PopupManager(preferences).requestPopup(
      readerOnboardingPrompt({
        preferences,
        experimentActive: async (name) => name === "reader_onboarding_pick_version_test",
        currentVersionId: async () => current,
        defaultVersionId: async () => 111,
        show: async () => void steps.push("show"),
        finish: () => void steps.push("finish"),
      }),
    );
    expect(result).toBe(outcome);
    // The popup's result may arrive before the work after showing is done, so this polls. The mark
    // is written before finish is called, so once "finish" appears the preference below can be
    // read.
    if (marked) await expect.poll(() => steps).toEqual(["show", "finish"]);
    expect(await preferences.getPreferenceBool(bibleOnboardingShownKey)).toBe(marked);
  });
});
