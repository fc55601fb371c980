/*
 * Takes one mounted theme component through light, dark and unmounting, and checks after each step
 * what the shared document root carries.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DocumentTheme } from "./document-theme.tsx";
import { darkKXTheme, lightKXTheme } from "./standard-themes.ts";
import { colorProperty } from "./theme-css.ts";

// Unmounts what a failed test left behind, as its declarations would otherwise stay on the root.
afterEach(cleanup);

describe("the theme on the document's root", () => {
  const root = document.documentElement;

  it("follows a change of theme and leaves nothing behind when the root goes", () => {
    const { rerender, unmount } = render(<DocumentTheme theme={lightKXTheme} />);
    expect(root.style.getPropertyValue(colorProperty("background"))).toBe(lightKXTheme.colors.background.css);
    expect(root.dataset.theme).toBe("light");
    rerender(<DocumentTheme theme={darkKXTheme} />);
    expect(root.style.getPropertyValue(colorProperty("background"))).toBe(darkKXTheme.colors.background.css);
    expect(root.style.getPropertyValue("color-scheme")).toBe("dark");
    unmount();
    // Removing the last declaration may leave an empty style attribute or none, and both count as
    // clean.
    expect(root.getAttribute("style") ?? "").toBe("");
    expect(root.dataset.theme).toBeUndefined();
  });
});
