// The browser's file player: the file's bytes as a blob address in an `HTMLAudioElement`. A recorded file may
// not state its length; the player then seeks far past the end once, which makes the browser measure it.
import type { FileSystem } from "../fs/file-system.ts";
import { type LocalFilePlayer, PlayerListeners, type PlayerProcessingState } from "./local-file-player.ts";

/**
 * Plays a stored file by reading it whole, wrapping its bytes in a blob address and turning the
 * audio element's events into state, position and duration reports in milliseconds. `setFilePath`
 * goes from loading to ready, or back to idle when the element reports an error; a length that is
 * not finite and positive sends it through `#measure` first. Playback that ends gives completed,
 * which `play` and `seek` turn back to ready. Lengths are rounded here: 2.5 seconds gives 2500,
 * while NaN, Infinity and 0 give undefined.
 */
const knownDuration = (seconds: number) =>
  Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;

export class ElementFilePlayer implements LocalFilePlayer {
  readonly #audio = new Audio();
  readonly #states = new PlayerListeners<PlayerProcessingState>();
  readonly #positions = new PlayerListeners<number>();
  readonly #durations = new PlayerListeners<number | undefined>();
  #state: PlayerProcessingState = "idle";
  #url: string | undefined;
  #measuring = false;

  constructor(private readonly files: FileSystem) {
    this.#audio.preload = "auto";
    this.#audio.addEventListener("timeupdate", () => {
      // Without this check the jump far past the end in `#measure` could reach listeners as a
      // playback position.
      if (!this.#measuring) this.#positions.emit(Math.round(this.#audio.currentTime * 1000));
    });
    this.#audio.addEventListener("durationchange", () => {
      const duration = knownDuration(this.#audio.duration);
      if (duration !== undefined && !this.#measuring) this.#durations.emit(duration);
    });
    this.#audio.addEventListener("ended", () => this.#setState("completed"));
  }

  get processingState(): PlayerProcessingState {
    return this.#state;
  }

  async setFilePath(path: string): Promise<number | undefined> {
    this.#setState("loading");
    const bytes = await this.files.readBytes(path);
    // The old address is released only after the new bytes have been read, so a failed read leaves
    // the loaded source intact.
    if (this.#url) URL.revokeObjectURL(this.#url);
    this.#url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "audio/mp4" }));
    const audio = this.#audio;
    await new Promise<void>((resolve, reject) => {
      // Whichever event comes first removes both listeners, so a later load cannot trigger the
      // handlers of this one.
      const done = () => {
        audio.removeEventListener("loadedmetadata", done);
        audio.removeEventListener("error", failed);
        resolve();
      };
      const failed = () => {
        audio.removeEventListener("loadedmetadata", done);
        audio.removeEventListener("error", failed);
        this.#setState("idle");
        reject(new Error(`cannot play ${path}`));
      };
      audio.addEventListener("loadedmetadata", done);
      audio.addEventListener("error", failed);
      audio.src = this.#url as string;
      audio.load();
    });
    let duration = knownDuration(audio.duration);
    if (duration === undefined) duration = await this.#measure();
    // The state turns ready before the duration goes out; listeners get undefined when measuring
    // found no length either.
    this.#setState("ready");
    this.#durations.emit(duration);
    return duration;
  }

  /** Seeks past the end so that the browser works out the length of a file without one. */
  async #measure(): Promise<number | undefined> {
    const audio = this.#audio;
    this.#measuring = true;
    try {
      await new Promise<void>((resolve) => {
        const done = () => {
          audio.removeEventListener("durationchange", done);
          resolve();
        };
        audio.addEventListener("durationchange", done);
        audio.currentTime = 1e9;
        // Loading goes on after a second even if no duration change comes. When the event came
        // first, this late call has no effect.
        setTimeout(done, 1000);
      });
      const duration = knownDuration(audio.duration);
      // Back to the start, since the measuring seek left the position at the far end.
      audio.currentTime = 0;
      return duration;
    } finally {
      this.#measuring = false;
    }
  }

  async play(): Promise<void> {
    // The element itself starts again from the beginning when played after its end; only the state
    // needs resetting here.
    if (this.#state === "completed") this.#setState("ready");
    await this.#audio.play();
  }

  async pause(): Promise<void> {
    this.#audio.pause();
  }

  async stop(): Promise<void> {
    this.#audio.pause();
    this.#audio.currentTime = 0;
  }

  async seek(positionMs: number): Promise<void> {
    this.#audio.currentTime = positionMs / 1000;
    if (this.#state === "completed") this.#setState("ready");
    // Reported at once, so that listeners follow a seek without waiting for the element's next
    // time update.
    this.#positions.emit(positionMs);
  }

  onProcessingState(listener: (state: PlayerProcessingState) => void): () => void {
    return this.#states.add(listener);
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this.#positions.add(listener);
  }

  onDuration(listener: (durationMs: number | undefined) => void): () => void {
    return this.#durations.add(listener);
  }

  async dispose(): Promise<void> {
    this.#audio.pause();
    this.#audio.removeAttribute("src");
    if (this.#url) URL.revokeObjectURL(this.#url);
    this.#url = undefined;
    this.#states.clear();
    this.#positions.clear();
    this.#durations.clear();
  }

  #setState(state: PlayerProcessingState): void {
    if (state === this.#state) return;
    // Stored before the listeners run, so one that reads `processingState` sees the new value.
    this.#state = state;
    this.#states.emit(state);
  }
}
