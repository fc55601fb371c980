/*
 * Checks that the box takes the height last reported for the child at the current index, using a
 * hand-driven size watcher in place of the browser's. The component hands its callback to the
 * watcher and registers its child wrappers with it; a test then reports heights by a child's text
 * and reads the box's inline style. Sizes can be reported only after rendering, once the wrappers
 * are being watched.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AnimatedHeightIndexedView, type SizeWatcher } from "./animated-height-indexed-view.tsx";

/** Sizes reported by the test, as the browser's layout would report them. */
function reportedSizes() {
  let report: ((element: Element, height: number) => void) | undefined;
  const watched: Element[] = [];
  const watcher: SizeWatcher = (onSize) => {
    report = onSize;
    return {
      observe: (element) => void watched.push(element),
      // Empties the same array the test holds, so `watched` keeps reflecting what is observed now.
      disconnect: () => {
        watched.length = 0;
      },
    };
  };
  const size = (text: string, height: number) =>
    act(() => {
      // The watched elements are the component's wrappers, matched by the text of the child
      // inside, so each child in a test needs a different text.
      const element = watched.find((candidate) => candidate.textContent === text);
      if (element === undefined || report === undefined) throw new Error(`${text} is not watched`);
      report(element, height);
    });
  return { watcher, watched, size };
}

const view = () => screen.getByTestId("animated_height_view");

afterEach(cleanup);

describe("AnimatedHeightIndexedView", () => {
  it("takes the shown child's height and follows the index to another child's", () => {
    const sizes = reportedSizes();
    const children = [<p key="a">short</p>, <p key="b">long</p>];
    const { rerender } = render(
      <AnimatedHeightIndexedView index={0} watchSizes={sizes.watcher}>
        {children}
      </AnimatedHeightIndexedView>,
    );
    // The hidden child is watched too, so its height is known before it is shown.
    expect(sizes.watched).toHaveLength(2);
    // Without a report there is no inline height, which leaves the box to its natural size.
    expect(view().style.height).toBe("");
    sizes.size("short", 40);
    sizes.size("long", 120);
    expect(view().style.height).toBe("40px");
    rerender(
      <AnimatedHeightIndexedView index={1} watchSizes={sizes.watcher}>
        {children}
      </AnimatedHeightIndexedView>,
    );
    // No size is reported after the index changes: the 120 stored while the child was hidden is
    // used at once.
    expect(view().style.height).toBe("120px");
    expect(screen.getByText("short").parentElement?.getAttribute("aria-hidden")).toBe("true");
    expect(screen.getByText("long").parentElement?.hasAttribute("aria-hidden")).toBe(false);
  });

  it("moves to the new height of the shown child when it changes size, and ignores a hidden one's change", () => {
    const sizes = reportedSizes();
    render(
      <AnimatedHeightIndexedView index={0} watchSizes={sizes.watcher}>
        <p>first</p>
        <p>second</p>
      </AnimatedHeightIndexedView>,
    );
    sizes.size("first", 40);
    sizes.size("first", 64);
    expect(view().style.height).toBe("64px");
    // The 300 is stored for the second child, but the box reads index 0 and stays at 64.
    sizes.size("second", 300);
    expect(view().style.height).toBe("64px");
  });
});
