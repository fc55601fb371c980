// Reading time and progress around the reader: a reading span runs while the Bible page is in front and ends as
// one read completion (when the reader leaves, or switches version); a reading goal reports its progress when it
// goes away; chapter tracking decides whether the profile shows its "reading_progress" tab.

import { clockProvider } from "../../components/providers/device-providers.ts";
import { Logger } from "../../kit/log/logger.ts";
import { Notifier } from "../../kit/state/notifier.ts";
import { futureProvider, notifierProvider, provider } from "../../kit/state/provider.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import {
  AnalyticsContent,
  AnalyticsContentType,
  toAnalyticsContentBible,
} from "../../telemetry/analytics/analytics-content.ts";
import {
  type AnalyticsCompletion,
  CompletionContext,
  initCompletionEvent,
} from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { chapterReadProgressControllerProvider } from "../content/chapter-read-progress.ts";
import { currentVersionIdProvider } from "../content/current-version.ts";
import { bibleReaderProvider } from "./bible-reader-controller.ts";
import { bibleReaderSettingsProvider } from "./reader-settings.ts";

const log = Logger.named("ReadingSpan");

export const BIBLE_PAGE = "/bible";

export interface ReadingSpan {
  readonly reference?: BibleReference;
  readonly start?: number;
  readonly page?: string;
}

const EMPTY_SPAN: ReadingSpan = {};

/** The completion of a span: the version read, from the Bible page, for the milliseconds it lasted. */
export function readCompletion(reference: BibleReference, start: number, end: number): AnalyticsCompletion {
  return initCompletionEvent(toAnalyticsContentBible(reference.version), CompletionContext.read, {
    screenId: BIBLE_PAGE,
    elementId: BIBLE_PAGE,
    durationMillis: Math.trunc(end) - Math.trunc(start),
  });
}

export class ReadingSpanTracker extends Notifier<ReadingSpan> {
  #running: { reference: BibleReference; start: number; page: string } | undefined;

  build(): ReadingSpan {
    this.ref.listen(currentVersionIdProvider, (_previous, next) => {
      const versionId = next.value;
      const reference = this.state.reference;
      if (versionId !== undefined && reference && versionId !== reference.version) void this.endReadingSpan();
    });
    this.ref.onDispose(() => {
      const running = this.#running;
      this.#running = undefined;
      if (running) this.#report(running.reference, running.start);
    });
    return EMPTY_SPAN;
  }

  #now(): number {
    return this.ref.read(clockProvider)();
  }

  /** Starts a span on the reader's shown chapter when none runs; nothing when no chapter is shown yet. */
  startReadingSpan(): void {
    if (this.#running) return;
    const position = this.ref.read(bibleReaderProvider).reference;
    if (!position) return;
    this.#running = { reference: position.current, start: this.#now(), page: BIBLE_PAGE };
    this.state = { ...this.#running };
  }

  /** Ends a running span with its read completion; nothing otherwise. */
  async endReadingSpan(): Promise<void> {
    const running = this.#running;
    const { reference, start } = this.state;
    if (!running || reference === undefined || start === undefined) return;
    this.#running = undefined;
    this.state = EMPTY_SPAN;
    await this.#report(running.reference, running.start);
  }

  #report(reference: BibleReference, start: number): Promise<void> {
    return fireAnalyticsEvent(readCompletion(reference, start, this.#now())).catch((error: unknown) =>
      log.warning("failed to report a reading span", error),
    );
  }
}

export const readingSpanProvider = notifierProvider("readingSpanProvider", () => new ReadingSpanTracker());

export interface ReadingGoal {
  readonly goalMinutes: number;
  readonly secondsRead: number;
  readonly contentId?: string;
}

export function goalProgress(goal: ReadingGoal): number {
  if (goal.goalMinutes <= 0) return 1;
  return Math.min(1, Math.max(0, goal.secondsRead / (goal.goalMinutes * 60)));
}

/** The goal's completion, or none for a goal without a content id. */
export function goalEvent(goal: ReadingGoal | undefined): AnalyticsCompletion | undefined {
  if (!goal || goal.contentId === undefined) return undefined;
  return initCompletionEvent(
    new AnalyticsContent(AnalyticsContentType.bible, goal.contentId),
    CompletionContext.interaction,
    {
      elementId: "bible_reading_goal",
      screenId: "bible_goal_component",
      success: goal.secondsRead >= goal.goalMinutes * 60,
      percentComplete: goalProgress(goal),
      durationMillis: goal.secondsRead * 1000,
    },
  );
}

export class ReadingGoalNotifier extends Notifier<ReadingGoal | undefined> {
  build(): ReadingGoal | undefined {
    this.ref.onDispose(() => {
      const event = goalEvent(this.state);
      if (event) void fireAnalyticsEvent(event).catch(() => {});
    });
    return undefined;
  }

  set goal(goal: ReadingGoal | undefined) {
    this.state = goal;
  }
}

export const readingGoalProvider = notifierProvider("readingGoalProvider", () => new ReadingGoalNotifier());

export interface BibleReadingState {
  readonly chapterTracking: boolean;
}

/** Whether the reader tracks the chapters read (true until the settings are loaded). */
export const bibleReadingControllerProvider = provider<BibleReadingState>(
  "bibleReadingControllerProvider",
  (ref) => ({
    chapterTracking: ref.watch(bibleReaderSettingsProvider).value?.chapterTracking ?? true,
  }),
);

export const PROFILE_TABS = ["highlights", "prayers", "notes", "downloads"] as const;

/** The profile's tabs: "reading_progress" second once a chapter of the current version is read and tracked. */
export const profileTabNamesProvider = provider<readonly string[]>("profileTabNamesProvider", (ref) => {
  const tracking = ref.watch(bibleReadingControllerProvider).chapterTracking;
  const versionId = ref.watch(currentVersionIdProvider).value;
  const read =
    tracking && versionId !== undefined
      ? (ref.watch(chapterReadProgressControllerProvider(versionId)).value?.chapters.size ?? 0)
      : 0;
  return read > 0 ? withReadingProgress : PROFILE_TABS;
});

const withReadingProgress: readonly string[] = [
  PROFILE_TABS[0],
  "reading_progress",
  ...PROFILE_TABS.slice(1),
];

/**
 * The profile's tabs once it is known whether the reader has reading progress: the reader settings, the current
 * version and its chapters read are all loaded first.
 */
export const profileTabsProvider = futureProvider<readonly string[]>("profileTabsProvider", async (ref) => {
  const settings = await ref.watch(bibleReaderSettingsProvider.future);
  if (!settings.chapterTracking) return PROFILE_TABS;
  const versionId = await ref.watch(currentVersionIdProvider.future);
  const progress = await ref.watch(chapterReadProgressControllerProvider(versionId).future);
  return progress.chapters.size > 0 ? withReadingProgress : PROFILE_TABS;
});
