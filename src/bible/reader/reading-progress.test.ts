// Reading spans, goals and the profile's tabs over the real reader controller, repository and SQLite.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { experimentActiveProvider } from "../../experiments/experiment-active.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { type AnalyticsCompletion, CompletionContext } from "../../telemetry/analytics/analytics-event.ts";
import { analyticsEventStream } from "../../telemetry/analytics/fire-analytics-event.ts";
import { bibleRetryWaitProvider, bibleServicesProvider } from "../content/bible-providers.ts";
import { chapterReadProgressControllerProvider, setChapterRead } from "../content/chapter-read-progress.ts";
import { BibleRig } from "../content/testing/bible-rig.ts";
import { bibleReaderProvider, readerAnalyticsProvider } from "./bible-reader-controller.ts";
import { bibleReaderSettingsProvider } from "./reader-settings.ts";
import {
  goalEvent,
  profileTabNamesProvider,
  readingGoalProvider,
  readingSpanProvider,
} from "./reading-progress.ts";

let rig: BibleRig;
/**
 * Shared by the tests and never reset between them, so assertions should rest on differences in
 * time, not on this starting value.
 */
let now = 1_700_000_000_000;
let completions: AnalyticsCompletion[] = [];
let stop = () => {};

beforeEach(async () => {
  completions = [];
  // Impressions are left out first, then only events that carry a completionContext are kept,
  // which is what the cast below relies on. The expected counts therefore cover completions alone.
  const subscription = analyticsEventStream.subscribe((event) => {
    if (event.eventName !== "kx_impression" && "completionContext" in event) {
      completions.push(event as AnalyticsCompletion);
    }
  });
  stop = () => subscription.unsubscribe();
  rig = await BibleRig.open();
  rig.container.dispose();
  // The clock override reads `now` at each call, so a test moves time by changing that variable.
  // Retry waits resolve at once and experiments answer false.
  rig.start({}, [
    readerAnalyticsProvider.overrideWithValue({
      switchedVersion: () => {},
      readerImpression: async () => {},
    }),
    clockProvider.overrideWithValue(() => now),
    bibleRetryWaitProvider.overrideWithValue(async () => {}),
    experimentActiveProvider.overrideWith(async () => false),
  ]);
});
afterEach(async () => {
  stop();
  await rig.close();
});

/**
 * Waiting for `initialized` matters: startReadingSpan and the tabs test both need the reader to
 * have a reference, and a span asked for earlier is silently not started.
 */
async function openReader() {
  const controller = rig.container.read(bibleReaderProvider.notifier);
  await controller.initialized;
  return controller;
}

describe("reading spans", () => {
  it("ends once with one read completion of the old version when the version changes", async () => {
    const controller = await openReader();
    const tracker = rig.container.read(readingSpanProvider.notifier);
    tracker.startReadingSpan();
    const start = rig.container.read(readingSpanProvider);
    expect(start.page).toBe("/bible");
    const oldVersion = start.reference!.version;
    // Time moves after the span took its start and before it ends, so the completion must report
    // exactly 42,000 ms.
    now += 42_000;
    // The target is chosen to differ from the version now open, because the tracker's listener
    // ends a span only when the new version id is not the span's own.
    await controller.changeVersion(oldVersion === 1 ? 1909 : 1);
    // The listener starts endReadingSpan without anyone awaiting it, so the completion has to be
    // polled for.
    await expect.poll(() => completions.length, { timeout: 3_000 }).toBe(1);
    expect(completions[0]).toMatchObject({
      completionContext: CompletionContext.read,
      itemId: String(oldVersion),
      durationMillis: 42_000,
    });
    expect(rig.container.read(readingSpanProvider)).toEqual({});
    // The span is already cleared, so this second end finds nothing running and returns before
    // reporting. That is why the count stays at one.
    await tracker.endReadingSpan();
    expect(completions).toHaveLength(1);
    tracker.startReadingSpan();
    expect(rig.container.read(readingSpanProvider).reference?.version).not.toBe(oldVersion);
  });

  // The reader is not awaited here, so it has no reference yet: the start returns early, and the
  // end then finds no running span.
  it("starts no span before a chapter is shown, and logs nothing", async () => {
    const tracker = rig.container.read(readingSpanProvider.notifier);
    tracker.startReadingSpan();
    await tracker.endReadingSpan();
    expect(rig.container.read(readingSpanProvider)).toEqual({});
    expect(completions).toHaveLength(0);
  });
});

describe("reading goals", () => {
  // With a 10-minute goal the target is 600 s. 300 s gives 300 / 600 = 0.5, not reached; 900 s
  // gives 1.5, capped to 1 and reached. The duration is not capped: 900 s still reports 900,000
  // ms.
  it.each([
    [300, 0.5, false, 300_000],
    [900, 1, true, 900_000],
  ])("a 10-minute goal with %i s read reports %f, reached %s", (secondsRead, amount, success, value) => {
    expect(goalEvent({ goalMinutes: 10, secondsRead, contentId: "206" })).toMatchObject({
      percentComplete: amount,
      success,
      durationMillis: value,
      itemId: "206",
      elementId: "bible_reading_goal",
    });
  });

  it("reports the goal when its controller goes away; a goal without content reports nothing", async () => {
    // Reading the notifier builds it, which registers the dispose hook that reports whatever goal
    // is held at that moment.
    rig.container.read(readingGoalProvider.notifier).goal = {
      goalMinutes: 10,
      secondsRead: 60,
      contentId: "1",
    };
    // Disposal runs the hook, which fires the event without waiting for it, so the next line
    // polls.
    rig.container.dispose();
    await expect.poll(() => completions.map((event) => event.elementId)).toEqual(["bible_reading_goal"]);
    expect(goalEvent({ goalMinutes: 10, secondsRead: 60 })).toBeUndefined();
  });
});

describe("the profile's tabs", () => {
  it("shows reading_progress once a chapter of the current version is read, not while tracking is off", async () => {
    await openReader();
    const version = rig.container.read(bibleReaderProvider).reference!.version.id;
    const tabs: (readonly string[])[] = [];
    // Firing immediately records the tabs as they stand, and the listener then collects each later
    // list, so `tabs.at(-1)` is the current one.
    rig.container.listen(profileTabNamesProvider, (_previous, next) => tabs.push(next), {
      fireImmediately: true,
    });
    expect(tabs.at(-1)).toEqual(["highlights", "prayers", "notes", "downloads"]);
    // The chapter is written straight to the store. Invalidating the progress controller of this
    // version afterwards makes it load the stored chapters again.
    await setChapterRead(
      rig.container.read(bibleServicesProvider).store,
      new BibleReference("JHN.1", version),
      true,
    );
    rig.container.invalidate(chapterReadProgressControllerProvider(version));
    await expect
      .poll(() => tabs.at(-1), { timeout: 3_000 })
      .toEqual(["highlights", "reading_progress", "prayers", "notes", "downloads"]);
    await rig.container.read(bibleReaderSettingsProvider.future);
    // With tracking off the count of read chapters is taken as 0 without consulting the progress,
    // so the tab goes although the chapter is still stored as read.
    await rig.container.read(bibleReaderSettingsProvider.notifier).setChapterTracking(false);
    await expect.poll(() => tabs.at(-1)).toEqual(["highlights", "prayers", "notes", "downloads"]);
  });
});
