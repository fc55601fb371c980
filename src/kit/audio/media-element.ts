// The engine's own audio player, as the application sees it: one source at a time, play, pause, seek, and a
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

export interface MediaElement {
  /** Replaces the source (an http or https address) and starts loading it; the position goes back to 0. */
  load(url: string): void;
  play(): Promise<void>;
  pause(): void;
  /** Drops the source: the player is idle afterwards. */
  stop(): void;
  seek(seconds: number): void;
  status(): MediaElementStatus;
  /** Calls back on every change of activity and every position update; returns the unsubscribe. */
  subscribe(listener: (status: MediaElementStatus) => void): () => void;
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
