/*
 * Sends a prompt through a real PopupManager and presentPrompt into the rendered dialog stack,
 * once as a sheet and once as a dialog. It follows the prompt from opening to Escape, and checks
 * that the outcome comes while the popup is open but the count only after it closes.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { memoryPreferences } from "../../platform_system/preferences/testing/memory-preferences.ts";
import { type Harness, renderComponent } from "../testing/component-harness.tsx";
import { PopupManager } from "./popup-manager.ts";
import { presentPrompt } from "./popup-presentation.ts";

/**
 * Held outside the test so that afterEach can restore it even when an assertion fails.
 */
let harness: Harness | undefined;
afterEach(() => {
  cleanup();
  harness?.restore();
});

describe("queued prompts on screen", () => {
  it.each([
    ["bottomSheet", "app_bottom_sheet"],
    ["dialog", "app_dialog"],
  ] as const)(
    "shows a %s labelled by its name, closed by Escape, and counts it",
    async (presentation, testId) => {
      harness = renderComponent(null);
      const { preferences } = memoryPreferences();
      const manager = new PopupManager(preferences);
      // A placeholder for the type checker, which can't see that the callback below assigns the
      // variable.
      let outcome: Promise<string> = Promise.resolve("");
      let closed = false;
      // The async act lets the queued run start and the resulting render finish before the test
      // looks for the popup.
      await act(async () => {
        outcome = manager.requestPopup({
          kind: "readerOnboarding",
          presentation,
          priority: 1,
          show: presentPrompt(harness!.dialogs, {
            presentation,
            label: "Pick your Bible",
            body: <p>Choose a version</p>,
          }),
          // Runs after the count has been written, so once this flag is true the count can be read
          // without polling.
          afterShown: async () => {
            closed = true;
          },
        });
      });
      const popup = await screen.findByRole("dialog", { name: "Pick your Bible" });
      expect(popup.getAttribute("data-testid")).toBe(testId);
      await expect(outcome).resolves.toBe("shown");
      // The request already reports "shown", yet show is still waiting for the popup to close.
      expect(closed).toBe(false);
      fireEvent.keyDown(popup, { key: "Escape" });
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      await waitFor(() => expect(closed).toBe(true));
      expect(await preferences.getPreferenceInt("popups.readerOnboarding.count")).toBe(1);
    },
  );
});
