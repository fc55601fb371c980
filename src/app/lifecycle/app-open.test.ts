/*
 * Checks app-open counting in three layers: the time rule on a hand-moved clock, the stored and
 * published count on in-memory preferences, and the lifecycle source on a test device. The time
 * cases drive the handler with state names and count its callback, so no real time passes. The
 * device cases send foreground and background calls through the messenger and compare the states a
 * listener receives.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { AppLifecycle } from "../../components/lifecycle/app-lifecycle.ts";
import type { LifecycleState } from "../../components/lifecycle/lifecycle-state.ts";
import { appOpenControllerProvider } from "../../components/providers/app-open-providers.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import { memoryPreferences } from "../../platform_system/preferences/testing/memory-preferences.ts";
import { AppOpenLifecycle, appOpenAwayMilliseconds, recordAppOpen } from "./app-open.ts";

/**
 * The handler reads the clock through a closure, so moving `now` takes effect at its next call.
 */
function clockedLifecycle(start: number) {
  let now = start;
  let opens = 0;
  const lifecycle = new AppOpenLifecycle(
    () => now,
    () => opens++,
  );
  return {
    lifecycle,
    advance: (milliseconds: number) => {
      now += milliseconds;
    },
    // A function rather than a number, because a destructured number would stay at its value from
    // creation.
    opens: () => opens,
  };
}

describe("app opens", () => {
  it("counts the first showing of the application", () => {
    const { lifecycle, opens } = clockedLifecycle(Date.UTC(2026, 0, 1));
    lifecycle.handle("resumed");
    expect(opens()).toBe(1);
  });

  // The limit itself is not enough: 1,800,000 ms away gives 0 opens, 1,800,001 gives 1.
  it.each([
    ["paused", appOpenAwayMilliseconds, 0],
    ["paused", appOpenAwayMilliseconds + 1, 1],
    ["inactive", appOpenAwayMilliseconds + 1, 1],
  ] as const)("resuming after %s for %s ms counts %s", (away, milliseconds, counted) => {
    const { lifecycle, advance, opens } = clockedLifecycle(Date.UTC(2026, 0, 1));
    lifecycle.handle("resumed");
    // This second separates the resume from the going away. Were the time not noted on "paused",
    // the first row would measure 1,801,000 ms and count an open.
    advance(1000);
    lifecycle.handle(away);
    advance(milliseconds);
    lifecycle.handle("resumed");
    // The first showing already counted one, so it is taken off.
    expect(opens() - 1).toBe(counted);
  });

  it.each(["hidden", "detached"] as const)("%s notes no time", (state) => {
    const { lifecycle, advance } = clockedLifecycle(Date.UTC(2026, 0, 1));
    lifecycle.handle("resumed");
    const noted = lifecycle.lastAwayTime;
    advance(5000);
    lifecycle.handle(state);
    // The clock moved 5,000 ms, so a newly noted time would differ.
    expect(lifecycle.lastAwayTime).toBe(noted);
  });

  it("does not add up short trips away: a resume that is no app open keeps the noted time", () => {
    const { lifecycle, advance, opens } = clockedLifecycle(Date.UTC(2026, 0, 1));
    lifecycle.handle("resumed");
    // Three trips of 20 minutes make an hour away in total, yet each resume compares only
    // 1,200,000 ms with the limit, because each pause notes the time afresh.
    for (let trip = 0; trip < 3; trip++) {
      lifecycle.handle("paused");
      const noted = lifecycle.lastAwayTime;
      advance(20 * 60 * 1000);
      lifecycle.handle("resumed");
      expect(lifecycle.lastAwayTime).toBe(noted);
      advance(60 * 1000);
    }
    expect(opens()).toBe(1);
  });
});

describe("recordAppOpen", () => {
  it("stores and publishes the next count", async () => {
    const { preferences } = memoryPreferences();
    await preferences.updatePreferenceInt("firstrun.nthAppOpen", 3);
    const container = new ProviderContainer();
    container.listen(appOpenControllerProvider, () => {});
    await recordAppOpen(container.read(appOpenControllerProvider.notifier), preferences);
    expect(container.read(appOpenControllerProvider)).toBe(4);
    expect(await preferences.getPreferenceInt("firstrun.nthAppOpen")).toBe(4);
  });

  it("starts from none stored, and still stores when the controller is gone", async () => {
    const { preferences } = memoryPreferences();
    const container = new ProviderContainer();
    const controller = container.read(appOpenControllerProvider.notifier);
    // Disposing first leaves the controller unmounted, so the count is written but not published;
    // with nothing stored it goes from 0 to 1.
    container.dispose();
    await recordAppOpen(controller, preferences);
    expect(await preferences.getPreferenceInt("firstrun.nthAppOpen")).toBe(1);
    expect(controller.mounted).toBe(false);
  });
});

describe("AppLifecycle", () => {
  let device: TestDevice | undefined;
  afterEach(() => device?.dispose());

  it("turns the host's foreground and background calls into resumed and paused", async () => {
    device = createTestDevice();
    const lifecycle = new AppLifecycle();
    const seen: LifecycleState[] = [];
    lifecycle.addListener((state) => seen.push(state));
    // Throws on "paused" already, so the later "resumed" in `seen` shows that one failing listener
    // does not cut off the others.
    lifecycle.addListener(() => {
      throw new Error("a failing listener");
    });
    const disconnect = lifecycle.connect(device.messenger);
    device.lifecycle.enterBackground();
    device.lifecycle.enterForeground();
    await expect.poll(() => seen).toEqual(["paused", "resumed"]);
    disconnect();
    device.lifecycle.enterBackground();
    // The list already matches, so a poll would pass at once; the pause gives a wrongly delivered
    // call time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual(["paused", "resumed"]);
    expect(lifecycle.state).toBe("resumed");
  });
});
