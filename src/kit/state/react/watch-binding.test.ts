/*
 * Drives a binding by hand in React's order, a snapshot first and then a late subscription or
 * none. Awaited promises let the container's deferred release run, and fake timers move the hold's
 * grace period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../container.ts";
import { provider } from "../provider.ts";
import { RENDER_HOLD_MS, WatchBinding } from "./watch-binding.ts";

describe("a render's hold on an auto-dispose provider", () => {
  let container: ProviderContainer;
  let builds = 0;
  const screenState = provider("screenStateProvider", () => ({ build: ++builds }), { autoDispose: true });

  beforeEach(() => {
    // Fakes just these two functions, so the container's microtasks still run for real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    container = new ProviderContainer();
    builds = 0;
  });
  afterEach(() => {
    container.dispose();
    vi.useRealTimers();
  });

  it("survives the gap between render and a late subscription without a rebuild", async () => {
    const binding = new WatchBinding(container, screenState);
    const rendered = binding.getSnapshot();
    await Promise.resolve(); // the container's deferred step runs before React's passive effects
    const unsubscribe = binding.subscribe(() => {});
    expect(binding.getSnapshot()).toBe(rendered);
    expect(builds).toBe(1);
    // Passes the hold's deadline: from here the subscription alone must keep the provider.
    vi.advanceTimersByTime(RENDER_HOLD_MS);
    await Promise.resolve();
    expect(container.exists(screenState)).toBe(true);
    unsubscribe();
    await Promise.resolve();
    expect(container.exists(screenState)).toBe(false);
  });

  it("is dropped after the grace period when the render is never committed", async () => {
    // Nothing subscribes afterwards, so the hold is the provider's sole listener until its timer
    // closes it.
    new WatchBinding(container, screenState).getSnapshot();
    await Promise.resolve();
    expect(container.exists(screenState)).toBe(true);
    vi.advanceTimersByTime(RENDER_HOLD_MS);
    await Promise.resolve();
    expect(container.exists(screenState)).toBe(false);
  });
});
