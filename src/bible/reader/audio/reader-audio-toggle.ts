// The reader's play button state: the chapter the reader asked to hear, whether it plays, buffers or is paused,
// and how far it got. Pressing the button drives the Bible audio player; the state follows the player, each
// change taken after the frame in which the player's state changed.
import { biblePlayerProvider } from "../../../audio/bible-player.ts";
import {
  type BiblePlayerState,
  isPlayerActive,
  MediaPlaybackState,
  playbackProgressFraction,
} from "../../../audio/bible-player-state.ts";
import { engineServicesProvider } from "../../../components/providers/device-providers.ts";
import { Notifier } from "../../../kit/state/notifier.ts";
import type { Listenable } from "../../../kit/state/provider.ts";
import { notifierProvider, provider } from "../../../kit/state/provider.ts";
import type { BibleReference } from "../../../model/records/bible-reference.ts";

export type ReaderAudioStatus = "playing" | "buffering" | "paused";

export interface ReaderAudioToggleState {
  readonly reference: BibleReference | undefined;
  readonly status: ReaderAudioStatus;
  /** 0 to 1: the player's position as a fraction of the track. */
  readonly progress: number;
}

export const isTogglePlaying = (status: ReaderAudioStatus) => status === "playing" || status === "buffering";

export function readerAudioStatusOf(player: BiblePlayerState): ReaderAudioStatus {
  if (player.playbackState === MediaPlaybackState.buffering || player.queuePending) return "buffering";
  return isPlayerActive(player.playbackState) ? "playing" : "paused";
}

/** Runs a callback after the next frame; the engine's own by default. */
export const readerAudioAfterFrameProvider = provider<(callback: () => void) => void>(
  "readerAudioAfterFrameProvider",
  (ref) => ref.read(engineServicesProvider).afterNextFrame,
);

export class ReaderAudioToggle extends Notifier<ReaderAudioToggleState> {
  build(): ReaderAudioToggleState {
    const afterFrame = this.ref.read(readerAudioAfterFrameProvider);
    this.ref.listen(biblePlayerProvider, (_, player) => {
      afterFrame(() => {
        if (!this.mounted) return;
        // The chapter the player went on to is the button's chapter from then on.
        const reached = isPlayerActive(player.playbackState) ? player.currentReference : undefined;
        this.state = {
          reference: reached ?? this.state.reference,
          status: readerAudioStatusOf(player),
          progress: playbackProgressFraction(player),
        };
      });
    });
    return { reference: undefined, status: "paused", progress: 0 };
  }

  /** Plays the reference's chapter, or pauses what plays. */
  async toggle(reference: BibleReference): Promise<void> {
    const wasPlaying = isTogglePlaying(this.state.status);
    this.state = { reference, status: wasPlaying ? "paused" : "playing", progress: this.state.progress };
    const player = this.ref.read(biblePlayerProvider.notifier);
    const active = isPlayerActive(this.ref.read(biblePlayerProvider).playbackState);
    if (active) {
      if (wasPlaying) await player.togglePlayPause();
      return;
    }
    if (!wasPlaying) {
      await player.loadChapterQueue(reference);
      await player.togglePlayPause();
    }
  }
}

export const readerAudioToggleProvider = notifierProvider(
  "readerAudioToggleProvider",
  () => new ReaderAudioToggle(),
);

/** Plays the reference's chapter, or pauses what plays (`readerAudioToggleProvider`'s toggle). */
export function toggleReaderAudio(
  scope: { read<T>(target: Listenable<T>): T },
  reference: BibleReference,
): Promise<void> {
  return scope.read(readerAudioToggleProvider.notifier).toggle(reference);
}
