// The reader's audio following: the margin bar's target for each verse change over a laid-out PSA.119 (176
// verses), against a plain scan of the chapter's laid-out text elements for the same verses; and the streaming
// banner's visibility recomputed on every player tick, against reading a plain provider as often.

import { BehaviorSubject } from "rxjs";
import { biblePlayerProvider } from "../src/audio/bible-player.ts";
import { MediaPlaybackState } from "../src/audio/bible-player-state.ts";
import { audioDownloadRecordsProvider } from "../src/audio/book-audio-download.ts";
import { ReaderOnlyPlayerDouble } from "../src/audio/testing/reader-only-player.ts";
import { marginBarTarget } from "../src/bible/reader/audio/margin-bar.ts";
import { streamingBannerVisibleProvider } from "../src/bible/reader/audio/streaming-banner.ts";
import { layoutChapter } from "../src/bible/reader/view/chapter-layout.ts";
import { verseUsfmOfElement } from "../src/bible/reader/view/verse-boxes.ts";
import { findAllElements } from "../src/bible/render/box-tree.ts";
import { InlineTextBox } from "../src/bible/render/layout-boxes.ts";
import {
  fixtureChapter,
  nodeMeasurer,
  packagedLightSheet,
} from "../src/bible/render/testing/chapter-fixtures.node.ts";
import { preferencesProvider } from "../src/components/providers/app-providers.ts";
import { ProviderContainer } from "../src/kit/state/container.ts";
import { provider } from "../src/kit/state/provider.ts";
import { BibleReference } from "../src/model/records/bible-reference.ts";
import { ConnectivityState } from "../src/platform_system/platform-messages.ts";
import { memoryPreferences } from "../src/platform_system/preferences/testing/memory-preferences.ts";
import { connectivityStateProvider } from "../src/platform_system/services/connectivity-providers.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * Laid out once at load and shared by both sides, so neither timing includes the layout itself.
 */
const layout = await layoutChapter(
  fixtureChapter(1, "PSA.119").root,
  packagedLightSheet(),
  nodeMeasurer(),
  360,
);
/**
 * The index starts at 0 and verses at 1, hence PSA.119.1 to PSA.119.176.
 */
const verses = Array.from({ length: 176 }, (_, i) => `PSA.119.${i + 1}`);

/** The bar of a verse by walking every laid-out text element of the chapter. */
function scannedTarget(usfm: string): number {
  // The infinities let the first matching box set both edges. They also mean that a verse with no
  // matching box returns minus infinity, not 0.
  let top = Number.POSITIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (const text of findAllElements(layout.tree.root, (box) => box instanceof InlineTextBox)) {
    // Boxes without width or height are passed over, as their edges could otherwise stretch the
    // verse's extent.
    if (verseUsfmOfElement(text) !== usfm || text.rect.width <= 0 || text.rect.height <= 0) continue;
    top = Math.min(top, text.rect.top);
    bottom = Math.max(bottom, text.rect.bottom);
  }
  // The height spans from the highest box to the lowest: boxes at 100 to 120 and 130 to 150 give
  // 50, the gap between them included.
  return bottom - top;
}

/**
 * The loading and playback methods do nothing, so the benchmark drives the state itself through
 * start and tick.
 */
class TickingPlayer extends ReaderOnlyPlayerDouble {
  async loadChapterQueue() {}
  async togglePlayPause() {}
  async stopForUnavailableChapter() {}
  async playChapter() {}
  /**
   * Must come before the ticks: tick copies the playback state and chapter along and sets neither
   * of them.
   */
  start() {
    this.state = {
      ...this.state,
      playbackState: MediaPlaybackState.playing,
      currentReference: new BibleReference("JHN.3", 206),
    };
  }
  /**
   * Replaces the whole state object each time. The verse moves on at every second position: 0 and
   * 1 give JHN.3.1, 2 gives JHN.3.2, and the last tick, 9,999, gives JHN.3.5000. Half of the ticks
   * therefore change the position alone.
   */
  tick(position: number) {
    this.state = {
      ...this.state,
      position,
      currentVerse: new BibleReference(`JHN.3.${1 + Math.floor(position / 2)}`, 206),
    };
  }
}

const TICKS = 10_000;

/**
 * Builds a container in which the player, preferences, connectivity and download records are all
 * replaced, so the banner's inputs are fixed apart from the player's state.
 */
function bannerScope() {
  const player = new TickingPlayer();
  const { preferences } = memoryPreferences();
  const container = new ProviderContainer({
    overrides: [
      biblePlayerProvider.overrideWith(() => player),
      preferencesProvider.overrideWithValue(preferences),
      connectivityStateProvider.overrideWith(
        () =>
          new BehaviorSubject(
            new ConnectivityState({
              available: true,
              connected: true,
              validated: true,
              metered: false,
              type: "wifi",
            }),
          ),
      ),
      audioDownloadRecordsProvider.overrideWithValue({
        // The one chapter listed is JHN.1 while the player is in JHN.3, and the watched records
        // start out empty, so nothing here marks the playing chapter as downloaded.
        chaptersOfBook: async () => [{ usfm: "JHN.1", audioBibleId: 1206, chapterId: "JHN.1", size: 100 }],
        watchRecords: () => new BehaviorSubject([]),
      }),
    ],
  });
  return { player, container };
}

/**
 * The comparison holds for every position from 0 up, so a tick changes what this provider reads
 * but not its result. That makes it a floor for the cost of following the player.
 */
const positionProvider = provider(
  "benchPositionProvider",
  (ref) => ref.watch(biblePlayerProvider).position > -1,
);

export default defineBenchmarks([
  {
    name: "reader audio: margin bar target of each of PSA.119's 176 verses",
    baselineName: "a plain scan of the chapter's text elements per verse",
    runs: 5,
    baseline: () => {
      for (const usfm of verses) scannedTarget(usfm);
    },
    subject: () => {
      for (const usfm of verses) marginBarTarget(layout, usfm);
    },
  },
  {
    name: `reader audio: streamingBannerVisibleProvider read after each of ${TICKS} player ticks`,
    baselineName: "a provider reading only the position, after each tick",
    runs: 5,
    // Both providers get a listener before the timing starts, so the loops read through existing
    // subscriptions. The first tick and read then bring the banner's provider up to date with a
    // playing state.
    setUp: async () => {
      const scope = bannerScope();
      const visible = scope.container.listen(streamingBannerVisibleProvider, () => {});
      scope.player.start();
      const plain = scope.container.listen(positionProvider, () => {});
      scope.player.tick(0);
      scope.container.read(streamingBannerVisibleProvider);
      // A timer callback runs after the promise callbacks already queued, so answers that are
      // ready at once, such as the chapter list above, arrive before the measured loop.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return { ...scope, visible, plain };
    },
    baseline: (input) => {
      const { player, plain } = input as { player: TickingPlayer; plain: { read(): boolean } };
      // Reading inside the loop asks for a current value at each tick; a single read after it
      // would ask only for the last.
      for (let i = 0; i < TICKS; i++) {
        player.tick(i);
        plain.read();
      }
    },
    subject: (input) => {
      const { player, visible } = input as { player: TickingPlayer; visible: { read(): boolean } };
      for (let i = 0; i < TICKS; i++) {
        player.tick(i);
        // Stops the run if the banner is hidden, since a time taken on that path would not
        // describe the case named above.
        if (!visible.read()) throw new Error("the banner should show while John streams");
      }
    },
  },
]);
