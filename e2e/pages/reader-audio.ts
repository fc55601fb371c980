// The reader's audio: the play button of the top bar and the page's audio element it drives.
import type { Locator } from "playwright-core";
import { ScreenObject } from "./app-page.ts";

export class ReaderAudio extends ScreenObject {
  get playButton(): Locator {
    return this.byKey("play_btn");
  }

  /** "playing", "buffering" or "paused", as the button shows it. */
  async status(): Promise<string | null> {
    return this.page.locator("[data-status]").filter({ has: this.playButton }).getAttribute("data-status");
  }

  async waitForStatus(status: string): Promise<void> {
    await this.page.locator(`[data-status="${status}"]`).filter({ has: this.playButton }).waitFor();
  }

  get playerButton(): Locator {
    return this.byKey("audio_player_btn");
  }

  get sheet(): Locator {
    return this.byKey("audio_player_sheet");
  }

  /** The play or pause button of the sheet. */
  get sheetPlayPause(): Locator {
    return this.sheet.locator('[data-testid="play_btn"], [data-testid="pause_btn"]');
  }

  /** The elapsed time the sheet shows, in seconds. */
  async elapsedSeconds(): Promise<number> {
    const [minutes, seconds] = (
      (await this.sheet.getByTestId("player_elapsed").textContent()) ?? "0:0"
    ).split(":");
    return Number(minutes) * 60 + Number(seconds);
  }

  get marginBar(): Locator {
    return this.byKey("audio_margin_bar");
  }
}
