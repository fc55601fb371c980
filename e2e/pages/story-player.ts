// A Bible story's page: its player's state (as the page shows it and as the system's media controls show the
// audio element's), its transport row, scrubber and close button.
import type { Locator } from "playwright-core";
import { ScreenObject } from "./app-page.ts";

export class StoryPlayerScreen extends ScreenObject {
  get root(): Locator {
    return this.byKey("story_player");
  }

  /** The play or pause button. */
  get playPause(): Locator {
    return this.root.locator('[data-testid="play_btn"], [data-testid="pause_btn"]');
  }

  get scrubber(): Locator {
    return this.root.getByTestId("player_scrubber");
  }

  get closeButton(): Locator {
    return this.byKey("close_btn");
  }

  /** Waits for the player's playback state ("playing", "paused", "stopped", ...). */
  async waitForState(state: string): Promise<void> {
    await this.page.locator(`[data-testid="story_player"][data-playback-state="${state}"]`).waitFor();
  }

  /** The elapsed time shown, in seconds. */
  async elapsedSeconds(): Promise<number> {
    const [minutes, seconds] = ((await this.root.getByTestId("player_elapsed").textContent()) ?? "0:0").split(
      ":",
    );
    return Number(minutes) * 60 + Number(seconds);
  }

  /** What the system's media controls show of the page's audio: its state and title. */
  mediaSession(): Promise<{ state: string; title: string }> {
    return this.page.evaluate(() => ({
      state: navigator.mediaSession.playbackState,
      title: navigator.mediaSession.metadata?.title ?? "",
    }));
  }
}
