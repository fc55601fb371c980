/*
 * Runs the whole application through renderApp and checks how the root's texts follow the
 * language. The tests start from the device's language, change the choice through the application
 * state's notifier, and then look at the rendered tabs, the stored preference or the loaded
 * tables. Each test hands its dispose function to a shared variable, which the hook after each
 * test uses.
 */
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appStateProvider } from "../../components/providers/app-providers.ts";
import { AppLocale } from "../../components/providers/app-state.ts";
import { renderApp } from "../testing/render-app.tsx";
import { localizedStringsProvider } from "./localization-providers.ts";

let dispose: (() => void) | undefined;
afterEach(() => {
  // The React tree is unmounted first, while the application it reads from still exists; only then
  // is that application disposed of.
  cleanup();
  // Optional because a test that fails inside renderApp never assigns it.
  dispose?.();
  dispose = undefined;
});

/**
 * Queries the page anew on each call, so waitFor sees the current labels on every retry.
 */
const tabLabels = () => screen.getAllByRole("tab").map((tab) => tab.textContent);

describe("the localisation scope of the root", () => {
  it("shows the shell in the device's language from the first frame", async () => {
    const app = await renderApp("/");
    dispose = app.dispose;
    await screen.findByTestId("tab_shell");
    expect(tabLabels()).toEqual(["Today", "Bible", "Guides", "Profile"]);
    expect(screen.getByRole("tablist").getAttribute("aria-label")).toBe("Main");
  });

  it("switches every shown text on setAppLocale without remounting, and stores the choice", async () => {
    const app = await renderApp("/");
    dispose = app.dispose;
    await screen.findByTestId("tab_shell");
    // These elements are held from before the switch, to be compared by identity afterwards.
    const todayTab = screen.getByTestId("today_nav_bar_btn");
    const heading = screen.getByRole("heading", { level: 1 });

    // Language "es" and region "ES" give the tag "es-ES", the value expected in the preferences at
    // the end.
    act(() => app.scope.read(appStateProvider.notifier).setAppLocale(new AppLocale("es", undefined, "ES")));
    // The Spanish tables load asynchronously, so the old labels may still show for a while.
    await waitFor(() => expect(tabLabels()).toEqual(["Hoy", "Biblia", "Guías", "Perfil"]));
    expect(screen.getByRole("tablist").getAttribute("aria-label")).toBe("Principal");
    expect(heading.textContent).toBe("Hoy");
    // An equal label would not be enough here: toBe demands the very same DOM node, which a
    // remount would have replaced.
    expect(screen.getByTestId("today_nav_bar_btn")).toBe(todayTab);
    expect(screen.getByRole("heading", { level: 1 })).toBe(heading);
    await waitFor(async () => expect(await app.preferences.getPreferenceString("app.locale")).toBe("es-ES"));
  });

  it("reloads nothing when the language set is the one in force", async () => {
    const app = await renderApp("/");
    dispose = app.dispose;
    await screen.findByTestId("tab_shell");
    const before = app.scope.read(localizedStringsProvider).value;
    // The choice goes from the device's language to an explicit "en", but the derived tag is the
    // same string, so the tables are not loaded again.
    act(() => app.scope.read(appStateProvider.notifier).setAppLocale(new AppLocale("en")));
    // Lets pending promise callbacks and state updates run before the comparison.
    await act(async () => {});
    expect(app.scope.read(localizedStringsProvider).value).toBe(before);
  });
});
