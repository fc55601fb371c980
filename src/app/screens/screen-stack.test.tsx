/*
 * Opens the app at an address, moves its router and checks how the home layer and a pushed screen
 * share the page. The home screen has to keep its DOM nodes while covered, turn inert, and take
 * the focus back on return. `open` leaves the app's dispose function in module state, where the
 * hook after each test picks it up.
 */
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderApp } from "../testing/render-app.tsx";

let dispose: (() => void) | undefined;
// Unmounts the tree before disposing the app behind it. The optional call covers a test that
// failed before `open` stored anything.
afterEach(() => {
  cleanup();
  dispose?.();
  dispose = undefined;
});

async function open(location: string) {
  const app = await renderApp(location);
  dispose = app.dispose;
  return app;
}

/**
 * Looks the layer up anew on each call and yields null when there is none, which the deep-link
 * test relies on.
 */
const homeLayer = () => screen.queryByTestId("home_layer");

describe("a screen pushed over the home screen", () => {
  it("leaves the home screen mounted beneath it, inert, and shows the same one again on going back", async () => {
    const app = await open("/?_navigationIndex=2");
    const shell = await screen.findByTestId("tab_shell");
    expect(homeLayer()?.hasAttribute("inert")).toBe(false);

    await act(() => app.router.navigate("/settings"));
    await screen.findByTestId("settings_screen");
    expect(shell.isConnected).toBe(true);
    expect(homeLayer()?.hasAttribute("inert")).toBe(true);
    expect(homeLayer()?.getAttribute("aria-hidden")).toBe("true");
    // The pushed screen comes after the home screen in the page, so that it is drawn over it.
    expect(
      homeLayer()!.compareDocumentPosition(screen.getByTestId("settings_screen")) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // Hidden from assistive technology: the tab bar is not offered while the settings show.
    expect(screen.queryAllByRole("tab")).toEqual([]);

    await act(() => app.router.navigate(-1));
    await waitFor(() => expect(screen.queryByTestId("settings_screen")).toBeNull());
    // Compared by identity: a rebuilt shell would carry the same test id but be another element.
    expect(screen.getByTestId("tab_shell")).toBe(shell);
    expect(homeLayer()?.hasAttribute("inert")).toBe(false);
    expect(screen.getByTestId("guides_nav_bar_btn").getAttribute("aria-selected")).toBe("true");
  });

  it("takes the keyboard focus, and going back gives it to the control that had it on the home screen", async () => {
    const app = await open("/?_navigationIndex=2");
    await screen.findByTestId("tab_shell");
    const tab = screen.getByTestId("guides_nav_bar_btn");
    // Focused before the navigation, since the tab sits in the inert layer afterwards.
    tab.focus();
    await act(() => app.router.navigate("/settings"));
    const settings = await screen.findByTestId("settings_screen");
    expect(document.activeElement?.tagName).toBe("MAIN");
    expect(document.activeElement?.contains(settings)).toBe(true);

    await act(() => app.router.navigate(-1));
    await waitFor(() => expect(screen.queryByTestId("settings_screen")).toBeNull());
    // Waits because the focus is given back in an effect, after the layers have changed.
    await waitFor(() => expect(document.activeElement).toBe(tab));
  });

  it("replaced by another pushed screen still has the same home screen beneath it", async () => {
    const app = await open("/");
    const shell = await screen.findByTestId("tab_shell");
    await act(() => app.router.navigate("/settings"));
    await screen.findByTestId("settings_screen");
    // Replacing the history entry goes from one covering page to the next without showing home in
    // between.
    await act(() => app.router.navigate("/about", { replace: true }));
    await waitFor(() => expect(screen.queryByTestId("settings_screen")).toBeNull());
    expect(screen.getAllByTestId("tab_shell")).toEqual([shell]);
    await act(() => app.router.navigate("/"));
    await waitFor(() => expect(homeLayer()?.hasAttribute("inert")).toBe(false));
    expect(screen.getByTestId("tab_shell")).toBe(shell);
  });

  it("reached by a deep link has no home screen beneath it until one is opened", async () => {
    const app = await open("/settings");
    await screen.findByTestId("settings_screen");
    // The stack first rendered with a page other than home, so it holds no home page to draw yet.
    expect(homeLayer()).toBeNull();
    expect(screen.queryByTestId("tab_shell")).toBeNull();
    await act(() => app.router.navigate("/"));
    await screen.findByTestId("tab_shell");
    expect(screen.queryByTestId("settings_screen")).toBeNull();
  });
});
