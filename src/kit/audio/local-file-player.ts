// A player of one audio file of the application's storage (voice memos), standing in for the phone's audio
// player package: load a file, play, pause, seek, and follow its processing state, position and duration. Times
// are in milliseconds. Each engine's entry installs its implementation; tests install the Node one.

export type PlayerProcessingState = "idle" | "loading" | "ready" | "completed";

export interface LocalFilePlayer {
  readonly processingState: PlayerProcessingState;
  /** Loads the file as the source; answers its duration when known. Fails when the file cannot be played. */
  setFilePath(path: string): Promise<number | undefined>;
  /** Starts playing; settles once playback has started. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and forgets the position. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  onProcessingState(listener: (state: PlayerProcessingState) => void): () => void;
  onPosition(listener: (positionMs: number) => void): () => void;
  onDuration(listener: (durationMs: number | undefined) => void): () => void;
  dispose(): Promise<void>;
}

export type LocalFilePlayerFactory = () => LocalFilePlayer;

let installed: LocalFilePlayerFactory | undefined;

export class LocalFilePlayerNotInstalledError extends Error {
  override readonly name = "LocalFilePlayerNotInstalledError";
  constructor() {
    super("No file player installed: the engine's entry must call installLocalFilePlayer first");
  }
}

export function installLocalFilePlayer(factory: LocalFilePlayerFactory): void {
  installed = factory;
}

export function createLocalFilePlayer(): LocalFilePlayer {
  if (!installed) throw new LocalFilePlayerNotInstalledError();
  return installed();
}

/** A set of listeners of one value. */
export class PlayerListeners<T> {
  readonly #listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.#listeners]) listener(value);
  }

  clear(): void {
    this.#listeners.clear();
  }
}
