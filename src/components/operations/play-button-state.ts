// The state of a play button: the item it plays, paused / buffering / playing, and the progress. It follows the
// media player's state, each change applied after the current frame, in arrival order.
import { Notifier } from "../../kit/state/notifier.ts";

export type PlayButtonStatus = "paused" | "buffering" | "playing";

/** The player's native playback states. */
export type NativePlaybackState =
  "none" | "stopped" | "paused" | "playing" | "fastForwarding" | "rewinding" | "buffering" | "error";

/** What the button reads of the media player's state. */
export interface MediaPlayerStateView {
  readonly playbackState: NativePlaybackState;
  /** Set by the player while a newly chosen item loads. */
  readonly loading: boolean;
  readonly playbackProgressFraction: number;
}

export interface PlayButtonState<Item> {
  readonly item: Item | undefined;
  readonly status: PlayButtonStatus;
  readonly progress: number;
}

export function playButtonStatusOf(player: MediaPlayerStateView): PlayButtonStatus {
  if (player.playbackState === "buffering" || player.loading) return "buffering";
  if (
    player.playbackState === "playing" ||
    player.playbackState === "fastForwarding" ||
    player.playbackState === "rewinding"
  ) {
    return "playing";
  }
  return "paused";
}

/** A source of player states: calls back with the current one at once, then with each new one. */
export type PlayerStateSource = (listener: (state: MediaPlayerStateView) => void) => () => void;

export class PlayButtonStateNotifier<Item> extends Notifier<PlayButtonState<Item>> {
  constructor(
    private readonly source: PlayerStateSource,
    private readonly afterFrame: (callback: () => void) => void,
    private readonly item?: Item,
  ) {
    super();
  }

  build(): PlayButtonState<Item> {
    const stop = this.source((player) => this.afterFrame(() => this.applyPlayerState(player)));
    this.ref.onDispose(stop);
    return { item: this.item, status: "paused", progress: 0 };
  }

  applyPlayerState(player: MediaPlayerStateView): void {
    if (!this.ref.mounted) return;
    this.state = {
      item: this.state.item,
      status: playButtonStatusOf(player),
      progress: player.playbackProgressFraction,
    };
  }
}
