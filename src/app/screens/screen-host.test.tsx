import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderApp } from "../testing/render-app.tsx";

let dispose: (() => void) | undefined;
afterEach(() => {
  cleanup();
  dispose?.();
});

describe("screens with scoped inputs", () => {
  it("move to the same page with another set of inputs without failing", async () => {
    const app = await renderApp("/guides/7/subscription/9?initialDay=3");
    dispose = app.dispose;
    expect((await screen.findByTestId("titled_page")).textContent).toContain("initialSelectedPlanDay: 3");
    await act(() => app.router.navigate("/guides/7/subscription/9"));
    await act(async () => {});
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Guides");
    expect(screen.getByTestId("titled_page").textContent).not.toContain("initialSelectedPlanDay");
  });
});
