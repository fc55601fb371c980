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

  get marginBar(): Locator {
    return this.byKey("audio_margin_bar");
  }
}
