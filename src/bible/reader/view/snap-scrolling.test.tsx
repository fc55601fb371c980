// A wheel's scroll coming to rest in a snapping zone, with and without the hold of a jump made by code.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ReaderSnapScrollPhysics, SpringSimulation } from "./reader-snap-physics.ts";
import { attachSnapScrolling, REST_AFTER_MS } from "./snap-scrolling.ts";

const TOLERANCE = { distance: 0.5, velocity: 1, time: 0.001 };

/** Physics whose rest decision always springs from where the list is to 500. */
const springTo500 = {
  adjustDragOffset: (_metrics: unknown, delta: number) => delta,
  buildFlingSimulation: (metrics: { pixels: number }) =>
    new SpringSimulation(metrics.pixels, 500, 0, TOLERANCE),
} as unknown as ReaderSnapScrollPhysics;

describe("a wheel's scroll coming to rest", () => {
  let element: HTMLElement;
  let byCode: boolean;
  let detach: () => void;
  /** The frames asked for: a spring's run asks for its first at once. */
  const springs: number[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    springs.length = 0;
    vi.stubGlobal("requestAnimationFrame", () => springs.push(1));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    element = document.createElement("div");
    const list = document.createElement("div");
    element.append(list);
    document.body.append(element);
    byCode = false;
    detach = attachSnapScrolling({
      element,
      list,
      physics: springTo500,
      extent: () => 800,
      scrollingByCode: () => byCode,
    });
  });

  afterEach(() => {
    detach();
    element.remove();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const wheelAndScroll = () => {
    element.dispatchEvent(new Event("wheel"));
    element.dispatchEvent(new Event("scroll"));
  };

  it("springs once at rest", () => {
    wheelAndScroll();
    vi.advanceTimersByTime(REST_AFTER_MS + 1);
    expect(springs).toHaveLength(1);
  });

  it("springs once a jump's hold that lasted through the rest is over, not before", () => {
    byCode = true;
    wheelAndScroll();
    vi.advanceTimersByTime(REST_AFTER_MS * 3);
    expect(springs).toHaveLength(0);
    byCode = false;
    vi.advanceTimersByTime(REST_AFTER_MS + 1);
    expect(springs).toHaveLength(1);
  });

  it("does not spring after a scroll made by code alone", () => {
    byCode = true;
    element.dispatchEvent(new Event("scroll"));
    vi.advanceTimersByTime(REST_AFTER_MS + 1);
    byCode = false;
    vi.advanceTimersByTime(REST_AFTER_MS * 3);
    expect(springs).toHaveLength(0);
  });
});
