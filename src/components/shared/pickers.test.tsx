/*
 * Renders the font tile and the dropdown and queries them by role and label, then checks the
 * layout helpers as plain functions with worked numbers. The rendering tests share one harness
 * variable, which the hook after each test uses to restore what rendering set up.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { cappedWidth, containsPoint } from "../controls/layout-pieces.tsx";
import { type Harness, renderComponent } from "../testing/component-harness.tsx";
import { DropdownField, FontTile } from "./pickers.tsx";

let harness: Harness | undefined;
afterEach(() => {
  cleanup();
  harness?.restore();
});

describe("pickers", () => {
  it("draw a font's name in its own registered face and mark the selected one", () => {
    harness = renderComponent(
      <FontTile
        font={{ displayName: "Literata", fontFamily: "Literata", fontFamilyPackage: "font_literata" }}
        selected
        onTap={() => {}}
      />,
    );
    // The query itself asserts the selected state: it throws unless exactly one button has
    // aria-pressed true.
    const tile = screen.getByRole("button", { pressed: true });
    expect((tile.firstElementChild as HTMLElement).style.fontFamily).toContain(
      "packages/font_literata/Literata",
    );
  });

  it("run the change action with the chosen item", () => {
    const chosen: string[] = [];
    harness = renderComponent(
      <DropdownField
        label="Category"
        items={["Bug", "Idea"]}
        value={undefined}
        onChange={(value) => chosen.push(value)}
      />,
    );
    fireEvent.change(screen.getByLabelText("Category"), { target: { value: "Idea" } });
    expect(chosen).toEqual(["Idea"]);
  });
});

describe("layout pieces", () => {
  it("include the left and top edges of a rectangle and exclude the right and bottom ones", () => {
    const rect = { left: 10, top: 10, width: 20, height: 10 };
    // The rectangle spans 10 to 30 across and 10 to 20 down, so x = 30 and y = 20 are already
    // outside.
    expect([
      containsPoint(rect, 10, 10),
      containsPoint(rect, 30, 15),
      containsPoint(rect, 15, 20),
      containsPoint(rect, 29.9, 19.9),
    ]).toEqual([true, false, false, true]);
  });

  it("cap a width at 0.8 of the available width or the maximum", () => {
    // 0.8 × 400 = 320 stays under 500, while 0.8 × 1000 = 800 is capped at 500.
    expect(cappedWidth(400, 500)).toBe(320);
    expect(cappedWidth(1000, 500)).toBe(500);
  });
});
