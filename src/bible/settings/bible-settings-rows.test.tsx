/*
 * Renders the reading-progress switch and the font-size slider over an in-memory preference store,
 * and checks what they show, store and report. The switch tests hold back the store's methods
 * behind a promise, so the loading state can be seen before the test releases it. The slider tests
 * wait for the stored size to appear before pressing a key. Both render helpers leave their
 * harness in one shared variable, through which the recorded analytics events are read, so a test
 * must render first.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import type { Harness } from "../../components/testing/component-harness.tsx";
import { experimentActiveProvider } from "../../experiments/experiment-active.ts";
import { localizedComponentTests } from "../../localization/testing/localized-components.tsx";
import { memoryPreferences } from "../../platform_system/preferences/testing/memory-preferences.ts";
import { CHAPTER_TRACKING_KEY, FONT_SIZE_KEY } from "../reader/reader-settings.ts";
import { FontSizeSlider, ReadingProgressToggle, shownFontSize } from "./bible-settings-rows.tsx";

const view = localizedComponentTests();

let harness: Harness | undefined;
/** The switch over a store holding `stored`; the reader's settings load once `release` is called. */
async function renderToggle(stored: boolean | undefined) {
  const store = memoryPreferences();
  // Written to the store itself, not through the held proxy below, which would wait for a release
  // that has not happened yet. With undefined the key stays absent, which is how the "nothing
  // stored" case is made.
  if (stored !== undefined) await store.preferences.updatePreferenceBool(CHAPTER_TRACKING_KEY, stored);
  let release = () => {};
  // A promise runs its executor at once, so release is already the real resolver when it is
  // returned.
  const experimentRead = new Promise<boolean>((resolve) => {
    release = () => resolve(false);
  });
  // The settings read the store without waiting for the experiment: its reads wait for the release as well.
  const held = new Proxy(store.preferences, {
    // Wraps methods so that each call, reads and writes alike, first waits for the release; other
    // values pass straight through. The method is applied to the target, so inside it `this` is
    // the real store and not the proxy. After the release the wait ends at once, so a later tap
    // can still write.
    get(target, key) {
      const value = Reflect.get(target, key);
      if (typeof value !== "function") return value;
      return async (...args: unknown[]) => {
        await experimentRead;
        return value.apply(target, args);
      };
    },
  });
  // The experiment and the held store wait on the same promise, so one release call lets both go
  // on.
  harness = view.render(<ReadingProgressToggle />, {
    overrides: [
      preferencesProvider.overrideWithValue(held),
      experimentActiveProvider.overrideWith(() => experimentRead),
    ],
  });
  return { store, release };
}

const toggle = () => screen.findByRole("switch", { name: "Reading Progress" });

describe("the reading-progress switch", () => {
  // Off is the telling value here: a switch drawn early at a default of on would be wrong for this
  // reader.
  it("shows no guessed state while the reader's settings load: a stored off is never drawn as on", async () => {
    const { release } = await renderToggle(false);
    expect(await screen.findByTestId("reading_progress_loading")).toBeTruthy();
    expect(screen.queryByRole("switch")).toBeNull();
    release();
    expect((await toggle()).getAttribute("aria-checked")).toBe("false");
    expect(screen.queryByTestId("reading_progress_loading")).toBeNull();
  });

  // Each row is a name, the stored value, the aria-checked text expected before the tap, and the
  // boolean expected in the store after it.
  it.each<[string, boolean | undefined, string, boolean]>([
    ["nothing stored: on, a tap turns it off", undefined, "true", false],
    ["stored off: a tap turns it on", false, "false", true],
  ])("%s and stores the new state", async (_name, stored, shown, written) => {
    const { store, release } = await renderToggle(stored);
    release();
    const button = await toggle();
    expect(button.getAttribute("aria-checked")).toBe(shown);
    fireEvent.click(button);
    await waitFor(() => expect(button.getAttribute("aria-checked")).toBe(String(written)));
    // The tap handler does not await its write, so the stored value is polled for separately from
    // the drawn state.
    await waitFor(() => expect(store.host.values.get(CHAPTER_TRACKING_KEY)?.boolValue).toBe(written));
    expect(harness?.sink.elementIds()).toContain("reading_progress_toggle_btn");
  });
});

describe("the font-size slider's shown size", () => {
  // The stored size is clamped to 16 to 30: 40 gives min(30, 40) = 30 and 12 gives max(16, 12) =
  // 16. Undefined falls back to 20 before the clamp.
  it.each([
    ["settings still loading", undefined, 20],
    ["a stored size above the largest", 40, 30],
    ["a stored size below the smallest", 12, 16],
    ["a stored size within the range", 23, 23],
  ])("%s: %s shows as %s", (_, stored, shown) => {
    expect(shownFontSize(stored)).toBe(shown);
  });
});

describe("the font-size slider", () => {
  async function renderSlider(stored: number) {
    const store = memoryPreferences();
    await store.preferences.updatePreferenceInt(FONT_SIZE_KEY, stored);
    harness = view.render(<FontSizeSlider />, {
      overrides: [
        preferencesProvider.overrideWithValue(store.preferences),
        experimentActiveProvider.overrideWith(async () => false),
      ],
    });
    const slider = await screen.findByRole("slider", { name: "Font Size" });
    // Until the settings load the slider stands at 20. A key pressed then would step from 20, so
    // ArrowRight would give 21 rather than the 30 expected from a stored 29.
    await waitFor(() => expect(screen.getByTestId("font_size_value").textContent).toBe(String(stored)));
    return { store, slider };
  }
  // A function, so that the events are read when the assertion runs and not when the suite is set
  // up.
  const reported = () =>
    harness?.sink.events
      .filter((entry) => entry.event.elementId === "font_size_scrubber_btn")
      .map((entry) => entry.event.extraA);

  it.each([
    ["End from 20 stores 30", 20, "End", 30],
    ["Home from 20 stores 16", 20, "Home", 16],
    ["a step from 29 stores 30", 29, "ArrowRight", 30],
  ])("%s, and reports the size", async (_, stored, key, size) => {
    const { store, slider } = await renderSlider(stored);
    fireEvent.keyDown(slider, { key });
    await waitFor(() => expect(screen.getByTestId("font_size_value").textContent).toBe(String(size)));
    await waitFor(() => expect(store.host.values.get(FONT_SIZE_KEY)?.intValue).toBe(size));
    // The whole list is compared, so a key press that committed twice would fail here even with
    // the right size stored.
    expect(reported()).toEqual([String(size)]);
  });
});
