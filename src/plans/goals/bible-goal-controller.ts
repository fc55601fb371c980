// The reading goal's controller: setting and clearing the goal, and its one-second counter, which runs only
// while counting is switched on (the tracked screen is shown, the application in the foreground) and the goal
// is not reached yet. Clearing a goal reports how far it got.
import { Notifier } from "../../kit/state/notifier.ts";
import { notifierProvider, provider } from "../../kit/state/provider.ts";
import { AnalyticsContent, AnalyticsContentType } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { ReadingGoal, readingGoalProgress } from "./reading-goal.ts";

/** Runs `tick` every `ms` until the returned function is called. */
export type PeriodicTicker = (tick: () => void, ms: number) => () => void;

export const readingGoalTickerProvider = provider<PeriodicTicker>(
  "readingGoalTickerProvider",
  () => (tick, ms) => {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
);

/** The Bible version a new goal is set in; none unless the root scope gives the reader's current version. */
export const readingGoalIdProvider = provider<number | undefined>("readingGoalIdProvider", () => undefined);

/** Reports a cleared goal: its version, the time read and the progress; a goal without a version reports nothing. */
export function logReadingGoalInteraction(goal: ReadingGoal): void {
  if (goal.id === undefined) return;
  void fireAnalyticsEvent(
    createInteraction(new AnalyticsContent(AnalyticsContentType.bible, String(goal.id)), {
      elementId: "bible_goal_component",
      extraA: goal.secondsRead * 1000,
      extraB: readingGoalProgress(goal),
      extraC: "bible_reading_goal",
    }),
  );
}

export class BibleGoalController extends Notifier<ReadingGoal | undefined> {
  #cancelTicker: (() => void) | undefined;
  #ticking = false;

  build(): ReadingGoal | undefined {
    this.ref.onDispose(() => this.#stopTicker());
    return undefined;
  }

  setReadingGoal(minutes: number): void {
    if (this.state?.minutes === minutes) return;
    this.state = new ReadingGoal(minutes, 0, this.ref.read(readingGoalIdProvider));
    this.restartCountdownTicker();
  }

  clearReadingGoal(): void {
    const goal = this.state;
    if (goal) logReadingGoalInteraction(goal);
    this.state = undefined;
    this.restartCountdownTicker();
  }

  /** Counting on while the tracked screen is in use, off otherwise. */
  startReadingGoalTracking(on: boolean): void {
    if (this.#ticking === on) return;
    this.#ticking = on;
    this.restartCountdownTicker();
  }

  restartCountdownTicker(): void {
    this.#stopTicker();
    const goal = this.state;
    if (!this.#ticking || !goal || goal.isReached) return;
    this.#cancelTicker = this.ref.read(readingGoalTickerProvider)(() => this.#tick(), 1000);
  }

  #tick(): void {
    const goal = this.state;
    if (!goal) return;
    const next = goal.withSecondsRead(goal.secondsRead + 1);
    this.state = next;
    if (next.isReached) this.restartCountdownTicker();
  }

  #stopTicker(): void {
    this.#cancelTicker?.();
    this.#cancelTicker = undefined;
  }
}

export const bibleGoalProvider = notifierProvider("bibleGoalProvider", () => new BibleGoalController());
