// The Bible audio player over real HTTP against the stand-in, real SQLite and real file services: the stream or
// downloaded file of a chapter, playing on from chapter to chapter, speed, narrators, seeks by verse and the
// error state with its retry. The engine's audio element cannot exist under Node: a scripted element stands in.

import { BehaviorSubject } from "rxjs";
import { describe, expect, it } from "vitest";
import { openForEachTest } from "../app/testing/stand-in-hooks.ts";
import { bibleRepositoryProvider } from "../bible/content/bible-providers.ts";
import { MediaSessionOwner } from "../kit/audio/media-session-owner.ts";
import { RecordedMediaControls } from "../kit/audio/testing/recorded-media-controls.ts";
import { BibleReference } from "../model/records/bible-reference.ts";
import { ConnectivityState } from "../platform_system/platform-messages.ts";
import { connectivityStateProvider } from "../platform_system/services/connectivity-providers.ts";
import { audioChapterDownloadsProvider, bibleAudioRepositoryProvider } from "./bible-audio-providers.ts";
import {
  AUDIO_UNAVAILABLE,
  biblePlayerProvider,
  MediaBiblePlayer,
  mediaElementFactoryProvider,
} from "./bible-player.ts";
import { MediaPlaybackState } from "./bible-player-state.ts";
import { chapterStreamToken } from "./media-item-ids.ts";
import { cellularStreamPromptProvider } from "./player/cellular-stream-prompt.ts";
import { AudioRig } from "./testing/audio-rig.ts";
import { ScriptedElement } from "./testing/scripted-element.ts";

/**
 * Both are replaced before each test. The provider override below hands out a closure over
 * `element`, so the player gets whatever the variable holds when it first loads a chapter, not
 * when the scope opens. A test may therefore assign its own element as long as it does so before
 * the first load.
 */
let rig: AudioRig;
let element: ScriptedElement;
openForEachTest(async (service) => {
  element = new ScriptedElement();
  rig = await AudioRig.open(service, [mediaElementFactoryProvider.overrideWithValue(() => element)]);
  return rig;
});

const john3 = new BibleReference("JHN.3", 206);
/**
 * The entry the scripted element is expected to record for a streamed load: `streamOf(670,
 * "JHN.3")` splits into book JHN and chapter 3 and ends in the token for that recording and
 * chapter. The version in the query is fixed at 206, so the helper fits only chapters of that
 * version.
 */
const streamOf = (audioBibleId: number, usfm: string) => {
  const [book, chapter] = usfm.split(".");
  return `load audio-streams.kestrelian-api.example/${audioBibleId}/m4a/32k/${book}/${chapter}-${chapterStreamToken(audioBibleId, usfm)}.m3u8?version_id=206`;
};

/**
 * `state` is a function because the player replaces its state object at every change; each call
 * reads the current one, where a stored value would go stale after the next report.
 */
function player() {
  const sub = rig.scope.listen(biblePlayerProvider, () => {});
  return { controller: rig.scope.read(biblePlayerProvider.notifier), state: () => sub.read() };
}

/** Waits until the player's state passes the check (the player's steps after a report are asynchronous). */
async function until(check: () => boolean): Promise<void> {
  await expect.poll(check, { timeout: 10_000 }).toBe(true);
}

describe("the Bible audio player", () => {
  it("streams John 3's playlist, names the chapter to the system, plays, names the verse heard and pauses", async () => {
    const { controller, state } = player();
    // The reference names verse 16, but the player cuts it down to the chapter, so the state is
    // expected to hold JHN.3 and a later load of the same chapter compares equal.
    await controller.loadChapterQueue(new BibleReference("JHN.3.16", 206));
    expect(state()).toMatchObject({ queuePending: false, currentReference: john3 });
    expect(state().recording?.audioBibleId).toBe(670);
    expect(state().playbackState).toBe(MediaPlaybackState.paused);
    expect(element.description?.title).toContain("John 3 WEB");
    expect(element.description?.subtitle).toBe("World English Bible (tones)");
    await controller.togglePlayPause();
    // The press has already recorded the wish to play, and the player passes that wish along with
    // the element's activity when it works out the playback state. Loading after a press therefore
    // shows as buffering.
    element.report({ activity: "loading", position: 0, duration: undefined });
    expect(state().playbackState).toBe(MediaPlaybackState.buffering);
    // The verse heard comes from the recording's timings: second 17 falls within verse 9. It is
    // named only while the player is active, which is why it is gone again after the pause below.
    element.report({ activity: "playing", position: 17, duration: 72 });
    expect(state()).toMatchObject({ playbackState: MediaPlaybackState.playing, position: 17, duration: 72 });
    expect(state().currentVerse).toEqual(new BibleReference("JHN.3.9", 206));
    // The pausing branch only drops the wish to play and calls the element's `pause`; the paused
    // state checked below arrives through the element's own status report.
    await controller.togglePlayPause();
    expect(element.calls).toEqual([streamOf(670, "JHN.3"), "play", "pause"]);
    expect(state().playbackState).toBe(MediaPlaybackState.paused);
    expect(state().currentVerse).toBeUndefined();
  });

  it("plays a downloaded chapter from its file, and the chapters after it from their files too", async () => {
    const version = await rig.scope.read(bibleRepositoryProvider).getVersion(206);
    await rig.scope.read(audioChapterDownloadsProvider).startAudioBookDownload(john3, version, 670);
    // The player looks up the downloaded files during each load. The files have to be in place
    // before that, or the chapter would be loaded as a stream.
    await rig.files.idle();
    const { controller } = player();
    await controller.loadChapterQueue(john3);
    await controller.togglePlayPause();
    // The end starts a chain that nobody awaits: find the next chapter, load it, then press play.
    // The test therefore waits for the fourth call, the second "play", before comparing the list.
    element.report({ activity: "ended", position: 54, duration: 54 });
    await until(() => element.calls.length === 4);
    expect(element.calls).toEqual([
      expect.stringMatching(/^file .*JHN\.3/),
      "play",
      expect.stringMatching(/^file .*JHN\.4/),
      "play",
    ]);
  });

  it("goes on with the next chapter at a chapter's end, and stays stopped after the version's last", async () => {
    const { controller, state } = player();
    await controller.loadChapterQueue(john3);
    await controller.togglePlayPause();
    // The element reports its pause at the end and then its end: one chapter further, not two.
    element.report({ activity: "ended", position: 54, duration: 54 });
    element.report({ activity: "ended", position: 54, duration: 54 });
    await until(() => element.calls.length === 4);
    expect(state().currentReference?.usfm).toBe("JHN.4");
    expect(element.calls).toEqual([streamOf(670, "JHN.3"), "play", streamOf(670, "JHN.4"), "play"]);

    await controller.loadChapterQueue(new BibleReference("REV.22", 206));
    await controller.togglePlayPause();
    // The count is taken after REV.22 has been loaded and started, so the comparison below covers
    // only what its end sets off.
    const calls = element.calls.length;
    element.report({ activity: "ended", position: 30, duration: 30 });
    expect(state()).toMatchObject({ playbackState: MediaPlaybackState.stopped });
    // No waiting is needed here: a load sets the current reference before its first await, so a
    // step to another chapter would already show in the state.
    expect(state().currentReference?.usfm).toBe("REV.22");
    expect(element.calls).toHaveLength(calls);
  });

  it("keeps a chosen speed: applied now, stored, and in force for the next player", async () => {
    const { controller, state } = player();
    await controller.loadChapterQueue(john3);
    await controller.setPlaybackSpeed(1.5);
    expect(element.rate).toBe(1.5);
    expect(state().speed).toBe(1.5);
    await expect(rig.scope.read(bibleAudioRepositoryProvider).getPlaybackSpeed()).resolves.toBe(1.5);

    const next = new ScriptedElement();
    // The child scope has its own player and element but shares the audio repository with the
    // parent. The stored speed is thus the only way 1.5 can reach the second player.
    const child = rig.scope.child({
      overrides: [
        mediaElementFactoryProvider.overrideWithValue(() => next),
        biblePlayerProvider.overrideWith(() => new MediaBiblePlayer()),
      ],
    });
    const sub = child.listen(biblePlayerProvider, () => {});
    // A new player starts at speed 1 and reads the stored speed in the background, so the value
    // appears some time after the player is built.
    await until(() => sub.read().speed === 1.5);
    await child.read(biblePlayerProvider.notifier).loadChapterQueue(john3);
    // Nobody set a speed on this player: it applies the restored one when it creates its element,
    // which happens at the first load.
    expect(next.rate).toBe(1.5);
  });

  it("switches the narrator: the dramatized recording is preferred and plays on from the same position", async () => {
    const { controller, state } = player();
    await controller.loadChapterQueue(john3);
    await controller.togglePlayPause();
    element.report({ activity: "playing", position: 20, duration: 54 });
    const recordings = await rig.scope.read(bibleAudioRepositoryProvider).loadAudioChapters(john3);
    const dramatized = recordings.find((recording) => recording.dramatized)!;
    // Position and activity are noted before the switch begins, since loading the other recording
    // may change both. The order then is store the preference, load, seek, play.
    await controller.switchNarrator(dramatized);
    expect(state().recording?.audioBibleId).toBe(12);
    expect(element.calls.slice(-2)).toEqual([streamOf(12, "JHN.3"), "play"]);
    // The player seeks in seconds and the scripted element records milliseconds, so the 20 seconds
    // reached appear as 20,000.
    expect(element.seeks.at(-1)).toBe(20_000);
    // Asking the repository again shows that the choice was stored: the same chapter now resolves
    // to recording 12, where the first load got 670.
    const again = await rig.scope.read(bibleAudioRepositoryProvider).getAudioChapter(john3);
    expect(again?.audioBibleId).toBe(12);
  });

  // Each row gives the index of the verse heard, the offset into it in milliseconds, then the
  // index whose start "previous" must reach and the index whose end "next" must reach. In the
  // first row, 500 ms into index 2 leads back to the start of index 1 and on to the end of index
  // 2.
  it.each([
    ["inside the third verse: previous to the second's start, next to the third's end", 2, 500, 1, 2],
    ["inside the first verse: previous to its own start", 0, 500, 0, 0],
    ["on a boundary, which belongs to the later verse", 2, 0, 1, 2],
  ])("skips by verse %s", async (_, verse, offsetMs, previousStart, nextEnd) => {
    const { controller, state } = player();
    await controller.loadChapterQueue(john3);
    const timings = state().recording!.timings;
    const at = timings[verse]!.start + offsetMs / 1000;
    element.report({ activity: "paused", position: at, duration: 54 });
    controller.previousVerse();
    // The first skip has already moved the position in the state, so the same position is reported
    // again to let both skips start from one point.
    element.report({ activity: "paused", position: at, duration: 54 });
    controller.nextVerse();
    expect(element.seeks).toEqual([
      Math.trunc(timings[previousStart]!.start * 1000),
      Math.trunc(timings[nextEnd]!.end * 1000),
    ]);
  });

  it("takes the system's controls when it plays, not when it loads, and gives them back when it stops", async () => {
    const controls = new RecordedMediaControls();
    // This must come before the first load, when the player asks the factory for its element. The
    // session owner connects the element to the recorded system controls.
    element = new ScriptedElement(undefined, new MediaSessionOwner(controls));
    const { controller } = player();
    await controller.loadChapterQueue(john3);
    // Loading has already described the chapter to the element, yet the system still shows no
    // title; it appears only once playback starts.
    expect(controls.title).toBe("");
    await controller.togglePlayPause();
    element.report({ activity: "playing", position: 4, duration: 54 });
    expect([controls.title, controls.playbackState]).toEqual([element.description?.title, "playing"]);
    controls.press({ type: "seekTo", seconds: 20 });
    expect(element.seeks.at(-1)).toBe(20_000);
    await controller.stopForUnavailableChapter();
    expect([controls.title, controls.playbackState]).toEqual(["", "none"]);
  });

  it("follows the system's media controls: pause, play, 30 seconds forward clamped to the end", async () => {
    const { controller, state } = player();
    await controller.loadChapterQueue(john3);
    await controller.togglePlayPause();
    element.report({ activity: "playing", position: 40, duration: 54 });
    element.press({ type: "pause" });
    expect(element.calls.at(-1)).toBe("pause");
    element.press({ type: "play" });
    await until(() => element.calls.at(-1) === "play");
    // From second 40 the target would be 70, which is cut to the duration of 54. The state takes
    // the new position at once, without waiting for a report.
    element.press({ type: "seekBy", seconds: 30 });
    expect(element.seeks.at(-1)).toBe(54_000);
    expect(state().position).toBe(54);
  });

  it("says a failed stream is unavailable, and a press asks for it again", async () => {
    const { controller, state } = player();
    await controller.loadChapterQueue(john3);
    await controller.togglePlayPause();
    element.report({ activity: "error", position: 0, duration: undefined });
    expect(state()).toMatchObject({ playbackState: MediaPlaybackState.error, message: AUDIO_UNAVAILABLE });
    // In the error state a press loads the current chapter again before playing, hence the second
    // load of the same address.
    await controller.togglePlayPause();
    expect(element.calls).toEqual([streamOf(670, "JHN.3"), "play", streamOf(670, "JHN.3"), "play"]);
  });

  it("stops for an unavailable chapter: error at position 0 with no message, and no more progress", async () => {
    const { controller, state } = player();
    await controller.loadChapterQueue(john3);
    await controller.togglePlayPause();
    element.report({ activity: "playing", position: 20, duration: 54 });
    await controller.stopForUnavailableChapter();
    expect(state()).toMatchObject({ playbackState: MediaPlaybackState.error, position: 0, message: "" });
    expect(element.calls.at(-1)).toBe("stop");
    // The player unsubscribes from the element before stopping it, so a late report like this one
    // cannot turn the error state back into playing.
    element.report({ activity: "playing", position: 21, duration: 54 });
    expect(state().playbackState).toBe(MediaPlaybackState.error);
  });

  it("is in the error state, without playing, for a chapter without a recording", async () => {
    const { controller, state } = player();
    await controller.loadChapterQueue(new BibleReference("JHN.3", 1909));
    // The press tries the load once more, finds no recording again and returns. The element is
    // created only for a chapter with a recording, so it receives no calls at all.
    await controller.togglePlayPause();
    expect(state()).toMatchObject({ playbackState: MediaPlaybackState.error, message: AUDIO_UNAVAILABLE });
    expect(element.calls).toEqual([]);
  });

  describe("on a metered connection", () => {
    function meteredPlayer(answer: boolean) {
      const connection = new ConnectivityState({
        available: true,
        connected: true,
        validated: true,
        metered: true,
        type: "cellular",
      });
      const child = rig.scope.child({
        overrides: [
          connectivityStateProvider.overrideWith(() => new BehaviorSubject(connection)),
          biblePlayerProvider.overrideWith(() => new MediaBiblePlayer()),
        ],
      });
      // The press reads the latest connectivity value without waiting for one, so the listener is
      // set up first to have the metered connection known by then.
      child.listen(connectivityStateProvider, () => {});
      const asked: string[] = [];
      child.read(cellularStreamPromptProvider).install(async () => {
        asked.push("asked");
        return answer;
      });
      const sub = child.listen(biblePlayerProvider, () => {});
      return { controller: child.read(biblePlayerProvider.notifier), state: () => sub.read(), asked };
    }

    it.each([
      ["plays when the reader agrees", true, ["play"]],
      ["does not play when the reader says not now", false, []],
    ])("asks before streaming and %s", async (_, answer, played) => {
      const { controller, asked } = meteredPlayer(answer);
      await controller.loadChapterQueue(john3);
      await controller.togglePlayPause();
      expect(asked).toEqual(["asked"]);
      // Only the "play" calls are compared because the stream is loaded before the question; a
      // refusal holds back playback, not the load.
      expect(element.calls.filter((call) => call === "play")).toEqual(played);
    });

    it("plays a downloaded chapter without asking, and pauses without asking", async () => {
      const version = await rig.scope.read(bibleRepositoryProvider).getVersion(206);
      await rig.scope.read(audioChapterDownloadsProvider).startAudioBookDownload(john3, version, 670);
      await rig.files.idle();
      // The prompt would answer no, so a "play" call can only come about if the question is
      // skipped for the downloaded file. Pausing returns before the connection is even looked at.
      const { controller, asked } = meteredPlayer(false);
      await controller.loadChapterQueue(john3);
      await controller.togglePlayPause();
      element.report({ activity: "playing", position: 3, duration: 54 });
      await controller.togglePlayPause();
      expect(asked).toEqual([]);
      expect(element.calls.slice(-2)).toEqual(["play", "pause"]);
    });
  });
});
