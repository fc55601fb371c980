// The Today top bar: its title, and the search button only while its experiment is on.
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { experimentActiveProvider } from "../../experiments/experiment-active.ts";
import { CurrentPath, localizedComponentTests } from "../../localization/testing/localized-components.tsx";
import { scaleDownToFit, TODAY_SEARCH_TEST, TodayTopBar } from "./today-top-bar.tsx";

const view = localizedComponentTests();

/**
 * The experiment's provider is overridden by name: it resolves to true for the names in
 * `activeTests` and false for others. `CurrentPath` is rendered beside the bar so that a test can
 * read where a tap navigated to.
 */
async function renderBar(activeTests: readonly string[]) {
  const bar = view.render(
    <>
      <TodayTopBar leading={<button type="button" data-testid="streak" />} />
      <CurrentPath />
    </>,
    { overrides: [experimentActiveProvider.overrideWith(async (_, name) => activeTests.includes(name))] },
  );
  // The override is async, so its flag has no value at the first render. This empty `act` lets the
  // promise settle and the bar render again; without it the search button would be missing even
  // with the experiment on.
  await act(async () => {});
  return bar;
}

describe("the Today top bar", () => {
  it("shows the title and the leading button, and no search button while its experiment is off", async () => {
    await renderBar([]);
    const bar = screen.getByTestId("today-top-bar");
    expect(bar.querySelector("h1")?.textContent).toBe("Today");
    expect(screen.queryByTestId("streak")).not.toBeNull();
    expect(screen.queryByTestId("today_search_btn")).toBeNull();
  });

  it("with its experiment on, the search button reports its tap and opens the search page", async () => {
    const bar = await renderBar([TODAY_SEARCH_TEST]);
    const search = screen.getByTestId("today_search_btn");
    expect(search.getAttribute("aria-label")).toBe("Search");
    fireEvent.click(search);
    expect(screen.getByTestId("location").textContent).toBe("/reader/search");
    expect(bar.sink.elementIds()).toContain("today_search_btn");
  });
});

describe("the title's scale", () => {
  // The narrow case gives 53.03 / 72.47, about 0.732. The last case is the guard against dividing
  // by zero: a width of 0 gives 1, where 0 / 0 would be NaN.
  it.each([
    { case: "a title that fits", title: 72.47, room: 80, scale: 1 },
    { case: "a title exactly as wide as its room", title: 72.47, room: 72.47, scale: 1 },
    {
      case: "a title wider than its room, by fractions of a pixel",
      title: 72.47,
      room: 53.03,
      scale: 53.03 / 72.47,
    },
    { case: "no room left beside the buttons", title: 72.47, room: 0, scale: 0 },
    { case: "a title not laid out (its tab hidden)", title: 0, room: 0, scale: 1 },
  ])("$case: $scale", ({ title, room, scale }) => {
    // Twelve decimals leave no space for widths rounded to whole pixels: 53 / 72 differs from the
    // expected scale in the third decimal.
    expect(scaleDownToFit(title, room)).toBeCloseTo(scale, 12);
  });
});
