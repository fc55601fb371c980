// The reader of a plan's reference page on real parts: the Bible repository over real SQLite and the stand-in's
// versions, in a scope of its own under the root that holds the plain reader.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bibleRetryWaitProvider } from "../../bible/content/bible-providers.ts";
import { BibleRig } from "../../bible/content/testing/bible-rig.ts";
import { bibleReaderProvider, readerAnalyticsProvider } from "../../bible/reader/bible-reader-controller.ts";
import { navigationResultProvider, VERSION_ID_RESULT_ID } from "../../bible/reader/navigation-results.ts";
import type { ProviderContainer } from "../../kit/state/container.ts";
import { SegmentKind } from "../../model/gen/plan-days_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { PlanSegmentItem } from "../plan-segment-item.ts";
import { SEGMENT_NOT_READY_MESSAGE, SegmentReaderController } from "./segment-reader-controller.ts";

/**
 * Each test runs against a fresh rig, and a page is imitated by a child container whose override
 * builds the segment's controller in place of the plain reader. Reading the notifier creates that
 * controller. A segment given to the constructor loads by itself after the next frame, so tests
 * await `initialized` before looking at the state. Without a segment nothing loads until
 * `loadSegment` is called or the scope is disposed, and those two ends of the wait have tests of
 * their own.
 */
let rig: BibleRig;

beforeEach(async () => {
  rig = await BibleRig.open();
  rig.start({}, [
    readerAnalyticsProvider.overrideWithValue({
      switchedVersion: () => {},
      readerImpression: async () => {},
    }),
    bibleRetryWaitProvider.overrideWithValue(async () => {}),
  ]);
});
afterEach(async () => {
  await rig.close();
});

const reading = (usfm: string, version: number, index = 1) =>
  new PlanSegmentItem(SegmentKind.REFERENCE, index, 2, new BibleReference(usfm, version), "", 2);

/**
 * The override sits on the child only, so the reader of the root container is untouched and each
 * call gives a page with its own controller. Passing undefined leaves the ready signal open,
 * because `scheduleStart` then has nothing to load.
 */
function pageScope(segment: PlanSegmentItem | undefined): ProviderContainer {
  return rig.container.child({
    overrides: [bibleReaderProvider.overrideWith(() => new SegmentReaderController(segment))],
  });
}

describe("the reader of a reference page", () => {
  it("starts after the frame at its segment: the chapter alone as its item, the reading's verses to scroll to", async () => {
    const verses = "JHN.3.1+JHN.3.2+JHN.3.3";
    const scope = pageScope(reading(verses, 1));
    const controller = scope.read(bibleReaderProvider.notifier) as SegmentReaderController;
    // Still empty here because the load waits for the next frame, which cannot come before the
    // first await.
    expect(scope.read(bibleReaderProvider).reference).toBeUndefined();
    await controller.initialized;
    const state = scope.read(bibleReaderProvider);
    // Chapter and reading part ways here: JHN.3.1+JHN.3.2+JHN.3.3 is shown as chapter JHN.3, while
    // the scroll target below keeps all three verses.
    expect(state.reference?.current).toEqual(new BibleReference("JHN.3", 1));
    expect(state.itemIds).toEqual([new BibleReference("JHN.3", 1)]);
    expect(state.scroll?.reference).toEqual(new BibleReference(verses, 1));
    expect(state.display.versionAbbreviation).toBe("KJV");
    expect(controller.segment?.reference?.usfm).toBe(verses);
  });

  it("answers its first reference only once the page has handed it its segment", async () => {
    const scope = pageScope(undefined);
    const controller = scope.read(bibleReaderProvider.notifier) as SegmentReaderController;
    let started = false;
    const start = controller.initBibleReader().then(() => {
      started = true;
    });
    // The start is held in `initialReference`, which awaits the ready signal. These 20 ms give a
    // start that did not wait the time to finish and set the flag.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(started).toBe(false);
    // Completes the signal first and sets the reader up after it, which releases the start made
    // above; the reverse order would leave both waiting.
    await controller.loadSegment(reading("JHN.1.1", 206));
    await start;
    const state = scope.read(bibleReaderProvider);
    // A reading of one verse gives its chapter as the only chapter item.
    expect(state.reference?.current).toEqual(new BibleReference("JHN.1", 206));
    expect(state.itemIds).toEqual([new BibleReference("JHN.1", 206)]);
  });

  it("keeps the plain reader's own controller and whole-version items beside two pages of their own", async () => {
    const plain = rig.container.read(bibleReaderProvider.notifier);
    await plain.initialized;
    const first = pageScope(reading("GEN.1", 206, 0));
    const second = pageScope(reading("PSA.23", 206, 1));
    const firstController = first.read(bibleReaderProvider.notifier);
    const secondController = second.read(bibleReaderProvider.notifier);
    expect(firstController).not.toBe(secondController);
    expect(firstController).not.toBe(plain);
    await Promise.all([firstController.initialized, secondController.initialized]);
    expect(first.read(bibleReaderProvider).reference?.current.usfm).toBe("GEN.1");
    expect(second.read(bibleReaderProvider).reference?.current.usfm).toBe("PSA.23");
    // Shows that the one-chapter list of a page has not leaked into the root's reader, which lists
    // the chapters of its whole version.
    expect(rig.container.read(bibleReaderProvider).itemIds!.length).toBeGreaterThan(1000);
  });

  it("opens its chapter in a version picked for the page", async () => {
    const scope = pageScope(reading("JHN.3", 206));
    const controller = scope.read(bibleReaderProvider.notifier);
    scope.listen(bibleReaderProvider, () => {});
    await controller.initialized;
    // Stands for a choice in the version picker. The controller's listener sees a number other
    // than the previous one and calls `changeVersion(1)`; as 1 differs from the current 206, JHN.3
    // is opened again in version 1. Nobody hands back that promise, hence the polling below.
    scope.read(navigationResultProvider(VERSION_ID_RESULT_ID).notifier).value = 1;
    await expect
      .poll(() => scope.read(bibleReaderProvider).reference?.current)
      .toEqual(new BibleReference("JHN.3", 1));
    // The list follows the version too, since `chapterReferences` takes the version the state is
    // built for and not the 206 of the segment.
    expect(scope.read(bibleReaderProvider).itemIds).toEqual([new BibleReference("JHN.3", 1)]);
  });

  it("fails the wait for its segment when its page goes before handing it one", async () => {
    const scope = pageScope(undefined);
    const controller = scope.read(bibleReaderProvider.notifier) as SegmentReaderController;
    // Taken before the dispose, whose callback, registered in `build`, rejects a signal that is
    // still open.
    const ready = controller.segmentReady;
    scope.dispose();
    await expect(ready).rejects.toThrow(SEGMENT_NOT_READY_MESSAGE);
  });
});
