/*
 * Renders the update card with a real WaitingUpdates object and checks when it appears, what it
 * says and what pressing its button does. Both language tables are loaded once, before the tests,
 * because a component cannot await them while rendering. Each test goes through renderPrompt,
 * which puts the given updates into an overridden engine services provider and returns the harness
 * together with a way to switch the language. Tests that offer an update before rendering cover
 * the first snapshot; the one that offers it afterwards covers the subscription.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { type EngineServices, engineServicesProvider } from "../../components/providers/device-providers.ts";
import { renderComponent } from "../../components/testing/component-harness.tsx";
import { WaitingUpdates } from "../../kit/app-update/waiting-update.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { LocalizationScope } from "../../localization/string-lookups.tsx";
import { loadPackagedStrings } from "../../localization/testing/packaged-strings.ts";
import { AppUpdatePrompt } from "./app-update-prompt.tsx";

/**
 * Undefined until beforeAll has filled them, which is why Tables needs the non-null assertion when
 * it reads an entry.
 */
const tables: Record<"en" | "es", LocalizedStringSet | undefined> = { en: undefined, es: undefined };

beforeAll(async () => {
  tables.en = await loadPackagedStrings("en");
  tables.es = await loadPackagedStrings("es");
});
afterEach(cleanup);

type Language = "en" | "es";

/** The prompt inside the tables of a language that the test can change, as the application root does. */
function Tables({ language, speak }: { language: Language; speak: (set: (next: Language) => void) => void }) {
  // The language prop only seeds this state; later changes come through the setter handed out
  // below.
  const [spoken, setSpoken] = useState(language);
  // Hands the state setter out during render, so it is available as soon as the first render has
  // finished. React keeps the setter's identity, so handing it out again on a later render changes
  // nothing.
  speak(setSpoken);
  return (
    <LocalizationScope strings={tables[spoken]!}>
      <AppUpdatePrompt />
    </LocalizationScope>
  );
}

/**
 * Passing undefined for updates stands for an engine without update support, which the prompt must
 * accept as well as an empty WaitingUpdates.
 */
function renderPrompt(updates: WaitingUpdates | undefined, language: Language = "en") {
  // A placeholder until Tables renders and replaces it with its state setter.
  let speak: (next: Language) => void = () => {};
  // The cast covers a services object that holds waitingUpdates alone; a component under test that
  // read another service would find undefined.
  const harness = renderComponent(<Tables language={language} speak={(set) => (speak = set)} />, {
    overrides: [engineServicesProvider.overrideWithValue({ waitingUpdates: updates } as EngineServices)],
  });
  // The inner call looks the variable up when it is made, so it reaches the setter and not the
  // placeholder. Wrapping it in act applies the new language before the next assertion.
  return { ...harness, speak: (next: Language) => act(() => speak(next)) };
}

describe("AppUpdatePrompt", () => {
  it("shows nothing until an update is offered, then a labelled card with its button", () => {
    const updates = new WaitingUpdates();
    const view = renderPrompt(updates);
    expect(view.queryByTestId("app_update_cell")).toBeNull();
    // The card is already mounted and rendering null here, so only its subscription can make it
    // appear.
    act(() => updates.offer({ apply: () => {} }));
    const card = screen.getByRole("dialog", { name: "A new version of Harrowlyn is ready." });
    expect(card.dataset.testid).toBe("app_update_cell");
    expect(screen.getByRole("button", { name: "Reload" }).dataset.testid).toBe("app_update_reload_btn");
    // It appears unasked: the reader's focus stays where it was.
    expect(card.contains(document.activeElement)).toBe(false);
    view.restore();
  });

  it("shows nothing in an engine that offers no updates", () => {
    const view = renderPrompt(undefined);
    expect(view.container.textContent).toBe("");
    view.restore();
  });

  it.each([
    ["en", "A new version of Harrowlyn is ready.", "Reload"],
    ["es", "Hay una nueva versión de Harrowlyn lista.", "Recargar"],
  ] as const)("speaks %s: its text and its names", (language, title, button) => {
    const updates = new WaitingUpdates();
    updates.offer({ apply: () => {} });
    const view = renderPrompt(updates, language);
    expect(screen.getByRole("dialog", { name: title })).toBeTruthy();
    expect(screen.getByRole("button", { name: button })).toBeTruthy();
    view.restore();
  });

  it("follows a change of the application's language while it shows", () => {
    const updates = new WaitingUpdates();
    updates.offer({ apply: () => {} });
    const view = renderPrompt(updates, "en");
    // No new offer is made: the same waiting update stays, and only the surrounding tables change
    // from English to Spanish.
    view.speak("es");
    expect(screen.getByRole("dialog", { name: "Hay una nueva versión de Harrowlyn lista." })).toBeTruthy();
    expect(screen.queryByText("Reload")).toBeNull();
    view.restore();
  });

  it("applies the update once, however often pressed, and keeps the focus in the card", async () => {
    const updates = new WaitingUpdates();
    let applied = 0;
    // Counts the calls and returns at once, without reloading anything, so the state of the card
    // after the press can be examined.
    updates.offer({ apply: () => void applied++ });
    const view = renderPrompt(updates);
    const button = screen.getByTestId("app_update_reload_btn");
    // Focus starts on the button because disabling a focused button could otherwise drop the focus
    // to the page's body; the last focus assertion depends on this start.
    button.focus();
    // Two clicks share one act scope, so the second comes before that scope has settled; the
    // third, after it, meets the disabled button. All three together must leave the count at 1.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    fireEvent.click(button);
    expect(applied).toBe(1);
    // The button stays disabled because the press handler returns a promise that never settles.
    expect(button.hasAttribute("disabled")).toBe(true);
    expect(document.activeElement).toBe(screen.getByTestId("app_update_cell"));
    view.restore();
  });
});
