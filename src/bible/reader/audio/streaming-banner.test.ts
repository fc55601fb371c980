// When the offer to keep a streamed book for offline listening shows, and the book download state it reads.

import { BehaviorSubject, NEVER, type Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { biblePlayerProvider } from "../../../audio/bible-player.ts";
import { type BiblePlayerState, MediaPlaybackState } from "../../../audio/bible-player-state.ts";
import {
  type AudioDownloadRecord,
  aggregateBookDownload,
  audioDownloadRecordsProvider,
  bookDownloadStateOf,
  type ChapterDownloadEntry,
  type ChapterProgress,
  type MediaDownloadState,
  takeProgress,
} from "../../../audio/book-audio-download.ts";
import { ReaderOnlyPlayerDouble } from "../../../audio/testing/reader-only-player.ts";
import { preferencesProvider } from "../../../components/providers/app-providers.ts";
import { ProviderContainer } from "../../../kit/state/container.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { ConnectivityState } from "../../../platform_system/platform-messages.ts";
import { memoryPreferences } from "../../../platform_system/preferences/testing/memory-preferences.ts";
import { connectivityStateProvider } from "../../../platform_system/services/connectivity-providers.ts";
import {
  _streamingBannerPersistedDismissedBooksProvider,
  _streamingBannerSessionDismissedProvider,
  STREAMING_BANNER_DISMISSED_KEY,
  streamingBannerVisibleProvider,
} from "./streaming-banner.ts";

/**
 * The player's commands do nothing here. Tests describe playback by calling set, as the banner
 * depends on the player's state and not on how it got there.
 */
class PlayerDouble extends ReaderOnlyPlayerDouble {
  async loadChapterQueue() {}
  async togglePlayPause() {}
  async stopForUnavailableChapter() {}
  async playChapter() {}
  set(changes: Partial<BiblePlayerState>) {
    this.state = { ...this.state, ...changes };
  }
}

/**
 * Uses the usfm as chapterId and the same audio Bible id as record() below, so a chapter and a
 * record made from the same usfm belong together.
 */
const chapter = (usfm: string, size = 100): ChapterDownloadEntry => ({
  usfm,
  audioBibleId: 1206,
  chapterId: usfm,
  size,
});
/**
 * `complete` is not derived from `state`: a test that wants a finished chapter must pass both
 * "downloaded" and true. The total of 100 matches the default chapter size.
 */
const record = (
  usfm: string,
  state: MediaDownloadState,
  downloaded = 0,
  complete = false,
): AudioDownloadRecord => ({
  audioBibleId: 1206,
  chapterId: usfm,
  state,
  downloaded,
  total: 100,
  complete,
});
/**
 * The introduction does not count towards the download, so the book's expected size is 200 and not
 * 300.
 */
const johnChapters = [chapter("JHN.INTRO1"), chapter("JHN.1"), chapter("JHN.2")];

describe("a book's audio download state", () => {
  // Progress is measured over the whole book: 50 bytes of one chapter out of 200 give 0.25, and
  // one complete chapter of two gives 0.5 while the status stays "notDownloaded". The last row has
  // a matching chapterId but audio Bible id 7, so its 50 bytes are ignored.
  it.each([
    ["no records", [], "notDownloaded", 0],
    ["one chapter downloading", [record("JHN.1", "downloading", 50)], "downloading", 0.25],
    ["one pending", [record("JHN.2", "pending")], "pending", 0],
    ["one failed", [record("JHN.2", "downloadFailed")], "downloadFailed", 0],
    [
      "every chapter complete",
      [record("JHN.1", "downloaded", 100, true), record("JHN.2", "downloaded", 100, true)],
      "downloaded",
      1,
    ],
    ["half the chapters complete", [record("JHN.1", "downloaded", 100, true)], "notDownloaded", 0.5],
    [
      "a record of another recording",
      [{ ...record("JHN.1", "downloading", 50), audioBibleId: 7 }],
      "notDownloaded",
      0,
    ],
  ] as const)("with %s is %s", (_, records, status, progress) => {
    // 206 is the text version and is passed through as versionId. It is not the audio Bible id
    // 1206 by which records are matched.
    expect(bookDownloadStateOf(206, johnChapters, records)).toEqual({ status, progress, versionId: 206 });
  });

  it("leaves introductions out and counts a million bytes a chapter when sizes are missing", () => {
    // One missing size is enough to drop the known ones: the expected total is 2,000,000, not
    // 1,000,300, so JHN.2 is counted at a million bytes as well.
    const chapters = [{ ...chapter("JHN.1"), size: undefined }, chapter("JHN.2", 300)];
    const progress = new Map<string, ChapterProgress>([["JHN.1", { downloaded: 500_000, complete: false }]]);
    expect(aggregateBookDownload(chapters, progress)).toEqual({
      downloaded: 500_000,
      expected: 2_000_000,
      complete: false,
    });
    // With only an introduction there is no chapter to count, and the book must not pass as
    // downloaded even though its single record is complete.
    expect(
      bookDownloadStateOf(206, [chapter("JHN.INTRO1")], [record("JHN.INTRO1", "downloaded", 100, true)])
        .status,
    ).toBe("notDownloaded");
  });

  it("never moves a chapter's progress back on a late, older report", () => {
    const progress = new Map<string, ChapterProgress>();
    // takeProgress changes the map it is given and returns whether the report was taken. After 60
    // a report of 40 is refused, but the same 40 marked complete is accepted and stored as
    // reported, lower count included.
    expect(takeProgress(progress, "JHN.1", { downloaded: 60, complete: false })).toBe(true);
    expect(takeProgress(progress, "JHN.1", { downloaded: 40, complete: false })).toBe(false);
    expect(takeProgress(progress, "JHN.1", { downloaded: 40, complete: true })).toBe(true);
    expect(progress.get("JHN.1")).toEqual({ downloaded: 40, complete: true });
  });
});

describe("the streaming banner", () => {
  let container: ProviderContainer | undefined;
  afterEach(() => container?.dispose());

  const connection = (metered: boolean) =>
    new ConnectivityState({
      available: true,
      connected: true,
      validated: true,
      metered,
      type: metered ? "cellular" : "wifi",
    });

  // Builds the banner's surroundings with defaults that allow it to show: an unmetered connection,
  // no download records and no dismissals. Each test then changes the one condition it is about.
  function banner(
    options: {
      records?: Subject<readonly AudioDownloadRecord[]>;
      chapters?: Promise<ChapterDownloadEntry[]>;
    } = {},
  ) {
    const player = new PlayerDouble();
    const connectivity = new BehaviorSubject(connection(false));
    const records = options.records ?? new BehaviorSubject<readonly AudioDownloadRecord[]>([]);
    const { preferences } = memoryPreferences();
    container = new ProviderContainer({
      overrides: [
        biblePlayerProvider.overrideWith(() => player),
        connectivityStateProvider.overrideWith(() => connectivity),
        preferencesProvider.overrideWithValue(preferences),
        audioDownloadRecordsProvider.overrideWithValue({
          // Answers with John's chapters whichever book is asked for. A test can pass its own
          // promise to keep the answer pending.
          chaptersOfBook: () => options.chapters ?? Promise.resolve(johnChapters),
          watchRecords: () => records,
        }),
      ],
    });
    // Keeps the provider listened to for the whole test, so it goes on following the player, the
    // connection and the records between reads.
    const visible = container.listen(streamingBannerVisibleProvider, () => {});
    // Sets the playing state and the chapter in one change, so the banner never sees playback
    // without a reference.
    const streaming = (usfm = "JHN.3", version = 206) =>
      player.set({
        playbackState: MediaPlaybackState.playing,
        currentReference: new BibleReference(usfm, version),
      });
    return {
      container,
      player,
      connectivity,
      records,
      preferences,
      visible: () => visible.read(),
      streaming,
    };
  }
  // Gives the promise of the book's chapters time to resolve. Until then there is no download
  // state and the banner stays hidden.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("shows while a book that is not downloaded streams over an unmetered connection", async () => {
    const { visible, streaming, player } = banner();
    streaming();
    await settle();
    expect(visible()).toBe(true);
    player.set({ playbackState: MediaPlaybackState.paused });
    // Needs no settle: the download state is already loaded, and the pause alone hides the banner
    // at once.
    expect(visible()).toBe(false);
  });

  it("never shows on a metered connection", async () => {
    const { visible, streaming, connectivity } = banner();
    // The connection turns metered before playback starts, so the banner has no moment in which it
    // could show.
    connectivity.next(connection(true));
    streaming();
    await settle();
    expect(visible()).toBe(false);
  });

  it.each(["downloaded", "downloading", "pending"] as const)(
    "never shows for a book whose audio is %s",
    async (state) => {
      // Only the "downloaded" case marks its records complete. In the other two all 100 bytes are
      // there but the chapters are not complete, so the status comes from the records' state.
      const records = new BehaviorSubject<readonly AudioDownloadRecord[]>([
        record("JHN.1", state, 100, state === "downloaded"),
        record("JHN.2", state, 100, state === "downloaded"),
      ]);
      const { visible, streaming } = banner({ records });
      streaming();
      await settle();
      expect(visible()).toBe(false);
    },
  );

  it("does not show while the book's download state is loading", async () => {
    // The chapters promise never resolves and NEVER emits nothing, so the download state stays
    // loading for the whole test. The cast is needed because NEVER is a plain Observable and not a
    // Subject.
    const { visible, streaming } = banner({ chapters: new Promise(() => {}), records: NEVER as never });
    streaming();
    await settle();
    expect(visible()).toBe(false);
  });

  it("dismissed for the session, it stays away while the application runs", async () => {
    const { visible, streaming, container } = banner();
    streaming();
    await settle();
    // Names no book, unlike dismissBook below, and the banner disappears without waiting for
    // anything to be stored.
    container.read(_streamingBannerSessionDismissedProvider.notifier).dismiss();
    expect(visible()).toBe(false);
  });

  it("dismissed for a book in one version, it still shows for that book in another, and the dismissal is kept", async () => {
    const { visible, streaming, container, preferences } = banner();
    streaming("JHN.3", 206);
    await settle();
    // Awaited because this dismissal is also written to the preferences, which the end of the test
    // reads back.
    await container
      .read(_streamingBannerPersistedDismissedBooksProvider.notifier)
      .dismissBook(new BibleReference("JHN.3", 206));
    expect(visible()).toBe(false);
    // Another chapter of the same book and version: the dismissal is kept per book, so JHN.5 stays
    // hidden after a dismissal made on JHN.3.
    streaming("JHN.5", 206);
    await settle();
    expect(visible()).toBe(false);
    // The same chapter in version 1 has a different key from "206_JHN", so the banner shows again.
    streaming("JHN.3", 1);
    await settle();
    expect(visible()).toBe(true);
    // Reads the stored text itself and not the provider's state, to prove the dismissal was
    // written. If nothing had been stored, the fallback would compare as an empty list and fail.
    expect(
      JSON.parse((await preferences.getPreferenceString(STREAMING_BANNER_DISMISSED_KEY)) ?? "[]"),
    ).toEqual(["206_JHN"]);
  });
});
