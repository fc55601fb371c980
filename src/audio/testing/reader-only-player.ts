// Tests only: a base for player doubles of tests that drive the reader's operations alone; the sheet's seek,
// speed and narrator operations do nothing.
import { BiblePlayerController } from "../bible-player.ts";
import { type BiblePlayerState, initialBiblePlayerState } from "../bible-player-state.ts";

export abstract class ReaderOnlyPlayerDouble extends BiblePlayerController {
  build(): BiblePlayerState {
    return initialBiblePlayerState;
  }
  async switchNarrator(): Promise<void> {}
  seekTo(): void {}
  skipBySeconds(): void {}
  previousVerse(): void {}
  nextVerse(): void {}
  async setPlaybackSpeed(): Promise<void> {}
}
