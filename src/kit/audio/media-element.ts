// The engine's own audio player, as the application sees it: one source at a time (a stream or file address, or a
// file of the application's storage), play, pause, seek, speed, what the system's media controls show, and a
// report of every change of what it is doing. The browser's audio element stands behind it on the page.

/** What the player is doing, as the platform reports it. */
export type MediaElementActivity = "idle" | "loading" | "playing" | "paused" | "ended" | "error";

export interface MediaElementStatus {
  readonly activity: MediaElementActivity;
  /** Seconds from the start of the source. */
  readonly position: number;
  /** Seconds, or undefined while the length is not known. */
  readonly duration: number | undefined;
}

/** What the system's media controls (lock screen, notification, headset keys) show of the source. */
export interface MediaDescription {
  readonly title: string;
  readonly subtitle?: string;
}

/** A press on the system's media controls. Seeks are in seconds. */
export type MediaRemoteCommand =
  | { readonly type: "play" | "pause" | "previous" | "next" }
  | { readonly type: "seekBy"; readonly seconds: number }
  | { readonly type: "seekTo"; readonly seconds: number };

export interface MediaElement {
  /**
   * Replaces the source (an http or https address; an HLS playlist, one whose path ends in ".m3u8", is streamed)
   * and starts loading it; the position goes back to 0.
   */
  load(url: string): void;
  /** Replaces the source by a file of the application's storage; rejects when it cannot be read. */
  loadFile(path: string): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  /** Drops the source: the player is idle afterwards. */
  stop(): void;
  seek(seconds: number): void;
  /** The speed (1 is normal), keeping the pitch. */
  setRate(rate: number): void;
  /** What the system's media controls show; undefined clears them. */
  describe(description: MediaDescription | undefined): void;
  status(): MediaElementStatus;
  /** Calls back on every change of activity and every position update; returns the unsubscribe. */
  subscribe(listener: (status: MediaElementStatus) => void): () => void;
  /** Calls back on every press of the system's media controls; returns the unsubscribe. */
  onRemoteCommand(listener: (command: MediaRemoteCommand) => void): () => void;
}

export type MediaElementFactory = () => MediaElement;

export class MediaSourceRefusedError extends Error {
  override readonly name = "MediaSourceRefusedError";
}

/** Only http and https sources are given to the platform's player. */
export function checkedMediaUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    throw new MediaSourceRefusedError(`not an address: ${url}`, { cause: error });
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") {
    throw new MediaSourceRefusedError(`refused media scheme ${parsed.protocol}`);
  }
  return parsed.href;
}

/** True for the address of an HLS playlist. */
export function isPlaylistUrl(url: string): boolean {
  return new URL(url).pathname.toLowerCase().endsWith(".m3u8");
}
