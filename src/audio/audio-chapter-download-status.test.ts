// The audio download status of a reference over the real file services, which fetch the stand-in's chapter files
// over HTTP: the first status, a download followed to its end, the fallback to the book's first chapter, and the
// arithmetic of progress and states.
import { firstValueFrom, type Observable, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { openForEachTest } from "../app/testing/stand-in-hooks.ts";
import { bibleRepositoryProvider, fileServicesHostApiProvider } from "../bible/content/bible-providers.ts";
import { fileEventsHubProvider } from "../components/file-events/file-event-providers.ts";
import { BibleReference } from "../model/records/bible-reference.ts";
import { FileMetadata, FileState } from "../platform_system/platform-messages.ts";
import {
  type AudioChapterDownloadStatus,
  type AudioChapterDownloadStatusDeps,
  audioChapterDownloadStatusProvider,
  downloadStateOfMetadata,
  progressEventOf,
  progressOf,
  watchAudioChapterDownloadStatus,
} from "./audio-chapter-download-status.ts";
import { audioChapterDownloadsProvider, bibleAudioRepositoryProvider } from "./bible-audio-providers.ts";
import { AudioRig } from "./testing/audio-rig.ts";

/**
 * Replaced before each test, so it may only be read inside a test or a function called from one,
 * as `deps` does.
 */
let rig: AudioRig;
// Returning the rig hands it to the hooks, which close it after the test; the service behind it
// lives on for the whole file.
openForEachTest(async (service) => {
  rig = await AudioRig.open(service);
  return rig;
});

const john3 = new BibleReference("JHN.3", 206);

/**
 * Reads the real services from the current rig on each call. Overrides are spread last, so a test
 * can swap one service and keep the others.
 */
function deps(overrides: Partial<AudioChapterDownloadStatusDeps> = {}): AudioChapterDownloadStatusDeps {
  return {
    audio: rig.scope.read(bibleAudioRepositoryProvider),
    bibles: rig.scope.read(bibleRepositoryProvider),
    files: rig.scope.read(fileServicesHostApiProvider),
    hub: rig.scope.read(fileEventsHubProvider),
    ...overrides,
  };
}

/** Collects the statuses of a stream until one satisfies `until`; `first` settles with the first one. */
function collectUntil(
  stream: Observable<AudioChapterDownloadStatus>,
  until: (status: AudioChapterDownloadStatus) => boolean,
) {
  // The no-op only satisfies the compiler: a promise runs its executor at once, so `firstSeen` is
  // the real resolver before the stream is subscribed to.
  let firstSeen: () => void = () => {};
  const first = new Promise<void>((resolve) => {
    firstSeen = resolve;
  });
  const all = new Promise<AudioChapterDownloadStatus[]>((resolve, reject) => {
    const seen: AudioChapterDownloadStatus[] = [];
    const subscription = stream.subscribe({
      next: (status) => {
        seen.push(status);
        firstSeen();
        if (until(status)) {
          // Deferred because a stream may emit while `subscribe` is still running, when
          // `subscription` has no value yet and reading it would throw. The microtask is queued
          // before the promise resolves, so the stream is closed by the time the awaiting test
          // goes on.
          queueMicrotask(() => subscription.unsubscribe());
          resolve(seen);
        }
      },
      error: reject,
      // A stream that ends early yields what it gave so far, so the test fails on its expectations
      // instead of hanging until the timeout.
      complete: () => resolve(seen),
    });
  });
  return { first, all };
}

async function downloadJohn() {
  const version = await rig.scope.read(bibleRepositoryProvider).getVersion(206);
  await rig.scope.read(audioChapterDownloadsProvider).startAudioBookDownload(john3, version, 670);
}

describe("the status of a reference", () => {
  it("of JHN.3 follows its chapter's download from not downloaded through pending, with progress, to downloaded", async () => {
    // `firstValueFrom` unsubscribes after one value, which also drops this watcher's hub
    // subscription before the next watcher starts.
    const first = await firstValueFrom(watchAudioChapterDownloadStatus(deps(), john3));
    // The two usfm values differ on purpose: `reference` is the book's first chapter even when, as
    // here, JHN.3 has its own recording, which `audioChapter` names.
    expect(first).toMatchObject({
      reference: new BibleReference("JHN.1", 206),
      downloadState: "notDownloaded",
      progress: undefined,
      progressEvent: undefined,
    });
    expect(first.audioBible.id).toBe(670);
    expect(first.audioChapter).toMatchObject({ usfm: "JHN.3", audioBibleId: 670 });
    expect(first.version.id).toBe(206);

    const statuses = collectUntil(
      watchAudioChapterDownloadStatus(deps(), john3),
      (status) => status.downloadState === "downloaded",
    );
    // The download may start only after the first status. Started earlier, it could leave a file
    // record before the watcher's first read, and the sequence would no longer open with
    // "notDownloaded".
    await statuses.first;
    await downloadJohn();
    const seen = await statuses.all;
    expect(seen[0]?.downloadState).toBe("notDownloaded");
    expect(seen.at(-1)).toMatchObject({ downloadState: "downloaded" });
    const running = seen.filter((status) => status.downloadState === "pending");
    expect(running.length).toBeGreaterThan(0);
    // A pending status has no progress when its event carries no "received/expected" pair, so
    // those are dropped before the range and order are checked.
    const progress = running.map((status) => status.progress).filter((value) => value !== undefined);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((value) => value >= 0 && value <= 1)).toBe(true);
    // Equal to its own sorted copy means that progress never goes back; repeated values are
    // allowed. The copy is needed because `sort` reorders in place.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));

    // Once the file is on the device, a new watcher starts from downloaded.
    await rig.files.idle();
    await expect(firstValueFrom(watchAudioChapterDownloadStatus(deps(), john3))).resolves.toMatchObject({
      downloadState: "downloaded",
    });
  });

  it("of a chapter without its own recording is built for the book's first chapter", async () => {
    const audio = rig.scope.read(bibleAudioRepositoryProvider);
    // Both lookups must miss for JHN.3, since the watcher falls back for the audio Bible and for
    // the chapter separately. Other references still reach the real repository, so JHN.1 is found.
    const withoutJohn3: AudioChapterDownloadStatusDeps["audio"] = {
      getAudioBibleForReference: (reference) =>
        reference.usfm === "JHN.3" ? Promise.resolve(undefined) : audio.getAudioBibleForReference(reference),
      getCachedAudioChapter: (reference) =>
        reference.usfm === "JHN.3" ? Promise.resolve(undefined) : audio.getCachedAudioChapter(reference),
    };
    const status = await firstValueFrom(
      watchAudioChapterDownloadStatus(deps({ audio: withoutJohn3 }), john3),
    );
    expect(status.reference).toEqual(new BibleReference("JHN.1", 206));
    expect(status.audioChapter.usfm).toBe("JHN.1");
    expect(status.audioBible.id).toBe(670);
  });

  it("of a version without audio ends without a value", async () => {
    // `toArray` turns a stream that completes empty into one empty list; without it
    // `firstValueFrom` would reject for want of a value.
    const all = await firstValueFrom(
      watchAudioChapterDownloadStatus(deps(), new BibleReference("JHN.3", 1909)).pipe(toArray()),
    );
    expect(all).toEqual([]);
  });

  it("is watched through its provider, keyed by the reference", async () => {
    // The provider disposes itself when unwatched, so this listener holds it while the future is
    // awaited; closing it lets the stream go.
    const subscription = rig.scope.listen(audioChapterDownloadStatusProvider(john3), () => {});
    await expect(rig.scope.read(audioChapterDownloadStatusProvider(john3).future)).resolves.toMatchObject({
      downloadState: "notDownloaded",
    });
    subscription.close();
  });
});

describe("the status arithmetic", () => {
  // 12 of 10 would be 1.2 and is clamped to 1. A total of 0 gives none, which avoids dividing by
  // zero, whereas 0 of 1 is a real progress of 0.
  it.each([
    { done: 5, total: 10, progress: 0.5 },
    { done: 0, total: 0, progress: undefined },
    { done: 3, total: 0, progress: undefined },
    { done: 12, total: 10, progress: 1 },
    { done: 0, total: 1, progress: 0 },
  ])("$done of $total is progress $progress", ({ done, total, progress }) => {
    expect(progressOf(done, total)).toBe(progress);
  });

  // Only the state flags matter to the function under test; the other fields are there because the
  // record requires them.
  const state = (flags: Partial<{ ready: boolean; failed: boolean; pending: boolean }>) =>
    new FileMetadata({
      id: "a",
      contentType: "bible.audio.chapter",
      contentId: "JHN.3-206-670",
      title: "",
      sourceUrl: "",
      category: "audio",
      metadata: new Map(),
      int8: 0,
      text9: null,
      int10: 0,
      state: new FileState({
        pending: flags.pending ?? false,
        downloading: false,
        ready: flags.ready ?? false,
        failed: flags.failed ?? false,
        attempts: 0,
      }),
    });

  // The pending flag itself is not consulted: "pending" is what remains when a record is neither
  // failed nor ready.
  it.each([
    { record: "none", metadata: null, expected: "notDownloaded" },
    { record: "ready", metadata: state({ ready: true }), expected: "downloaded" },
    { record: "waiting", metadata: state({ pending: true }), expected: "pending" },
    { record: "failed", metadata: state({ failed: true }), expected: "notDownloaded" },
  ])("a $record record is $expected", ({ metadata, expected }) => {
    expect(downloadStateOfMetadata(metadata)).toBe(expected);
  });

  // "40/80" is split into 40 and 80, and a missing pair counts as 0 of 0. A finished file reports
  // 1 of 1 without any extra. The last two states carry no record, which makes the watcher read
  // the stored state again.
  it.each([
    { state: "downloading", extra: "40/80", record: { complete: false }, done: 40, total: 80 },
    { state: "downloading", extra: null, record: { complete: false }, done: 0, total: 0 },
    { state: "downloaded", extra: null, record: { complete: true }, done: 1, total: 1 },
    { state: "notDownloaded", extra: null, record: undefined, done: 0, total: 0 },
    { state: "downloadFailed", extra: "HTTP 404", record: undefined, done: 0, total: 0 },
  ] as const)("a $state event ($extra) carries $record", ({ state, extra, record, done, total }) => {
    const event = progressEventOf({
      content: { contentType: "bible.audio.chapter", contentId: "JHN.3-206-670" },
      state,
      extra,
    });
    // `record &&` keeps undefined for events without a record and otherwise adds the content id,
    // which has to be the one the event came with.
    expect(event).toEqual({
      record: record && { contentId: "JHN.3-206-670", ...record },
      done,
      total,
    });
  });
});
