// The reader and the Bible audio player follow each other while audio plays: a chapter opened in the reader is
// loaded and played, and a chapter the player reached by itself (the one before ended) is opened in the reader.
import { biblePlayerProvider } from "../../../audio/bible-player.ts";
import { isPlayerActive, MediaPlaybackState } from "../../../audio/bible-player-state.ts";
import { Logger } from "../../../kit/log/logger.ts";
import type { ScopeRef } from "../../../kit/state/react/hooks.ts";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { bibleReaderProvider } from "../bible-reader-controller.ts";
import { chapterReferenceOf } from "../reader-helpers.ts";

const log = Logger.named("ReaderPlayerFollow");

const sameChapter = (a: BibleReference | undefined, b: BibleReference | undefined) =>
  a !== undefined && b !== undefined && chapterReferenceOf(a).equals(chapterReferenceOf(b));

/** Starts both directions of the following; returns the stop. */
export function followReaderAndPlayer(scope: Pick<ScopeRef, "read" | "listen">): () => void {
  const fromReader = scope.listen(bibleReaderProvider, (previous, next) => {
    const before = previous?.reference?.current;
    const shown = next.reference?.current;
    if (!shown || sameChapter(before, shown)) return;
    const player = scope.read(biblePlayerProvider);
    if (!isPlayerActive(player.playbackState) || player.queuePending) return;
    if (sameChapter(player.currentReference, shown)) return;
    const controller = scope.read(biblePlayerProvider.notifier);
    void controller
      .loadChapterQueue(chapterReferenceOf(shown))
      .then(() => controller.togglePlayPause())
      .catch((error: unknown) => log.warning(`Failed to play ${shown.usfm} opened in the reader`, error));
  });
  const fromPlayer = scope.listen(biblePlayerProvider, (previous, next) => {
    const reached = next.currentReference;
    if (!reached || sameChapter(previous?.currentReference, reached)) return;
    // Only a chapter the player went on to by itself: one it was asked for the reader already shows.
    const wasPlaying =
      previous !== undefined &&
      (isPlayerActive(previous.playbackState) || previous.playbackState === MediaPlaybackState.stopped);
    if (!wasPlaying) return;
    if (sameChapter(scope.read(bibleReaderProvider).reference?.current, reached)) return;
    void scope
      .read(bibleReaderProvider.notifier)
      .openReference(reached)
      .catch((error: unknown) => log.warning(`Failed to open ${reached.usfm} reached by the audio`, error));
  });
  return () => {
    fromReader.close();
    fromPlayer.close();
  };
}
