// The file player of Node tests: nothing can be heard here, so playback is driven by the test (`advance`,
// `finish`). A file is loaded when it exists; its duration is the one the test gives.
import type { FileSystem } from "../fs/file-system.ts";
import { type LocalFilePlayer, PlayerListeners, type PlayerProcessingState } from "./local-file-player.ts";

/**
 * Keeps the playback state, position and playing flag in memory, with no clock behind them: the
 * position moves only through `seek`, `stop`, `advance` and `finish`. Loading goes straight to
 * ready without a loading state, `finish` gives completed, and `play` or `seek` then returns to
 * ready. The public fields let a test read what the player was told to do.
 */
export class NodeFilePlayer implements LocalFilePlayer {
  readonly #states = new PlayerListeners<PlayerProcessingState>();
  readonly #positions = new PlayerListeners<number>();
  readonly #durations = new PlayerListeners<number | undefined>();
  #state: PlayerProcessingState = "idle";
  playing = false;
  positionMs = 0;
  loadedPath: string | undefined;
  disposed = false;

  constructor(
    private readonly files: FileSystem,
    private readonly durationMs = 3_000,
  ) {}

  get processingState(): PlayerProcessingState {
    return this.#state;
  }

  async setFilePath(path: string): Promise<number | undefined> {
    // Checked before anything changes, so a missing file leaves the earlier path and state as they
    // were.
    if (!(await this.files.stat(path))) throw new Error(`cannot play ${path}`);
    this.loadedPath = path;
    this.#setState("ready");
    this.#durations.emit(this.durationMs);
    return this.durationMs;
  }

  async play(): Promise<void> {
    if (this.#state === "completed") this.#setState("ready");
    this.playing = true;
  }

  async pause(): Promise<void> {
    this.playing = false;
  }

  async stop(): Promise<void> {
    this.playing = false;
    // The reset is silent: position listeners hear nothing and the processing state stays.
    this.positionMs = 0;
  }

  async seek(positionMs: number): Promise<void> {
    this.positionMs = positionMs;
    if (this.#state === "completed") this.#setState("ready");
    this.#positions.emit(positionMs);
  }

  /** Moves playback on, as time passing would. */
  advance(ms: number): void {
    // Neither the playing flag nor the duration is consulted: 4000 from the start of a 3000 file
    // gives 4000, and the state does not become completed.
    this.positionMs += ms;
    this.#positions.emit(this.positionMs);
  }

  /** Plays to the end. */
  finish(): void {
    this.positionMs = this.durationMs;
    // Listeners get the end position before the completed state, and by then `playing` is already
    // false.
    this.#positions.emit(this.positionMs);
    this.playing = false;
    this.#setState("completed");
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
    this.disposed = true;
  }

  #setState(state: PlayerProcessingState): void {
    if (state === this.#state) return;
    this.#state = state;
    this.#states.emit(state);
  }
}
