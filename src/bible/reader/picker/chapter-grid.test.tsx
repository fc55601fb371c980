// The chapter grid's rows and height, and its cells only while it is open or still folding.
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ChapterGrid, chapterGridMaxHeight, chapterGridRows } from "./chapter-grid.tsx";

// The cell count below searches the whole document, so a grid left mounted by the open case would
// make the folding case find 14 buttons instead of 7.
afterEach(cleanup);

const chapters = (count: number) => Array.from({ length: count }, (_, i) => ({ usfm: `JHN.${i + 1}` }));

describe("the chapter grid", () => {
  // Six chapters fill one row and a seventh starts another; 150 / 6 is exactly 25. Zero chapters
  // still give one row, because the result is held to at least 1.
  it.each([
    [0, 1],
    [1, 1],
    [6, 1],
    [7, 2],
    [150, 25],
  ])("of %i chapters has %i rows", (count, rows) => {
    expect(chapterGridRows(count)).toBe(rows);
  });

  it("grows in height with its rows", () => {
    expect(chapterGridMaxHeight(2)).toBeGreaterThan(chapterGridMaxHeight(1));
    expect(chapterGridMaxHeight(1)).toBeGreaterThanOrEqual(64);
  });

  it.each([
    ["open", true, false, 7],
    ["folding", false, true, 7],
    ["closed", false, false, 0],
  ])("%s, expanded %s and closing %s, draws %i cells", (_state, expanded, closing, cells) => {
    const { container } = render(
      <ChapterGrid
        chapters={chapters(7)}
        expanded={expanded}
        closing={closing}
        testId="grid"
        renderCell={(chapter) => <button type="button">{chapter.usfm}</button>}
      />,
    );
    expect(screen.queryAllByRole("button", { hidden: true })).toHaveLength(cells);
    const grid = container.firstElementChild as HTMLElement;
    // Seven chapters need two rows, so the open height is 2 * (64 + 40) = 208; parseFloat drops
    // the unit from the style.
    expect(Number.parseFloat(grid.style.maxHeight)).toBe(expanded ? chapterGridMaxHeight(2) : 0);
    // The test id is set only while expanded, so a folding grid has none although its cells are
    // still drawn.
    expect(grid.getAttribute("data-testid")).toBe(expanded ? "grid" : null);
  });
});
