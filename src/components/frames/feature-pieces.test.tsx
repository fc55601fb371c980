// The small pieces of other features' screens and the two loading views.
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderScope } from "../../kit/state/react/provider-scope.tsx";
import {
  CodeEntryProgressBar,
  type CodeEntryState,
  codeEntryProgress,
  FadingProgressPlaceholder,
  SavedPrayerTipText,
  SlideFadeIn,
} from "./feature-pieces.tsx";
import { LoadingPage, LoadingPanel } from "./loading-views.tsx";

afterEach(cleanup);

describe("the fading progress placeholder", () => {
  it("takes no space at all while its animation is at 0", () => {
    const { container } = render(<FadingProgressPlaceholder width={100} height={80} animation={0} />);
    // An empty container proves that the 100 × 80 box itself is gone; a ring at opacity 0 would
    // still hold that space.
    expect(container.childElementCount).toBe(0);
  });

  it("at 0.5 shows the ring at half opacity in a box of its size", () => {
    render(<FadingProgressPlaceholder width={100} height={80} animation={0.5} />);
    const box = screen.getByTestId("fading_progress_placeholder");
    // React adds "px" to a numeric width or height but leaves opacity as a bare number. The
    // opacity sits on the ring's wrapper, not on the box.
    expect([box.style.width, box.style.height]).toEqual(["100px", "80px"]);
    expect(screen.getByTestId("fading_progress_ring").style.opacity).toBe("0.5");
  });
});

describe("the code entry's progress bar", () => {
  // The first two states follow the animation, while the last two are full wherever it stands:
  // success at 0.2 and errored at 0 both give 1.
  it.each<[CodeEntryState, number, number]>([
    ["unsent", 0.3, 0.3],
    ["sent", 0.6, 0.6],
    ["success", 0.2, 1],
    ["errored", 0, 1],
  ])("in the state %s at animation %d is at %d", (state, animation, value) => {
    expect(codeEntryProgress(state, animation)).toBe(value);
    render(<CodeEntryProgressBar state={state} animation={animation} />);
    const bar = screen.getByTestId("code_entry_progress");
    expect(bar.getAttribute("data-value")).toBe(String(value));
    // Searches for a part of the class name, since a CSS module may add to the name it is given.
    expect(bar.className.includes("errored")).toBe(state === "errored");
    cleanup();
  });
});

describe("the slide-and-fade entrance", () => {
  it("draws the child moved by offset minus distance at the opacity", () => {
    render(
      <SlideFadeIn distance={30} offset={10} opacity={0.25}>
        <span>hello</span>
      </SlideFadeIn>,
    );
    const moved = screen.getByText("hello").parentElement as HTMLElement;
    // 10 − 30 = −20, so the child starts above its resting place and reaches it when offset equals
    // distance.
    expect(moved.style.transform).toBe("translateY(-20px)");
    expect(moved.style.opacity).toBe("0.25");
  });
});

describe("texts of the components' strings", () => {
  it("the saved-prayer tip shows its text", () => {
    render(
      <ProviderScope>
        <SavedPrayerTipText />
      </ProviderScope>,
    );
    expect(screen.getByText("Access your saved prayer here")).toBeTruthy();
  });

  // The third column is the test id to look for; the key on each element is there only because it
  // stands in an array.
  it.each([
    ["loading page", <LoadingPage key="page" />, "loading_page"],
    ["loading panel", <LoadingPanel key="panel" />, "loading_panel"],
  ])("the %s says it is loading", (_name, view, key) => {
    render(<ProviderScope>{view}</ProviderScope>);
    const shown = screen.getByTestId(key);
    expect(shown.getAttribute("aria-busy")).toBe("true");
    // Matches the word alone, so the punctuation after it may change.
    expect(shown.textContent).toMatch(/Loading/);
  });
});
