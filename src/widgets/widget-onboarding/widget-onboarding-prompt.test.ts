// The widget onboarding through the real pop-up queue: never on a device without widgets, once on one with them.
import { describe, expect, it } from "vitest";
import { PopupManager, popupCountKey } from "../../components/prompts/popup-manager.ts";
import { memoryPreferences } from "../../platform_system/preferences/testing/memory-preferences.ts";
import { WIDGET_ONBOARDING_ADDRESS, widgetOnboardingPrompt } from "./widget-onboarding-prompt.ts";

/**
 * Each call gets its own preferences and manager, so no show count carries over from one test to
 * another.
 */
function setUp(homeScreenWidgets: boolean) {
  const { preferences } = memoryPreferences();
  const manager = new PopupManager(preferences);
  const opened: string[] = [];
  // Builds a new prompt on each request, so two requests in a test share only the manager, its
  // preferences and the list of opened addresses.
  const request = () =>
    manager.requestPopup(
      widgetOnboardingPrompt({ homeScreenWidgets: () => homeScreenWidgets, open: (a) => opened.push(a) }),
    );
  return { preferences, opened, request };
}

describe("the widget onboarding prompt", () => {
  it("is dropped on a device without home-screen widgets, every time", async () => {
    const { opened, request } = setUp(false);
    await expect(request()).resolves.toBe("dropped");
    await expect(request()).resolves.toBe("dropped");
    // The result alone would not prove that the screen stayed closed; the empty list shows that
    // `open` did not run in either request.
    expect(opened).toEqual([]);
  });

  it("opens the onboarding once on a device with widgets, then is dropped", async () => {
    const { opened, request, preferences } = setUp(true);
    await expect(request()).resolves.toBe("shown");
    // Polls until the stored count reaches 1, the prompt's `maxShows`, so the second request does
    // not start before the first show is counted.
    await expect.poll(() => preferences.getPreferenceInt(popupCountKey("widgetOnboarding"))).toBe(1);
    await expect(request()).resolves.toBe("dropped");
    expect(opened).toEqual([WIDGET_ONBOARDING_ADDRESS]);
  });
});
