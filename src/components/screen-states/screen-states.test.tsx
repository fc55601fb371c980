/*
 * Checks the curve functions, the animation hooks and the selection helpers without waiting for
 * real time to pass. The curves are called directly with a time or a value. The hooks get a
 * hand-driven frame source or fake timer functions, so a test decides when a frame or an interval
 * fires and can look at the state in between. The row test changes the selected value, calls the
 * stored listeners inside `act` and reads what the rows then show.
 */
import { act, cleanup, render, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  easeOut,
  entryValue,
  fadeInDuration,
  fadeInOpacity,
  popScale,
  slideUpOffset,
} from "./animation-curves.ts";
import {
  type FrameSource,
  useAutoAdvancingPager,
  useDelayedFadeIn,
  useEntryAnimation,
} from "./animation-hooks.ts";
import {
  ExpandingElementRegistry,
  expandingRanges,
  isMarkedItem,
  type SelectionSource,
  useSelectableRow,
} from "./selection-states.ts";

afterEach(cleanup);

/**
 * React renders nothing for a boolean, so the result is turned into text that the test can read.
 */
function SelectableRow({ source, id }: { source: SelectionSource<string>; id: string }) {
  return <span data-testid={id}>{String(useSelectableRow(source, id))}</span>;
}

/** Frames that run only when the test says so. */
function manualFrames() {
  const listeners = new Set<(now: number) => void>();
  const source: FrameSource = (onFrame) => {
    listeners.add(onFrame);
    return () => listeners.delete(onFrame);
  };
  return {
    source,
    tick: (now: number) =>
      act(() => {
        // Goes over a copy because a listener may remove itself or register again during its
        // frame, and a Set also visits entries added while it is being iterated.
        for (const listener of [...listeners]) listener(now);
      }),
    get running() {
      return listeners.size;
    },
  };
}

describe("animation curves", () => {
  it("ease the entry out over 500 ms", () => {
    expect(entryValue(0)).toBe(0);
    expect(entryValue(500)).toBe(1);
    expect(entryValue(250)).toBeCloseTo(easeOut(0.5));
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });

  it("treat a fade-in delay of 0 as 1: 501 ms with a hold of weight 100/501", () => {
    expect(fadeInDuration(0)).toBe(501);
    expect(fadeInOpacity(0, 0)).toBe(0);
    expect(fadeInOpacity(501, 0)).toBe(1);
    expect(fadeInOpacity(600, 1000)).toBe(0); // still in the hold of 1000/1500
  });

  it("pop up to 1.15 and settle at 1", () => {
    expect(popScale(0)).toBe(1);
    expect(popScale(120)).toBeCloseTo(1.15);
    expect(popScale(400)).toBe(1);
  });

  it("slide the overlay up from the screen height", () => {
    expect(slideUpOffset(800, 0)).toBe(800);
    expect(slideUpOffset(800, 1)).toBe(0);
  });

  it("drive the expanding ranges from 0.5 to 1 and from 1 to 0", () => {
    expect(expandingRanges(0)).toEqual({ grow: 0.5, fade: 1 });
    expect(expandingRanges(1)).toEqual({ grow: 1, fade: 0 });
  });
});

describe("animation hooks", () => {
  it("run the entry animation from mount to its end and then stop", () => {
    const frames = manualFrames();
    const { result } = renderHook(() => useEntryAnimation(frames.source));
    expect(result.current).toBe(0);
    // The first frame only sets the start: 1250 is then 250 ms in, half of the 500 ms, and 1600 is
    // past the end.
    frames.tick(1000);
    frames.tick(1250);
    expect(result.current).toBeCloseTo(easeOut(0.5));
    frames.tick(1600);
    expect(result.current).toBe(1);
  });

  it("show a fade-in that is not marked to animate at once", () => {
    const frames = manualFrames();
    const { result } = renderHook(() => useDelayedFadeIn(300, false, frames.source));
    expect(result.current).toBe(1);
    expect(frames.running).toBe(0);
  });

  it("advance the pager every 5 seconds while mounted, and never after it has gone", () => {
    const timers: (() => void)[] = [];
    const cleared: number[] = [];
    // `push` returns the new length, so the first timer gets the id 1, and nothing fires until the
    // test calls the stored callback.
    const setTimer = ((callback: () => void) => timers.push(callback)) as unknown as typeof setInterval;
    const clearTimer = ((id: number) => cleared.push(id)) as unknown as typeof clearInterval;
    const pages: number[] = [];
    let page = 0.6;
    const { unmount } = renderHook(() =>
      useAutoAdvancingPager(
        () => page,
        (next) => pages.push(next),
        { setInterval: setTimer, clearInterval: clearTimer },
      ),
    );
    timers[0]!();
    // The same callback is called again after the page has changed, so the hook has to read the
    // page at each firing: 0.6 leads to 2, and 2 leads to 3.
    page = 2;
    timers[0]!();
    unmount();
    // The fake `clearInterval` only records the id, so this late call still reaches the hook's
    // callback, which must then move no page.
    timers[0]!();
    expect(pages).toEqual([2, 3]);
    expect(cleared).toHaveLength(1);
  });
});

describe("selection states", () => {
  it("mark a row current when its id is the selected one, following the source", () => {
    let selected: string | undefined = "a";
    const listeners = new Set<() => void>();
    // `useSelectableRow` hands these functions to React detached from the object, so they close
    // over the variables above and do not use `this`.
    const source = {
      current: () => selected,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const view = render(
      <>
        <SelectableRow source={source} id="a" />
        <SelectableRow source={source} id="b" />
      </>,
    );
    expect([view.getByTestId("a").textContent, view.getByTestId("b").textContent]).toEqual(["true", "false"]);
    act(() => {
      // The value changes before the listeners are called, because React reads `current` again
      // when it is told of a change.
      selected = "b";
      for (const listener of listeners) listener();
    });
    expect([view.getByTestId("a").textContent, view.getByTestId("b").textContent]).toEqual(["false", "true"]);
  });

  it("mark an item by the first set, else the second, an unloaded set holding nothing", () => {
    expect(isMarkedItem(1, new Set([1]), undefined)).toBe(true);
    expect(isMarkedItem(2, undefined, new Set([2]))).toBe(true);
    expect(isMarkedItem(3, undefined, undefined)).toBe(false);
  });

  it("keep the expanding elements by key until the last state of a key goes", () => {
    const registry = new ExpandingElementRegistry<string>();
    const first = registry.register("card", "one");
    const second = registry.register("card", "two");
    expect(registry.statesOf("card")).toEqual(["one", "two"]);
    // Each returned function removes just its own state; the key goes with the second one, because
    // its set is then empty.
    first();
    second();
    expect(registry.keys).toEqual([]);
  });
});
