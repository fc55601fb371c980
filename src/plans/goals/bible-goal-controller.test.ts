/*
 * Runs the reading goal's controller in a new provider container with a ticker moved by hand and a
 * fixed version id, so no test waits for real seconds. Each test sets a goal, switches tracking
 * and ticks through the handles `goalScope` returns, then compares the goal with whether a timer
 * is still running. The removal cases also collect the events that clearing the goal sends to the
 * analytics stream. The container is disposed after each test, but the stream subscription is
 * separate, so each test ends with its own `stop` call.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../kit/state/container.ts";
import type { AnalyticsEvent } from "../../telemetry/analytics/analytics-event.ts";
import { analyticsEventStream } from "../../telemetry/analytics/fire-analytics-event.ts";
import {
  bibleGoalProvider,
  type PeriodicTicker,
  readingGoalIdProvider,
  readingGoalTickerProvider,
} from "./bible-goal-controller.ts";
import { readingGoalProgress } from "./reading-goal.ts";

/** A ticker the test moves by hand: `tick(n)` runs n ticks of the running timer. */
function manualTicker() {
  let running: (() => void) | undefined;
  let started = 0;
  // The interval argument is ignored: a tick counts as one second only because the controller adds
  // one per call.
  const ticker: PeriodicTicker = (tick) => {
    running = tick;
    started++;
    return () => {
      // Forgets the callback only if it is still the current one, so cancelling an older timer
      // late cannot stop a newer one.
      if (running === tick) running = undefined;
    };
  };
  return {
    ticker,
    get running() {
      return running !== undefined;
    },
    get started() {
      return started;
    },
    tick(n: number) {
      // `running` is checked before each step. When the controller cancels its timer in the middle
      // of the loop, the remaining ticks are dropped.
      for (let i = 0; i < n && running; i++) running();
    },
  };
}

let scope: ProviderContainer | undefined;
afterEach(() => scope?.dispose());

function goalScope(versionId: number | undefined) {
  const clock = manualTicker();
  scope = new ProviderContainer({
    overrides: [
      readingGoalTickerProvider.overrideWithValue(clock.ticker),
      readingGoalIdProvider.overrideWithValue(versionId),
    ],
  });
  const events: AnalyticsEvent[] = [];
  const subscription = analyticsEventStream.subscribe((event) => events.push(event));
  const current = scope;
  return {
    clock,
    events,
    // A function, because the controller replaces the goal object on every tick and a value read
    // once would go stale.
    goal: () => current.read(bibleGoalProvider),
    goals: current.read(bibleGoalProvider.notifier),
    stop: () => subscription.unsubscribe(),
  };
}

describe("the reading goal", () => {
  it("counts one second per tick only while tracking, and stops by itself at the goal", () => {
    const { clock, goal, goals, stop } = goalScope(206);
    goals.setReadingGoal(5);
    // Setting a goal starts no timer while tracking is off.
    expect(clock.running).toBe(false);
    goals.startReadingGoalTracking(true);
    clock.tick(100);
    goals.startReadingGoalTracking(false);
    // These ticks find no timer, so the count stays at the 100 seconds from before.
    clock.tick(100);
    expect(goal()?.secondsRead).toBe(100);
    goals.startReadingGoalTracking(true);
    // A 5-minute goal is 300 seconds: 200 of these ticks take it from 100 to 300, then the
    // controller stops the timer and the other 800 do nothing.
    clock.tick(1_000);
    expect([goal()?.secondsRead, goal()?.isReached, clock.running]).toEqual([300, true, false]);
    stop();
  });

  it("keeps the progress when the same length is saved again, and restarts at 0 for another", () => {
    const { clock, goal, goals, stop } = goalScope(206);
    goals.setReadingGoal(10);
    goals.startReadingGoalTracking(true);
    clock.tick(30);
    goals.setReadingGoal(10);
    expect(goal()?.secondsRead).toBe(30);
    // Another length makes a new goal, so the 30 seconds are gone and the version id is read
    // again.
    goals.setReadingGoal(15);
    expect([goal()?.minutes, goal()?.secondsRead, goal()?.id]).toEqual([15, 0, 206]);
    stop();
  });

  it.each([
    ["reports the progress reached when removed", 206, 1],
    ["reports nothing for a goal set without a version", undefined, 0],
  ])("%s", async (_, versionId, reports) => {
    const { clock, goal, goals, events, stop } = goalScope(versionId);
    goals.setReadingGoal(5);
    goals.startReadingGoalTracking(true);
    clock.tick(75);
    // Kept from before the clearing, since the state is undefined afterwards and the expected
    // progress is computed from this goal.
    const before = goal();
    goals.clearReadingGoal();
    // The report is sent without being awaited, so the test gives it a turn of the event loop to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const goalReports = events.filter((event) => event.elementId === "bible_goal_component");
    expect(goalReports).toHaveLength(reports);
    // The 75 ticks are reported in milliseconds, hence 75_000.
    if (reports)
      expect(goalReports[0]).toMatchObject({ extraA: 75_000, extraB: readingGoalProgress(before!) });
    expect([goal(), clock.running]).toEqual([undefined, false]);
    stop();
  });
});
