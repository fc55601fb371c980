/*
 * Runs the whole app at a given address and checks what the screen host makes of it. One part
 * moves between two addresses of the same page whose scoped inputs differ, the other follows the
 * web-only route to the root, with and without a working browser launcher. Each test hands its
 * app's `dispose` to the shared hook that cleans up.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { urlLauncherProvider } from "../../components/providers/device-providers.ts";
import { renderApp } from "../testing/render-app.tsx";

let dispose: (() => void) | undefined;
afterEach(() => {
  // Unmounts the components first, so that none is still mounted when the app they use is
  // disposed.
  cleanup();
  dispose?.();
});

describe("screens with scoped inputs", () => {
  it("move to the same page with another set of inputs without failing", async () => {
    const app = await renderApp("/guides/7/subscription/9/guide/reader?day=3");
    dispose = app.dispose;
    await screen.findByTestId("plan_reader_page");
    // Dropping the day leaves one override fewer, so the page has to move into a new scope.
    await act(() => app.router.navigate("/guides/7/subscription/9/guide/reader"));
    await act(async () => {});
    expect(screen.getByTestId("plan_reader_page")).toBeTruthy();
    expect(app.router.state.location.search).toBe("");
  });
});

describe("a web-only route", () => {
  it("goes to the root and opens its address in the browser", async () => {
    const app = await renderApp("/web_only?url=https%3A%2F%2Fwww.kestrelian.org%2Fabout");
    dispose = app.dispose;
    await screen.findByTestId("tab_shell");
    // The query value arrives decoded, and exactly one address was opened.
    expect(app.record.opened).toEqual(["https://www.kestrelian.org/about"]);
    expect(app.router.state.location.pathname).toBe("/");
  });

  it("still ends at the root when the browser cannot be opened", async () => {
    // Its rejected promise must not keep the route from reaching the root.
    const failing = { openExternal: () => Promise.reject(new Error("no browser")) };
    const app = await renderApp("/web_only?url=https%3A%2F%2Fwww.kestrelian.org%2Fabout", {
      overrides: [urlLauncherProvider.overrideWithValue(failing)],
    });
    dispose = app.dispose;
    await screen.findByTestId("tab_shell");
    expect(app.router.state.location.pathname).toBe("/");
  });
});
