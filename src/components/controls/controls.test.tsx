/*
 * Renders small shared controls and checks what a reader would see or tap, along with the pure
 * helpers behind them. Cases that draw go through `renderComponent` and leave their harness in one
 * file-level variable, so the hook after each test can unmount first and then restore it. The
 * address cases draw nothing and hand `openHtmlLink` a launcher that only records.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type Harness, renderComponent } from "../testing/component-harness.tsx";
import { darkKXTheme, lightKXTheme } from "../theme/standard-themes.ts";
import { HighlightedText, highlightedPieces } from "./highlighted-text.tsx";
import { HtmlText, openHtmlLink } from "./html-text.tsx";
import { IconBadge } from "./icon-badge.tsx";
import { ListCell } from "./list-cell.tsx";
import { TopBarBackButton } from "./top-bar.tsx";

let harness: Harness | undefined;
afterEach(() => {
  cleanup();
  harness?.restore();
});

describe("shared controls", () => {
  it("highlights the pieces between colour markers", () => {
    // Opening and closing markers are the same text, so position alone decides: the split gives a,
    // b, c at indexes 0, 1, 2, and only the odd index is highlighted.
    expect(highlightedPieces("a<color>b<color>c")).toEqual([
      { text: "a", highlighted: false },
      { text: "b", highlighted: true },
      { text: "c", highlighted: false },
    ]);
    harness = renderComponent(<HighlightedText text="Create an account to <color>read offline<color>" />);
    expect(screen.getByText("read offline").tagName).toBe("MARK");
  });

  it("opens a tapped web link outside and never a script address", async () => {
    harness = renderComponent(
      <HtmlText html='<a href="https://example.com">site</a> <a href="javascript:alert(1)">bad</a>' />,
    );
    fireEvent.click(screen.getByRole("link", { name: "site" }));
    // An address that `isOpenableAddress` refuses is drawn as a plain span, so its text stays but
    // no link role exists to find.
    expect(screen.queryByRole("link", { name: "bad" })).toBeNull();
    // The click handler drops the promise of `openHtmlLink`, which leaves nothing to await; the
    // harness's record is polled instead.
    await waitFor(() => expect(harness?.opened).toEqual(["https://example.com"]));
  });

  it.each([
    ["https://ebible.org/", true],
    ["http://ebible.org/", true],
    ["mailto:help@example.com", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["tel:+15550100", false],
    ["file:///etc/passwd", false],
    ["not an address", false],
  ])("openHtmlLink opens %s: %s", async (address, opens) => {
    const opened: string[] = [];
    // This launcher answers true to everything, so a false result can come only from the address
    // check, and an empty record shows that the launcher was not called.
    const launcher = {
      openExternal: async (url: string) => {
        opened.push(url);
        return true;
      },
    };
    await expect(openHtmlLink(launcher, address)).resolves.toBe(opens);
    expect(opened).toEqual(opens ? [address] : []);
  });

  it("runs a list cell's action and shows a chevron when asked", () => {
    let taps = 0;
    harness = renderComponent(
      <ListCell
        title="Language"
        subtitle="English"
        chevron
        elementKey="version_language_cell"
        onTap={() => taps++}
      />,
    );
    fireEvent.click(screen.getByTestId("version_language_cell"));
    expect(taps).toBe(1);
    expect(screen.getByTestId("version_language_cell").querySelector("[data-glyph='59724']")).not.toBeNull();
  });

  it.each([
    [lightKXTheme, "#9EBCE1"],
    [darkKXTheme, "#29537A"],
  ])("draws the icon badge's circle for the theme", (theme, circle) => {
    harness = renderComponent(<IconBadge glyph={59660} label="badge" />, { theme });
    // The circle has no role or name, so it is reached from the icon: nearest span, its parent,
    // then the first child. `IconBadge` must keep drawing the circle before the icon.
    const circleElement = screen.getByRole("img", { name: "badge" }).closest("span")?.parentElement
      ?.firstElementChild as HTMLElement;
    // Only the hex digits are compared, as 9EBCE1 for the light theme, so the test DOM has to give
    // the colour back in hex form.
    expect(circleElement.style.background.toUpperCase()).toContain(circle.toUpperCase().slice(1));
  });

  it("labels the back button for screen readers", () => {
    harness = renderComponent(<TopBarBackButton />);
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
  });
});
