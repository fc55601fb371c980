// The reader's play button against a player double: what a press asks of the player, how the button's state
// follows the player after each frame, and the guard that stops audio when the current chapter cannot load.

import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import type { AudioChapter } from "../../../audio/audio-records.ts";
import { type BiblePlayerController, biblePlayerProvider } from "../../../audio/bible-player.ts";
import { isPlayerActive, MediaPlaybackState } from "../../../audio/bible-player-state.ts";
import { ReaderOnlyPlayerDouble } from "../../../audio/testing/reader-only-player.ts";
import { ProviderContainer } from "../../../kit/state/container.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { BibleReaderState, ReaderDisplay, ReaderPosition } from "../../../model/records/reader-state.ts";
import { ConnectivityState } from "../../../platform_system/platform-messages.ts";
import { connectivityStateProvider } from "../../../platform_system/services/connectivity-providers.ts";
import { bibleRepositoryProvider, currentReferenceProvider } from "../../content/bible-providers.ts";
import type { BibleRepository } from "../../content/bible-repository.ts";
import type { BibleVersion } from "../../content/bible-version.ts";
import { BibleReaderController, bibleReaderProvider, type ReaderState } from "../bible-reader-controller.ts";
import { currentChapterUnavailableProvider } from "./current-chapter-unavailable.ts";
import { guardUnavailableChapter, onPlayPressed } from "./reader-audio-button.tsx";
import { readerAudioAfterFrameProvider, readerAudioToggleProvider } from "./reader-audio-toggle.ts";

/**
 * Logs each request in order as a string and, except for playChapter, moves its own state the way
 * the toggle will see it. Tests can therefore check what a press asked for separately from what
 * the button shows afterwards.
 */
class PlayerDouble extends ReaderOnlyPlayerDouble {
  readonly calls: string[] = [];
  async loadChapterQueue(reference: BibleReference): Promise<void> {
    // The log entry has the form usfm/version, so a press on JHN.3.16 in version 206 must appear
    // as "load JHN.3/206", with the verse already cut off.
    this.calls.push(`load ${reference.usfm}/${reference.version}`);
    // Leaves playbackState as it was and only marks the queue pending, which readerAudioStatusOf
    // reports as "buffering" until togglePlayPause clears the mark.
    this.state = { ...this.state, queuePending: true, currentReference: reference };
  }
  async togglePlayPause(): Promise<void> {
    this.calls.push("playPause");
    // Read before the state is replaced, because the new playbackState is the opposite of this
    // one: an active player pauses, any other starts playing.
    const active = isPlayerActive(this.state.playbackState);
    this.state = {
      ...this.state,
      queuePending: false,
      playbackState: active ? MediaPlaybackState.paused : MediaPlaybackState.playing,
    };
  }
  async playChapter(chapter: AudioChapter): Promise<void> {
    this.calls.push(`play ${chapter.usfm}/${chapter.audioBibleId}`);
  }
  async stopForUnavailableChapter(): Promise<void> {
    this.calls.push("stop");
    // An error state is not active, so the toggle turns to "paused" once the queued frame callback
    // runs, and not before.
    this.state = { ...this.state, playbackState: MediaPlaybackState.error, position: 0, message: "" };
  }
  /**
   * Stands for a change no press caused, such as the player stopping by itself. The toggle's
   * listener answers it by queuing a frame callback.
   */
  set(changes: Partial<BiblePlayerController["state"]>) {
    this.state = { ...this.state, ...changes };
  }
}

/** A reader showing one chapter, or nothing. */
class ShownReader extends BibleReaderController {
  /**
   * With undefined the reader has no position at all, the case in which onPlayPressed returns
   * before touching the busy flag or the player.
   */
  constructor(private readonly shown: BibleReference | undefined) {
    super();
  }
  override build(): ReaderState {
    return new BibleReaderState<BibleVersion>({
      display: new ReaderDisplay("", ""),
      continuousScroll: true,
      reference: this.shown
        ? new ReaderPosition(undefined, this.shown, undefined, { id: this.shown.version } as BibleVersion)
        : undefined,
    });
  }
}

/**
 * The whole chapter, without a verse. It is also what the toggle must hold after a press on
 * JHN.3.16.
 */
const john3 = new BibleReference("JHN.3", 206);
/**
 * Callbacks the toggle handed over for "after the next frame". They wait here until a test calls
 * runFrames, so a test can look at the state before and after a frame.
 */
const frames: (() => void)[] = [];
const runFrames = () => {
  // splice(0) empties the list before the first callback runs, so a callback queued during the run
  // waits for the next runFrames.
  for (const callback of frames.splice(0)) callback();
};
/**
 * A zero timeout fires after the promise callbacks already waiting, so the chained loads of the
 * repository double have finished when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
  // Emptied in place, since the list is shared by all tests: a callback left over from one test
  // would otherwise run in the next one's runFrames.
  frames.length = 0;
});

/**
 * Builds a container around the player double, a fixed reader and the hand-run frame queue.
 * Further overrides from the caller are added after these.
 */
function scope(
  shown: BibleReference | undefined,
  extra: ConstructorParameters<typeof ProviderContainer>[0] = {},
) {
  const player = new PlayerDouble();
  container = new ProviderContainer({
    overrides: [
      biblePlayerProvider.overrideWith(() => player),
      bibleReaderProvider.overrideWith(() => new ShownReader(shown)),
      readerAudioAfterFrameProvider.overrideWithValue((callback) => void frames.push(callback)),
      ...(extra.overrides ?? []),
    ],
  });
  const busy: boolean[] = [];
  const press = () => onPlayPressed(container!, (on) => busy.push(on));
  // Builds the toggle now, so that it listens to the player before a test changes it. Were it
  // first built by a later read, a change made before that would queue no callback and runFrames
  // would do nothing.
  container.listen(readerAudioToggleProvider, () => {});
  return { container, player, busy, press, toggle: () => container!.read(readerAudioToggleProvider) };
}

describe("pressing the reader's play button", () => {
  it("asks the player to load the shown chapter's queue and play, and the next press pauses", async () => {
    const { player, press, toggle, busy } = scope(new BibleReference("JHN.3.16", 206));
    await press();
    expect(player.calls).toEqual(["load JHN.3/206", "playPause"]);
    // No frame has run yet: "playing" is what toggle() set itself before it asked the player for
    // anything.
    expect(toggle()).toMatchObject({ reference: john3, status: "playing" });
    expect(busy).toEqual([true, false]);
    // Lets the toggle take over the player's state, so the next press finds both the toggle and
    // the player playing and sends a single togglePlayPause without loading the queue again.
    runFrames();
    await press();
    expect(player.calls).toEqual(["load JHN.3/206", "playPause", "playPause"]);
    expect(player.state.playbackState).toBe(MediaPlaybackState.paused);
    runFrames();
    expect(toggle().status).toBe("paused");
  });

  it("does nothing and never sets the busy flag while no chapter is open", async () => {
    const { player, press, busy, toggle } = scope(undefined);
    await press();
    expect(player.calls).toEqual([]);
    expect(busy).toEqual([]);
    expect(toggle().reference).toBeUndefined();
  });

  // Toggle and player disagree here: wasPlaying is true but the player is not active, so toggle()
  // enters neither branch. Sending togglePlayPause in this state would start the audio the user
  // wanted paused.
  it("only marks the toggle paused when pause is pressed after the player stopped by itself", async () => {
    const { player, press, toggle } = scope(john3);
    await press();
    player.set({ playbackState: MediaPlaybackState.stopped });
    // The frame after the player's change has not come yet: the toggle still says playing.
    expect(toggle().status).toBe("playing");
    await press();
    expect(player.calls).toEqual(["load JHN.3/206", "playPause"]);
    expect(toggle().status).toBe("paused");
  });

  it("clears the busy flag when the player fails, and passes the failure on", async () => {
    const { player, press, busy } = scope(john3);
    // Replaces the method on this one instance. The rejection leaves toggle() before
    // togglePlayPause, and the finally block in onPlayPressed clears the busy flag while the error
    // travels on.
    player.loadChapterQueue = async () => {
      throw new Error("no audio service");
    };
    await expect(press()).rejects.toThrow("no audio service");
    expect(busy).toEqual([true, false]);
  });
});

describe("the toggle following the player after each frame", () => {
  // In the first row playbackState is paused, yet the pending queue decides and gives "buffering".
  // Progress is independent of the status: 30 of 120 is 0.25 in every row, also after an error or
  // a stop.
  it.each([
    ["a pending queue", { queuePending: true, playbackState: MediaPlaybackState.paused }, "buffering"],
    ["buffering", { playbackState: MediaPlaybackState.buffering }, "buffering"],
    ["fast-forwarding", { playbackState: MediaPlaybackState.fastForwarding }, "playing"],
    ["an error", { playbackState: MediaPlaybackState.error }, "paused"],
    ["stopped", { playbackState: MediaPlaybackState.stopped }, "paused"],
  ] as const)("takes %s as %s", (_, changes, status) => {
    const { player, toggle } = scope(john3);
    player.set({ ...changes, position: 30, duration: 120 });
    // Still the state from build(), as the callback that carries the change has not run.
    expect(toggle().status).toBe("paused");
    runFrames();
    expect(toggle()).toMatchObject({ status, progress: 0.25 });
  });

  it("reports no progress while the duration is unknown", () => {
    const { player, toggle } = scope(john3);
    player.set({ playbackState: MediaPlaybackState.playing, position: 30, duration: undefined });
    runFrames();
    expect(toggle().progress).toBe(0);
  });
});

describe("the unavailable-chapter guard", () => {
  const online = (up: boolean) =>
    new ConnectivityState({
      available: up,
      connected: up,
      validated: up,
      metered: false,
      type: up ? "wifi" : "none",
    });

  // Adds a current chapter, a connection and a repository that a test can change while the guard
  // runs. `loadable` decides which chapters load, and `loads` logs each request so that repeated
  // ones can be counted.
  function guarded() {
    const current = new BehaviorSubject(john3);
    const connectivity = new BehaviorSubject(online(true));
    const loadable = new Set(["JHN.3/206"]);
    const loads: string[] = [];
    const repository = {
      loadCurrentReference: async () => current.value,
      // The request is logged before it can fail, so failed attempts count too. A loadable chapter
      // resolves to undefined, which is enough for the chapter to count as available.
      getChapter: async (reference: BibleReference) => {
        loads.push(`${reference.usfm}/${reference.version}`);
        if (!loadable.has(`${reference.usfm}/${reference.version}`)) throw new Error("chapter not available");
        return undefined;
      },
    } as unknown as BibleRepository;
    const parts = scope(john3, {
      overrides: [
        bibleRepositoryProvider.overrideWithValue(repository),
        currentReferenceProvider.overrideWith(() => current),
        connectivityStateProvider.overrideWith(() => connectivity),
      ],
    });
    // Subscribes before the test acts, so the guard sees the turn from available to unavailable.
    // The test has to call `stop` to end the subscription.
    const stop = guardUnavailableChapter(parts.container);
    const unavailable = () => parts.container.read(currentChapterUnavailableProvider).value;
    return { ...parts, current, connectivity, loadable, loads, unavailable, stop };
  }

  it("stops playing audio once when the chapter cannot load, then follows connectivity until it loads", async () => {
    const { player, press, current, connectivity, loadable, loads, unavailable, stop } = guarded();
    await settle();
    expect(unavailable()).toBe(false);
    // The guard only stops audio while the toggle says playing or buffering, so playback has to be
    // started first.
    await press();
    runFrames();

    // Still loadable: a connectivity change alone does not ask again.
    const asked = loads.length;
    connectivity.next(online(false));
    await settle();
    expect(loads.length).toBe(asked);

    // Offline, moved to a version whose chapter is neither cached nor downloaded.
    current.next(new BibleReference("JHN.3", 1));
    await settle();
    expect(unavailable()).toBe(true);
    expect(player.calls.filter((call) => call === "stop")).toHaveLength(1);

    // Once unavailable, every connectivity change asks again; the audio is not stopped twice.
    connectivity.next(online(true));
    await settle();
    expect(loads.at(-1)).toBe("JHN.3/1");
    // No frame has run since the stop, so the toggle still says playing. What prevents a second
    // stop is the guard's check that the previous value was already true.
    expect(unavailable()).toBe(true);
    // Making the chapter loadable changes nothing until something asks again. The next
    // connectivity change does, and its direction does not matter: here the connection goes down
    // and the chapter still becomes available.
    loadable.add("JHN.3/1");
    connectivity.next(online(false));
    await settle();
    expect(unavailable()).toBe(false);
    expect(player.calls.filter((call) => call === "stop")).toHaveLength(1);
    // Nothing starts the audio again by itself.
    expect(player.calls.at(-1)).toBe("stop");
    stop();
  });

  // Without a press the toggle stays "paused", so the guard returns before it reaches the player,
  // although the chapter does turn unavailable.
  it("leaves paused audio alone when the chapter cannot load", async () => {
    const { player, current, unavailable, stop } = guarded();
    await settle();
    current.next(new BibleReference("JHN.3", 1));
    await settle();
    expect(unavailable()).toBe(true);
    expect(player.calls).toEqual([]);
    stop();
  });
});
