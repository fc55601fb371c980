// The reader's audio: the play button of the top bar and the page's audio element it drives.
import type { Locator } from "playwright-core";
import { ScreenObject } from "./app-page.ts";

/** Frames in a row a button keeps its place, enabled and uncovered, before it is pressed. */
const STILL_FRAMES = 5;

/** Clicks at a button's place before a press that reached no button of its key fails. */
const PRESS_ATTEMPTS = 3;

/**
 * In the page: resolves with the centre of `node` once it has kept its place, enabled and uncovered, for
 * `framesInARow` frames, and makes the next click note in `window.pressReached` whether it reached an element
 * of the node's key.
 */
function standStill(node: Element, framesInARow: number): Promise<{ x: number; y: number }> {
  const key = node.getAttribute("data-testid");
  const state = window as { pressReached?: boolean };
  state.pressReached = false;
  document.addEventListener(
    "click",
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      state.pressReached = target?.closest(`[data-testid="${key}"]`) != null;
    },
    { capture: true, once: true },
  );
  return new Promise((resolve) => {
    let last = "";
    let still = 0;
    const look = () => {
      const box = node.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      const takes = hit !== null && node.contains(hit) && !(node as HTMLButtonElement).disabled;
      const place = `${x},${y}`;
      still = takes && place === last ? still + 1 : 0;
      last = place;
      if (still >= framesInARow) resolve({ x, y });
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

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

  /**
   * Presses a button of the reader's top bar with the pointer where it stands, once it has stood still for a few
   * frames, enabled, and takes the pointer there. Playwright's click, retried when the button moved or was covered
   * at its first try, scrolls it into view at other alignments, and for a button of the sticky top bar that
   * scrolls the reader's list under it: the reader then reads the chapter above, and the player plays that one.
   * A press whose click reached no button of the same key (the bar drew the button anew between the look and
   * the click) is made again, as Playwright's click would be, without the scroll.
   */
  async press(button: Locator): Promise<void> {
    for (let attempt = 1; attempt <= PRESS_ATTEMPTS; attempt++) {
      const centre = await button.evaluate(standStill, STILL_FRAMES);
      await this.page.mouse.click(centre.x, centre.y);
      const reached = await this.page.evaluate(() => (window as { pressReached?: boolean }).pressReached);
      if (reached === true) return;
    }
    throw new Error(`${PRESS_ATTEMPTS} clicks at the button's place reached no button of its key`);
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
