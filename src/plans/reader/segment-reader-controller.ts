// The Bible reader of one reference page of a plan day: the reader controller with the segment's reference as
// its first reference and its chapter as its only chapter item. It starts after the next frame, once the page
// hands it its segment, and follows only the version result of the version picker.

import type { BibleVersion } from "../../bible/content/bible-version.ts";
import { BibleReaderController, type ReaderState } from "../../bible/reader/bible-reader-controller.ts";
import { navigationResultProvider, VERSION_ID_RESULT_ID } from "../../bible/reader/navigation-results.ts";
import { chapterReferenceOf } from "../../bible/reader/reader-helpers.ts";
import { engineServicesProvider } from "../../components/providers/device-providers.ts";
import { Logger } from "../../kit/log/logger.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import type { PlanSegmentItem } from "../plan-segment-item.ts";

const log = Logger.named("SegmentReaderController");

export const SEGMENT_NOT_READY_MESSAGE = "Segment Ready Completer did not complete in time";

export class SegmentNotReadyError extends Error {
  constructor() {
    super(SEGMENT_NOT_READY_MESSAGE);
    this.name = "SegmentNotReadyError";
  }
}

/** A signal completed at most once, or failed. */
class ReadySignal {
  #complete = false;
  #resolve!: () => void;
  #reject!: (error: Error) => void;
  readonly promise = new Promise<void>((resolve, reject) => {
    this.#resolve = resolve;
    this.#reject = reject;
  });

  constructor() {
    // A wait nobody holds any more fails quietly.
    this.promise.catch(() => undefined);
  }

  get isComplete(): boolean {
    return this.#complete;
  }

  complete(): void {
    if (this.#complete) return;
    this.#complete = true;
    this.#resolve();
  }

  fail(error: Error): void {
    if (this.#complete) return;
    this.#complete = true;
    this.#reject(error);
  }
}

export class SegmentReaderController extends BibleReaderController {
  #segment: PlanSegmentItem | undefined;
  #ready = new ReadySignal();

  /** Given the segment the page shows; it is loaded after the next frame. */
  constructor(readonly pageSegment?: PlanSegmentItem) {
    super();
  }

  /** The segment shown; none until it was loaded. */
  get segment(): PlanSegmentItem | undefined {
    return this.#segment;
  }

  get segmentReady(): Promise<void> {
    return this.#ready.promise;
  }

  override build(): ReaderState {
    const state = super.build();
    const ready = this.#ready;
    this.ref.onDispose(() => ready.fail(new SegmentNotReadyError()));
    return state;
  }

  protected override scheduleStart(): Promise<void> {
    const segment = this.pageSegment;
    if (!segment) return Promise.resolve();
    return new Promise<void>((resolve) => afterNextFrame(this, resolve)).then(() =>
      this.mounted ? this.loadSegment(segment) : undefined,
    );
  }

  /** Keeps the segment, tells the waiting reader it is known, sets the reader up once and opens its reference. */
  async loadSegment(segment: PlanSegmentItem): Promise<void> {
    this.#segment = segment;
    this.#ready.complete();
    if (this.state.reference === undefined) await this.initBibleReader();
    if (segment.reference && this.mounted) await this.openReference(segment.reference);
  }

  /** The segment's reading (or the chapter shown, once moved on) in another version. */
  override async changeVersion(versionId: number): Promise<void> {
    const current = this.state.reference?.current ?? (await this.initialReference());
    if (versionId === current.version) return;
    const usfm =
      this.#segment?.reference && chapterReferenceOf(this.#segment.reference).equals(current)
        ? this.#segment.reference.usfm
        : current.usfm;
    await this.openReference(new BibleReference(usfm, versionId));
  }

  protected override async initialReference(): Promise<BibleReference> {
    if (!this.#segment) await this.#ready.promise;
    const reference = this.#segment?.reference;
    if (!reference) throw new Error("the segment has no reference");
    return reference;
  }

  /** The segment's chapter, in the version the state is built for (another one once a version was picked). */
  protected override chapterReferences(version: BibleVersion): readonly BibleReference[] {
    const reference = this.#segment?.reference;
    return reference ? [new BibleReference(chapterReferenceOf(reference).usfm, version.id)] : [];
  }

  /** Only the version result: a version picked anew is opened for the segment's chapter. */
  protected override listenToNavigationResults(): void {
    this.ref.listen(navigationResultProvider(VERSION_ID_RESULT_ID), (previous, next) => {
      if (typeof next !== "number" || next === previous) return;
      this.changeVersion(next).catch((error) => log.warning("Failed to change version", error));
    });
  }
}

/** The engine's next frame; a separate task where the engine draws none (Node). */
function afterNextFrame(controller: SegmentReaderController, callback: () => void): void {
  let schedule: ((callback: () => void) => void) | undefined;
  try {
    schedule = controller.ref.read(engineServicesProvider).afterNextFrame;
  } catch {
    schedule = undefined;
  }
  if (schedule) schedule(callback);
  else setTimeout(callback, 0);
}
