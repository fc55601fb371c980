// The voice-memo recorder of the note editor: records one memo into "notes_audio", plays it back, discards it.
// A fresh recording not taken by a saved note is deleted when the controller goes.

import { componentStringsProvider } from "../../components/component-strings.ts";
import { showDeleteConfirmation } from "../../components/dialogs/delete-confirmation.tsx";
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { createLocalFilePlayer, type LocalFilePlayer } from "../../kit/audio/local-file-player.ts";
import {
  type AudioRecorder,
  createAudioRecorder,
  type RecordingSettings,
} from "../../kit/audio-recorder/audio-recorder.ts";
import { Notifier } from "../../kit/state/notifier.ts";
import { notifierProvider, provider } from "../../kit/state/provider.ts";
import { RecorderStatus } from "../../model/enums/feature-enums.ts";
import { momentsRepositoryProvider } from "../sync/moments-providers.ts";
import { fileNameOf, type VoiceMemoFiles } from "../voice-memo-files.ts";

/** A recording lasts at most this long; the first tick at or past it ends it. */
export const MAX_RECORDING_MS = 60_000;
/**
 * The limit is checked only on ticks, so a recording can run past it by about one interval before
 * it ends.
 */
export const RECORDER_TICK_MS = 500;

/**
 * Used both to ask for permission and to start, so the microphone is requested with the settings
 * it is then recorded with.
 */
export const MEMO_RECORDING_SETTINGS: RecordingSettings = {
  mimeType: "audio/mp4",
  bitRate: 128_000,
  sampleRate: 44_100,
  channels: 2,
  autoGain: false,
  echoCancellation: false,
  noiseSuppression: false,
};

/**
 * A snapshot that is replaced as a whole on each change. The elapsed time belongs to a running
 * recording; position, duration and size belong to a memo that is held.
 */
export interface RecorderState {
  readonly status: RecorderStatus;
  readonly path?: string | undefined;
  readonly fileName?: string | undefined;
  readonly elapsedMs: number;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly fileSize: number;
  /** The microphone was refused (or is missing) at the last start. */
  readonly microphone?: "denied" | "unavailable" | undefined;
}

/**
 * Also the base of each new recording or memo state: spreading it first clears whatever is not
 * named after it, such as an earlier microphone refusal.
 */
export const idleRecorderState: RecorderState = {
  status: RecorderStatus.idle,
  elapsedMs: 0,
  positionMs: 0,
  durationMs: 0,
  fileSize: 0,
};

/** Whether the state holds a memo (recorded or playing). */
export const hasMemo = (state: RecorderState) => state.status.index > RecorderStatus.recording.index;

/** What the recorder stands on: the platform's recorder and player, the memo files, the clock and the timer. */
export interface RecorderKit {
  newRecorder(): AudioRecorder;
  newPlayer(): LocalFilePlayer;
  readonly files: VoiceMemoFiles;
  /**
   * Milliseconds, used both for the memo's file name and for measuring the elapsed time.
   */
  now(): number;
  /** Calls `tick` every `ms`; answers the function that stops it. */
  every(ms: number, tick: () => void): () => void;
  /** Asks the reader to confirm dropping the memo. */
  confirmDiscard(): Promise<boolean>;
}

export const recorderKitProvider = provider<RecorderKit>("recorderKitProvider", (ref) => ({
  newRecorder: createAudioRecorder,
  newPlayer: createLocalFilePlayer,
  files: ref.watch(momentsRepositoryProvider).voiceMemos,
  now: () => Date.now(),
  every: (ms, tick) => {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
  // The presenter and the texts are read when the question is asked, not when the kit is built.
  confirmDiscard: () =>
    showDeleteConfirmation(ref.read(dialogPresenterProvider), ref.read(componentStringsProvider)),
}));

/**
 * A state machine of idle, recording, recorded and playing. Most methods wait on the recorder, the
 * player or the disk, so they check again after the wait that the controller is still alive before
 * they write state.
 */
export class RecorderController extends Notifier<RecorderState> {
  #kit!: RecorderKit;
  #recorder!: AudioRecorder;
  #player!: LocalFilePlayer;
  #stopTimer: (() => void) | undefined;
  /**
   * Clock time at which the recording began; undefined when none runs, which makes a stray tick do
   * nothing.
   */
  #startedAt: number | undefined;
  /**
   * The file this controller still owns and must delete on discard or disposal. It is cleared once
   * a note takes the file, and is never set for a stored note's memo.
   */
  #uncommittedPath: string | undefined;
  /**
   * The path the player last loaded, kept so that resuming after a pause does not load the file
   * again.
   */
  #loadedPath: string | undefined;
  #alive = false;

  build(): RecorderState {
    this.#kit = this.ref.read(recorderKitProvider);
    this.#recorder = this.#kit.newRecorder();
    this.#player = this.#kit.newPlayer();
    this.#alive = true;
    const unsubscribe = [
      this.#player.onProcessingState((processing) => {
        // A completed report matters only while playing; after a pause or a discard it must not
        // change the state.
        if (processing !== "completed" || this.state.status !== RecorderStatus.playing) return;
        void this.#rewind();
      }),
      this.#player.onPosition((positionMs) => {
        // Positions that arrive when no memo is held are dropped, so the idle and recording states
        // keep position 0.
        if (hasMemo(this.state)) this.#publish({ positionMs });
      }),
      this.#player.onDuration((durationMs) => {
        // An unknown duration is skipped, so the length measured while recording stays until the
        // player knows better.
        if (durationMs !== undefined) this.#publish({ durationMs });
      }),
    ];
    this.ref.onDispose(() => {
      // Cleared first, so that work still waiting when the controller goes finds it dead and
      // writes no state.
      this.#alive = false;
      this.#cancelTimer();
      const path = this.#uncommittedPath;
      // Nobody can wait for this deletion or act on its failure, so the error is dropped.
      if (path) void this.#kit.files.delete(fileNameOf(path)).catch(() => {});
      for (const stop of unsubscribe) stop();
      void this.#recorder.dispose();
      void this.#player.dispose();
    });
    return idleRecorderState;
  }

  async startRecording(): Promise<void> {
    if (this.state.status !== RecorderStatus.idle) return;
    const permission = await this.#recorder.requestPermission(MEMO_RECORDING_SETTINGS);
    if (permission !== "granted") {
      // The status stays idle and only the refusal is added, so the reader can try again.
      if (this.#alive) this.#publish({ microphone: permission });
      return;
    }
    const directory = await this.#kit.files.directory();
    const path = `${directory}/${Math.floor(this.#kit.now())}.m4a`;
    await this.#recorder.start(path, MEMO_RECORDING_SETTINGS);
    if (!this.#alive) return;
    // Read again after the recorder has started, so the time spent starting it does not count
    // toward the limit.
    this.#startedAt = this.#kit.now();
    this.#uncommittedPath = path;
    this.state = {
      ...idleRecorderState,
      status: RecorderStatus.recording,
      path,
      fileName: fileNameOf(path),
    };
    this.#cancelTimer();
    this.#stopTimer = this.#kit.every(RECORDER_TICK_MS, () => this.#tick());
  }

  #tick(): void {
    if (this.#startedAt === undefined) return;
    // Measured from the clock, not counted in ticks, so a delayed tick still gives the right time.
    const elapsedMs = this.#kit.now() - this.#startedAt;
    if (elapsedMs < MAX_RECORDING_MS) this.#publish({ elapsedMs });
    else void this.stopRecording();
  }

  async stopRecording(): Promise<void> {
    this.#cancelTimer();
    this.#startedAt = undefined;
    // The last published time becomes the duration, so it can be short by up to a tick: stopping
    // 3,400 ms in, after ticks at 500 ms steps, gives 3,000. The player's own value replaces it on
    // loading.
    const lastElapsed = this.state.elapsedMs;
    const path = await this.#recorder.stop();
    if (!this.#alive) return;
    if (!path) {
      this.#uncommittedPath = undefined;
      this.state = idleRecorderState;
      return;
    }
    this.#uncommittedPath = path;
    // A size that cannot be read becomes 0; the memo itself is still kept and playable.
    const fileSize = (await this.#kit.files.sizeOf(fileNameOf(path)).catch(() => undefined)) ?? 0;
    if (!this.#alive) return;
    this.state = {
      ...idleRecorderState,
      status: RecorderStatus.recorded,
      path,
      fileName: fileNameOf(path),
      durationMs: lastElapsed,
      fileSize,
    };
  }

  async togglePlayback(): Promise<void> {
    const { status, path } = this.state;
    if (status === RecorderStatus.playing) {
      await this.#player.pause();
      // The status is checked again because playback may have ended or been discarded during the
      // wait. The position is kept, so the next press resumes there.
      if (this.#alive && this.state.status === RecorderStatus.playing)
        this.#publish({ status: RecorderStatus.recorded });
      return;
    }
    if (status !== RecorderStatus.recorded || !path) return;
    this.#publish({ status: RecorderStatus.playing });
    if (this.#loadedPath !== path) {
      await this.#player.setFilePath(path);
      this.#loadedPath = path;
    }
    // A player that has run to its end would have nothing left to play, so it goes back to the
    // start first.
    if (this.#player.processingState === "completed") await this.#player.seek(0);
    // Not awaited: the end of playback is learned from the processing-state listener set up in
    // build.
    void this.#player.play();
  }

  async discardRecording(): Promise<void> {
    if (!(await this.#kit.confirmDiscard())) return;
    this.#cancelTimer();
    this.#startedAt = undefined;
    // Read only after the answer, since the timer runs on while the dialog is open and may have
    // ended the recording meanwhile.
    const { fileName, status } = this.state;
    const uncommitted = this.#uncommittedPath;
    await this.#player.stop();
    this.#loadedPath = undefined;
    if (status === RecorderStatus.recording) await this.#recorder.cancel();
    // Only a file this controller still owns is deleted; a stored note's memo stays on disk.
    if (uncommitted && fileName) await this.#kit.files.delete(fileName);
    this.#uncommittedPath = undefined;
    if (this.#alive) this.state = idleRecorderState;
  }

  /** Shows the memo of a stored note; a missing file leaves the recorder idle. */
  async loadExistingMemo(fileName: string): Promise<void> {
    if (this.state.status !== RecorderStatus.idle) return;
    const path = this.#kit.files.pathOf(fileName);
    const fileSize = await this.#kit.files.sizeOf(fileName);
    if (fileSize === undefined || !this.#alive) return;
    // Set before the player loads the file, because the duration arrives through the listener and
    // a later write here would reset it to 0.
    this.state = { ...idleRecorderState, status: RecorderStatus.recorded, path, fileName, fileSize };
    await this.#player.setFilePath(path);
    this.#loadedPath = path;
  }

  /** The memo's file name for a note being saved; from now on the file is the note's and is kept. */
  takeRecordedFileName(): string | undefined {
    // Must be called before the controller is disposed, or the disposal deletes the file the note
    // refers to.
    this.#uncommittedPath = undefined;
    return this.state.fileName;
  }

  async #rewind(): Promise<void> {
    await this.#player.pause();
    await this.#player.seek(0);
    if (this.#alive && this.state.status === RecorderStatus.playing) {
      this.#publish({ status: RecorderStatus.recorded, positionMs: 0 });
    }
  }

  /**
   * Merges a partial change into the current state, and does nothing after disposal, so listeners
   * and ticks may call it at any time.
   */
  #publish(change: Partial<RecorderState>): void {
    if (!this.#alive) return;
    this.state = { ...this.state, ...change };
  }

  #cancelTimer(): void {
    this.#stopTimer?.();
    this.#stopTimer = undefined;
  }
}

/**
 * Disposed when its last listener goes, which is what triggers the deletion of a recording no note
 * has taken.
 */
export const recorderControllerProvider = notifierProvider(
  "recorderControllerProvider",
  () => new RecorderController(),
  { autoDispose: true },
);
