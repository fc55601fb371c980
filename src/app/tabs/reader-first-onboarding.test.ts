/*
 * Drives the onboarding through plain step functions, without a rendered application or a real
 * experiment. A helper keeps the selected tab, a count of exposures and a queue of frame callbacks
 * in one state object that the steps change and the tests read. Each test reports a change of the
 * open count, awaits it, and then draws the frame by hand, which separates the decision to move
 * from the move itself.
 */
import { describe, expect, it } from "vitest";
import { ReaderFirstOnboarding } from "./reader-first-onboarding.ts";

/** An onboarding over a recorded frame: the selected tab, the exposures, and the callbacks after the frame. */
function frame(options: { enabled?: boolean; tab?: number; exposeFails?: boolean } = {}) {
  const state = { tab: options.tab ?? 0, exposures: 0, pendingFrames: [] as (() => void)[] };
  const onboarding = new ReaderFirstOnboarding({
    expose: async () => {
      state.exposures += 1;
      if (options.exposeFails) throw new Error("no experiments");
    },
    enabled: async () => options.enabled ?? true,
    selectedTab: () => state.tab,
    selectTab: (index) => {
      state.tab = index;
    },
    afterFrame: (callback) => state.pendingFrames.push(callback),
  });
  // Taking the callbacks out of the queue before running them means that none runs twice, and that
  // one queued meanwhile waits for the next frame.
  const drawFrame = () => {
    for (const callback of state.pendingFrames.splice(0)) callback();
  };
  return { state, onboarding, drawFrame };
}

describe("the reader-first onboarding", () => {
  it("moves the first open of an installation in the test to the reader, after the frame", async () => {
    const { state, onboarding, drawFrame } = frame();
    await onboarding.onAppOpenChanged(undefined, 1);
    expect(state.exposures).toBe(1);
    // The move is queued but not made: the tab changes only when the frame is drawn.
    expect(state.tab).toBe(0);
    drawFrame();
    expect(state.tab).toBe(1);
  });

  it("exposes the control cohort too, and leaves it on Today", async () => {
    const { state, onboarding, drawFrame } = frame({ enabled: false });
    await onboarding.onAppOpenChanged(undefined, 1);
    drawFrame();
    expect([state.exposures, state.tab]).toEqual([1, 0]);
  });

  it.each([
    ["a later open", undefined, 2],
    ["a count that did not change", 1, 1],
    ["no count yet", undefined, undefined],
  ])("does nothing for %s", async (_, previous, next) => {
    const { state, onboarding } = frame();
    await onboarding.onAppOpenChanged(previous, next);
    // Today is selected in each row, so the counts alone decide. A refused change also leaves
    // handled false, which keeps a later open able to act.
    expect([state.exposures, state.pendingFrames.length, onboarding.handled]).toEqual([0, 0, false]);
  });

  it("lets an open on the reader tab go without any experiment step, and acts on a later one on Today", async () => {
    const { state, onboarding, drawFrame } = frame({ tab: 1 });
    await onboarding.onAppOpenChanged(undefined, 1);
    expect([state.exposures, onboarding.handled]).toEqual([0, false]);
    state.tab = 0;
    // The pair 2 to 1 is simply a change that ends at 1, the one count the onboarding accepts.
    await onboarding.onAppOpenChanged(2, 1);
    drawFrame();
    expect([state.exposures, state.tab]).toEqual([1, 1]);
  });

  it("acts once in the life of the frame", async () => {
    const { state, onboarding, drawFrame } = frame();
    await onboarding.onAppOpenChanged(undefined, 1);
    drawFrame();
    // Back on Today, so that the tab is no reason to refuse. The change to 2 is refused by its
    // count, but the change to 1 would pass every other check and is stopped by handled alone.
    state.tab = 0;
    await onboarding.onAppOpenChanged(1, 2);
    await onboarding.onAppOpenChanged(2, 1);
    drawFrame();
    expect([state.exposures, state.tab]).toEqual([1, 0]);
  });

  it("stays on Today when the exposure fails, and does not try again", async () => {
    const { state, onboarding, drawFrame } = frame({ exposeFails: true });
    await onboarding.onAppOpenChanged(undefined, 1);
    // The flag is set before the exposure is awaited, so the failure leaves it true and this
    // second call returns at once, with the exposure count still 1.
    await onboarding.onAppOpenChanged(2, 1);
    drawFrame();
    expect([state.exposures, state.tab, onboarding.handled]).toEqual([1, 0, true]);
  });
});
