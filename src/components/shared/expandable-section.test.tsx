// The expandable section: its content only while open, the chevron of each state, the toggle.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppIconGlyph } from "../icons/app-icon.tsx";
import { ExpandableSection } from "./expandable-section.tsx";

// `screen` searches the whole document body, so a section left from an earlier test would give
// `getByRole("button")` two matches and make it throw.
afterEach(cleanup);

/**
 * A function, so the chevron is looked up afresh on each call; the attribute is read as a string,
 * which is why the glyph is compared through `String`.
 */
const chevron = () => screen.getByRole("button").querySelector("svg")?.getAttribute("data-glyph");

describe("an expandable section", () => {
  it.each([
    [true, "shown", AppIconGlyph.chevronUp],
    [false, "hidden", AppIconGlyph.chevronDown],
  ])("created expanded=%s has its content %s and the chevron %i", (expanded, shown, glyph) => {
    render(
      <ExpandableSection title="Details" initiallyExpanded={expanded}>
        <p>inside</p>
      </ExpandableSection>,
    );
    // `queryByText` gives null where `getByText` would throw, so the closed case can be checked
    // too.
    expect(screen.queryByText("inside") !== null).toBe(shown === "shown");
    expect(chevron()).toBe(String(glyph));
    expect(screen.getByRole("button").getAttribute("aria-expanded")).toBe(String(expanded));
  });

  it("toggles on each tap and shows the subtitle under the title", () => {
    render(
      <ExpandableSection title="Details" subtitle="Tap to expand">
        <p>inside</p>
      </ExpandableSection>,
    );
    // The row is looked up once and clicked twice, so the button has to stay the same element
    // while the content below comes and goes.
    const row = screen.getByRole("button");
    expect(row.textContent).toBe("DetailsTap to expand");
    fireEvent.click(row);
    expect(screen.getByText("inside")).toBeTruthy();
    fireEvent.click(row);
    expect(screen.queryByText("inside")).toBeNull();
  });
});
