// "Listen in Bible" and the audio Bible of a version, against a reader and a player that record what they are
// asked.

import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import type { AudioChapter } from "../../../audio/audio-records.ts";
import { audioChapterOf } from "../../../audio/bible-audio-repository.ts";
import { biblePlayerProvider } from "../../../audio/bible-player.ts";
import { ReaderOnlyPlayerDouble } from "../../../audio/testing/reader-only-player.ts";
import { ProviderContainer } from "../../../kit/state/container.ts";
import { ApiAudioChapterSchema } from "../../../model/gen/bible-audio-stories_pb.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { BibleReaderController, bibleReaderProvider } from "../bible-reader-controller.ts";
import { audioChaptersProvider, listenInBibleControllerProvider } from "./listen-in-bible.ts";

/**
 * Shared by the reader and player doubles, so one list shows the order of calls across both. It is
 * emptied after each test.
 */
const calls: string[] = [];

/**
 * Only playChapter is recorded; the other methods do nothing, so they leave no trace in the list.
 */
class PlayerDouble extends ReaderOnlyPlayerDouble {
  async loadChapterQueue() {}
  async togglePlayPause() {}
  async stopForUnavailableChapter() {}
  async playChapter(chapter: AudioChapter) {
    calls.push(`play ${chapter.usfm} of ${chapter.audioBibleId}`);
  }
}

/**
 * Given an error, it fails the version change, but only after recording it, so a failed attempt
 * still appears in the calls.
 */
class ReaderDouble extends BibleReaderController {
  constructor(private readonly failure?: Error) {
    super();
  }
  override build() {
    return super.build();
  }
  override async changeVersion(versionId: number) {
    calls.push(`version ${versionId}`);
    if (this.failure) throw this.failure;
  }
  override async openReference(reference: BibleReference) {
    calls.push(`open ${reference.usfm}`);
  }
  override async initBibleReader() {}
}

/**
 * The id given here ends up as the chapter's audioBibleId: recording(1206) is logged as "play
 * JHN.3 of 1206".
 */
const recording = (audioBibleId: number): AudioChapter =>
  audioChapterOf(
    create(ApiAudioChapterSchema, {
      id: audioBibleId,
      versionId: 206,
      title: "John 3",
      downloadUrls: { formatMp332k: "//audio.example/jhn3.mp4" },
    }),
    new BibleReference("JHN.3", 206),
  );

let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  calls.length = 0;
});

/**
 * Accepts an array for recordings that are available, or a promise to hold the provider in its
 * loading state.
 */
function scope(chapters: Promise<readonly AudioChapter[]> | readonly AudioChapter[], failure?: Error) {
  container = new ProviderContainer({
    overrides: [
      biblePlayerProvider.overrideWith(() => new PlayerDouble()),
      bibleReaderProvider.overrideWith(() => new ReaderDouble(failure)),
      audioChaptersProvider.overrideWith(() => chapters),
    ],
  });
  // Starts the recordings provider before the controller is used. The controller reads only what
  // is already there, so a provider first built at that moment would have nothing to play yet.
  container.listen(audioChaptersProvider, () => {});
  const state = container.listen(listenInBibleControllerProvider, () => {});
  return { controller: container.read(listenInBibleControllerProvider.notifier), state: () => state.read() };
}

describe("listening in the Bible", () => {
  it("moves the reader to the version and reference, then plays the recording of that audio Bible", async () => {
    // The wanted recording comes second, which shows that it is picked by its id and not by its
    // position.
    const { controller, state } = scope([recording(9), recording(1206)]);
    // Yields one microtask turn so that the recordings can arrive before the controller looks at
    // them.
    await Promise.resolve();
    await controller.listenInBible(1206, 206, new BibleReference("JHN.3", 206));
    expect(calls).toEqual(["version 206", "open JHN.3", "play JHN.3 of 1206"]);
    expect(state().value).toBe(true);
  });

  it("opens the reference and succeeds without playing while the recordings are not loaded yet", async () => {
    // A promise that never settles; the test would hang if the controller waited for the
    // recordings.
    const { controller, state } = scope(new Promise(() => {}));
    await controller.listenInBible(1206, 206, new BibleReference("JHN.3", 206));
    expect(calls).toEqual(["version 206", "open JHN.3"]);
    expect(state().value).toBe(true);
  });

  it("does not play another audio Bible's recording", async () => {
    const { controller } = scope([recording(9)]);
    await Promise.resolve();
    // Called without a reference, so no "open" entry is expected either.
    await controller.listenInBible(1206, 206);
    expect(calls).toEqual(["version 206"]);
  });

  it("turns a failed version change into the error state without throwing", async () => {
    const { controller, state } = scope([recording(1206)], new Error("version 206 is not available"));
    // The failure is caught inside the controller, so the call itself resolves and the error is
    // found in the state.
    await expect(controller.listenInBible(1206, 206)).resolves.toBeUndefined();
    expect(state().hasError).toBe(true);
    // Nothing after the failed version change ran, although a matching recording was on offer.
    expect(calls).toEqual(["version 206"]);
  });
});
