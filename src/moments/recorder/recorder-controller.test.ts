// The voice-memo recorder with a hand-driven clock and timer, the Node recorder and player, and real files in a
// temporary folder.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeFilePlayer } from "../../kit/audio/node-file-player.node.ts";
import {
  NodeAudioRecorder,
  type NodeAudioRecorderOptions,
} from "../../kit/audio-recorder/node-audio-recorder.node.ts";
import { NodeFileSystem } from "../../kit/fs/node-file-system.node.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import { RecorderStatus } from "../../model/enums/feature-enums.ts";
import { VoiceMemoFiles } from "../voice-memo-files.ts";
import { recorderControllerProvider, recorderKitProvider } from "./recorder-controller.ts";

/**
 * Each test gets its own folder on disk, so the files one test leaves cannot change the file
 * counts of the next.
 */
let root: string;
let files: VoiceMemoFiles;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "harrowlyn-recorder-"));
  files = new VoiceMemoFiles(new NodeFileSystem(root));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * What a test holds: the controller under test, the fakes it runs on, and the means to move time
 * and answer dialogs by hand. The controller and state are functions, so each use reads the
 * current value from the container.
 */
interface Rig {
  container: ProviderContainer;
  controller: () => import("./recorder-controller.ts").RecorderController;
  state: () => import("./recorder-controller.ts").RecorderState;
  player: NodeFilePlayer;
  recorder: NodeAudioRecorder;
  /** Moves the clock on by `ms` and fires the timer, as it would every 500 ms. */
  tick(ms?: number): void;
  /**
   * Answers for the discard dialog, used from the front, one per question. With none left the
   * dialog answers no.
   */
  confirmations: boolean[];
  memoFiles(): Promise<string[]>;
  release(): Promise<void>;
}

/**
 * Builds the real controller over a replaced kit. Files are really written under the temporary
 * folder, while the clock and timer move only when the test calls tick.
 */
function openRig(options: NodeAudioRecorderOptions = {}): Rig {
  // The starting value only ends up in the memo's file name; the elapsed time depends on
  // differences from it.
  let now = 1_767_000_000_000;
  let tick: (() => void) | undefined;
  const recorder = new NodeAudioRecorder(files.fileSystem, options);
  const player = new NodeFilePlayer(files.fileSystem, 2_750);
  const confirmations: boolean[] = [];
  const container = new ProviderContainer({
    overrides: [
      recorderKitProvider.overrideWithValue({
        // The same instance is handed out that the rig exposes, so a test can check what the
        // controller did to it, such as cancelling or disposing.
        newRecorder: () => recorder,
        newPlayer: () => player,
        files,
        now: () => now,
        // The interval is ignored and the callback is only stored, so no real time passes between
        // ticks.
        every: (_ms, fire) => {
          tick = fire;
          return () => {
            // Compares before clearing, so stopping an older timer late cannot drop the callback
            // of a newer one.
            if (tick === fire) tick = undefined;
          };
        },
        confirmDiscard: async () => confirmations.shift() ?? false,
      }),
    ],
  });
  // The provider disposes itself once nobody listens, so this empty listener keeps one controller
  // alive across the separate reads of a test.
  const subscription = container.listen(recorderControllerProvider, () => {});
  return {
    container,
    controller: () => container.read(recorderControllerProvider.notifier),
    state: () => container.read(recorderControllerProvider),
    player,
    recorder,
    // The clock moves before the callback fires, so the controller already sees the new time. With
    // no timer running only the clock moves.
    tick(ms = 500) {
      now += ms;
      tick?.();
    },
    confirmations,
    // A missing memo folder counts as no files, which is the case when nothing was ever recorded.
    memoFiles: async () =>
      (await files.fileSystem.directoryExists(files.folder))
        ? (await files.fileSystem.listFiles(files.folder)).map((entry) => entry.name)
        : [],
    // Closing the only listener lets the controller be disposed. Its disposal does not wait for
    // the file deletion, so a short real pause lets that work finish before the folder is looked
    // at.
    async release() {
      subscription.close();
      await new Promise((resolve) => setTimeout(resolve, 10));
    },
  };
}

describe("recording", () => {
  it("publishes the elapsed time every tick and ends by itself at the first tick at 60 seconds", async () => {
    const rig = openRig();
    await rig.controller().startRecording();
    expect(rig.state().status).toBe(RecorderStatus.recording);
    // 119 ticks of 500 ms make 59,500 ms, one tick short of the limit.
    for (let i = 0; i < 119; i++) rig.tick();
    expect(rig.state()).toMatchObject({ status: RecorderStatus.recording, elapsedMs: 59_500 });
    // The 120th tick reaches 60,000 ms, so the controller stops the recording instead of
    // publishing that time.
    rig.tick();
    // The recording ends as the file is written: waited for, since a busy machine writes later than any fixed time.
    await vi.waitFor(() => expect(rig.state().status).toBe(RecorderStatus.recorded));
    // The duration is the last elapsed time published, hence 59,500 and not 60,000.
    expect(rig.state()).toMatchObject({ status: RecorderStatus.recorded, durationMs: 59_500, elapsedMs: 0 });
    expect(rig.state().fileSize).toBe(8);
    expect(await rig.memoFiles()).toEqual([rig.state().fileName]);
    expect(rig.state().fileName).toMatch(/^\d+\.m4a$/);
    // The timer was cancelled by the stop, so a further tick reaches no callback and cannot end
    // the recording twice.
    rig.tick();
    expect(rig.state().status).toBe(RecorderStatus.recorded);
  });

  it.each([
    ["denied", "denied"],
    ["unavailable", "unavailable"],
  ] as const)(
    "stays idle, makes no file and says so when the microphone is %s",
    async (permission, shown) => {
      // A refusal returns before the memo folder is asked for or the recorder started, so the
      // folder listing stays empty.
      const rig = openRig({ permission });
      await rig.controller().startRecording();
      expect(rig.state()).toMatchObject({ status: RecorderStatus.idle, microphone: shown });
      expect(await rig.memoFiles()).toEqual([]);
    },
  );

  it("returns to idle when the recorder answers no file", async () => {
    const rig = openRig({ writesFile: false });
    await rig.controller().startRecording();
    await rig.controller().stopRecording();
    expect(rig.state().status).toBe(RecorderStatus.idle);
  });
});

describe("playing back", () => {
  it("takes the player's duration, returns to recorded at the end and plays again from the start", async () => {
    const rig = openRig();
    await rig.controller().startRecording();
    // One tick of 3,000 ms publishes that elapsed time, which becomes the duration when the
    // recording stops.
    rig.tick(3_000);
    await rig.controller().stopRecording();
    expect(rig.state().durationMs).toBe(3_000);
    await rig.controller().togglePlayback();
    // Loading the file makes the player report its own length, which replaces the 3,000 ms
    // measured by the clock.
    expect(rig.state()).toMatchObject({ status: RecorderStatus.playing, durationMs: 2_750 });
    rig.player.advance(1_000);
    expect(rig.state().positionMs).toBe(1_000);
    // The end of playback starts an unawaited pause and seek in the controller, so the new state
    // has to be waited for.
    rig.player.finish();
    await vi.waitFor(() =>
      expect(rig.state()).toMatchObject({ status: RecorderStatus.recorded, positionMs: 0 }),
    );
    // The rewind left the position at 0, so the second playback begins there.
    await rig.controller().togglePlayback();
    expect([rig.player.playing, rig.player.positionMs, rig.state().status]).toEqual([
      true,
      0,
      RecorderStatus.playing,
    ]);
    await rig.controller().togglePlayback();
    expect([rig.player.playing, rig.state().status]).toEqual([false, RecorderStatus.recorded]);
  });
});

describe("discarding and leaving", () => {
  it("deletes a fresh recording only when the reader confirms", async () => {
    const rig = openRig();
    await rig.controller().startRecording();
    await rig.controller().stopRecording();
    // A refused confirmation returns before anything is stopped or deleted, so the file is still
    // there for the second try.
    rig.confirmations.push(false);
    await rig.controller().discardRecording();
    expect(await rig.memoFiles()).toHaveLength(1);
    rig.confirmations.push(true);
    await rig.controller().discardRecording();
    expect(rig.state().status).toBe(RecorderStatus.idle);
    expect(await rig.memoFiles()).toEqual([]);
  });

  it("cancels a running recording on discard", async () => {
    const rig = openRig();
    await rig.controller().startRecording();
    rig.confirmations.push(true);
    await rig.controller().discardRecording();
    expect([rig.recorder.cancelled, rig.state().status]).toEqual([1, RecorderStatus.idle]);
    // Discarding also cancelled the timer; otherwise this tick would publish 500 ms into the idle
    // state.
    rig.tick();
    expect(rig.state().elapsedMs).toBe(0);
  });

  it("keeps a stored note's memo when it is discarded, and ignores a load while recording", async () => {
    await files.directory();
    await files.fileSystem.writeBytes(files.pathOf("42.m4a"), new Uint8Array(5));
    const rig = openRig();
    await rig.controller().loadExistingMemo("42.m4a");
    expect(rig.state()).toMatchObject({ status: RecorderStatus.recorded, fileName: "42.m4a", fileSize: 5 });
    // A stored memo has no measured recording time, so its duration can come only from the player.
    expect(rig.state().durationMs).toBe(2_750);
    rig.confirmations.push(true);
    // A loaded memo is never marked as uncommitted, so discarding clears the state and leaves the
    // file to its note.
    await rig.controller().discardRecording();
    expect(await rig.memoFiles()).toEqual(["42.m4a"]);

    await rig.controller().startRecording();
    await rig.controller().loadExistingMemo("42.m4a");
    expect(rig.state().status).toBe(RecorderStatus.recording);
  });

  it("leaves a missing memo idle and refuses a name outside the memo folder", async () => {
    const rig = openRig();
    // A file without a size counts as missing, and the method returns before it changes the state.
    await rig.controller().loadExistingMemo("gone.m4a");
    expect(rig.state().status).toBe(RecorderStatus.idle);
    // The controller does not catch the error for a bad name, so the caller sees a rejected
    // promise.
    await expect(rig.controller().loadExistingMemo("../secrets")).rejects.toThrow("Invalid file path");
  });

  it.each([
    ["deletes a fresh recording when it goes unsaved", false, 0],
    ["keeps the recording a saved note took", true, 1],
  ])("%s", async (_name, take, left) => {
    const rig = openRig();
    await rig.controller().startRecording();
    await rig.controller().stopRecording();
    // Taking the name hands the file over to the note, so the disposal that follows no longer
    // deletes it.
    if (take) expect(rig.controller().takeRecordedFileName()).toMatch(/\.m4a$/);
    await rig.release();
    expect(await rig.memoFiles()).toHaveLength(left);
    expect([rig.recorder.disposed, rig.player.disposed]).toEqual([true, true]);
  });
});
