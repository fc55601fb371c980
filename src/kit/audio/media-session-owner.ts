// The one owner of the system's media controls (lock screen, notification, headset keys) for all the audio
// elements of an engine. Each element has a seat; the element that starts playing takes the controls (its
// description, position and presses), and the one that held them is sent a pause, so that one thing is heard at a
// time. An element that stops, or clears its description, gives the controls back only when it holds them.
import type { MediaDescription, MediaElementStatus, MediaRemoteCommand } from "./media-element.ts";

/** What the system's controls show of the playback. */
export type SystemPlaybackState = "none" | "paused" | "playing";

export interface SystemMediaPosition {
  readonly playbackState: SystemPlaybackState;
  /** Seconds from the start of the source. */
  readonly position: number;
  /** Seconds, or undefined while the length is not known. */
  readonly duration: number | undefined;
  readonly rate: number;
}

/** The system's media controls as the platform offers them. */
export interface SystemMediaControls {
  /** Shows what plays and sends the presses on the controls to `command` until the next show or clear. */
  show(description: MediaDescription, command: (command: MediaRemoteCommand) => void): void;
  update(position: SystemMediaPosition): void;
  /** Shows nothing and sends no press. */
  clear(): void;
}

/** One element's place at the system's controls. */
export interface MediaSessionSeat {
  /** True while this element's description and presses are the controls'. */
  readonly holds: boolean;
  /** What the controls show while this element holds them; undefined gives them back. */
  describe(description: MediaDescription | undefined): void;
  update(status: MediaElementStatus, rate: number): void;
  /** Takes the controls; the element that held them is sent a pause. */
  take(): void;
  /** Gives the controls back when this element holds them; nothing otherwise. */
  giveBack(): void;
}

const playbackStateOf = (status: MediaElementStatus): SystemPlaybackState =>
  status.activity === "playing" ? "playing" : status.activity === "idle" ? "none" : "paused";

const NOT_STARTED: SystemMediaPosition = { playbackState: "none", position: 0, duration: undefined, rate: 1 };

interface SeatState {
  description: MediaDescription | undefined;
  position: SystemMediaPosition | undefined;
  readonly command: (command: MediaRemoteCommand) => void;
}

export class MediaSessionOwner {
  #holder: SeatState | undefined;

  constructor(private readonly controls: SystemMediaControls) {}

  /** A seat for one element; `command` receives the presses while it holds the controls. */
  seat(command: (command: MediaRemoteCommand) => void): MediaSessionSeat {
    const seat: SeatState = { description: undefined, position: undefined, command };
    const owner = this;
    return {
      get holds() {
        return owner.#holder === seat;
      },
      describe(description) {
        seat.description = description;
        if (description) owner.#show(seat);
        else owner.#giveBack(seat);
      },
      update(status, rate) {
        seat.position = {
          playbackState: playbackStateOf(status),
          position: status.position,
          duration: status.duration,
          rate,
        };
        if (owner.#holder === seat && seat.description) owner.controls.update(seat.position);
      },
      take() {
        const previous = owner.#holder;
        if (previous === seat) return;
        owner.#holder = seat;
        owner.#show(seat);
        // The element that held the controls is asked to pause, as by a press on them.
        previous?.command({ type: "pause" });
      },
      giveBack: () => owner.#giveBack(seat),
    };
  }

  #giveBack(seat: SeatState): void {
    if (this.#holder !== seat) return;
    this.#holder = undefined;
    this.controls.clear();
  }

  /** Shows what the holding seat describes. */
  #show(seat: SeatState): void {
    if (this.#holder !== seat) return;
    const { description, position } = seat;
    if (!description) {
      this.controls.clear();
      return;
    }
    this.controls.show(description, (command) => {
      if (this.#holder === seat) seat.command(command);
    });
    // Nothing of the element that held the controls before stays shown.
    this.controls.update(position ?? NOT_STARTED);
  }
}
