// What the reader knows of the Bible audio player: its playback state, the chapter and verse it plays, where it
// is in the track, the recording and the speed. The player controller publishes it; the reader's play button,
// the margin bar that follows the audio, the streaming banner and the player sheet read it.
import type { MediaElementStatus } from "../kit/audio/media-element.ts";
import type { BibleReference } from "../model/records/bible-reference.ts";
import type { AudioChapter } from "./audio-records.ts";

/** The platform's media playback states, in their order (numbered 0 to 7). */
export enum MediaPlaybackState {
  none = 0,
  stopped = 1,
  paused = 2,
  playing = 3,
  fastForwarding = 4,
  rewinding = 5,
  buffering = 6,
  error = 7,
}

/** The playback state an audio element's status stands for; `wantsPlay`: a press asked for playback. */
export function playbackStateOf(status: MediaElementStatus, wantsPlay: boolean): MediaPlaybackState {
  switch (status.activity) {
    case "loading":
      // Loading ahead of a press is not playing yet.
      return wantsPlay ? MediaPlaybackState.buffering : MediaPlaybackState.paused;
    case "playing":
      return MediaPlaybackState.playing;
    case "paused":
      return MediaPlaybackState.paused;
    case "ended":
      return MediaPlaybackState.stopped;
    case "error":
      return MediaPlaybackState.error;
    default:
      return MediaPlaybackState.none;
  }
}

export interface BiblePlayerState {
  readonly playbackState: MediaPlaybackState;
  /** Set while a newly asked chapter queue is being loaded and has not started. */
  readonly queuePending: boolean;
  /** The chapter the player plays (or last played). */
  readonly currentReference: BibleReference | undefined;
  /** The verse heard at the current position, when the recording has timings. */
  readonly currentVerse: BibleReference | undefined;
  /** Seconds into the track. */
  readonly position: number;
  /** Seconds; undefined while the length is not known. */
  readonly duration: number | undefined;
  /** The error message of the error state; empty otherwise. */
  readonly message: string;
  /** The recording loaded (its narrator, timings and audio Bible). */
  readonly recording: AudioChapter | undefined;
  /** The speed in force (1 is normal). */
  readonly speed: number;
}

export const initialBiblePlayerState: BiblePlayerState = {
  playbackState: MediaPlaybackState.none,
  queuePending: false,
  currentReference: undefined,
  currentVerse: undefined,
  position: 0,
  duration: undefined,
  message: "",
  recording: undefined,
  speed: 1,
};

/** Playing, fast-forwarding, rewinding or buffering. */
export function isPlayerActive(state: MediaPlaybackState): boolean {
  return state >= MediaPlaybackState.playing && state <= MediaPlaybackState.buffering;
}

/** The position as a fraction of the duration, 0 while the duration is absent. */
export function playbackProgressFraction(state: Pick<BiblePlayerState, "position" | "duration">): number {
  if (!state.duration || state.duration <= 0) return 0;
  return Math.min(1, Math.max(0, state.position / state.duration));
}
