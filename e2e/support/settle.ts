// Waits until a screen has stopped changing: its text and the number of its elements stay the same over a
// few consecutive checks, so that a screen still loading (skeletons, fades) is not read half-drawn.
import type { Page } from "playwright-core";

export async function waitForStillScreen(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const state = window as unknown as { lastShape?: string; stillCount?: number };
      const shape = `${document.body.querySelectorAll("*").length}|${document.body.textContent}`;
      state.stillCount = state.lastShape === shape ? (state.stillCount ?? 0) + 1 : 0;
      state.lastShape = shape;
      return (
        state.stillCount >= 8 &&
        document
          .getAnimations()
          .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity)
      );
    },
    undefined,
    { polling: 125, timeout: 20_000 },
  );
}

/** The screen's shape as `waitForStillScreen` compares it, and whether a finite animation runs. */
function screenState(): { shape: string; animating: boolean } {
  return {
    shape: `${document.body.querySelectorAll("*").length}|${document.body.textContent}`,
    animating: document
      .getAnimations()
      .some((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity),
  };
}

/**
 * What `read` finds on a screen that has just stood still (`waitForStillScreen`), taken only when the screen
 * still stands as it was once `read` is done: a screen that moved on meanwhile (a loading screen giving way to
 * the next one) is waited for and read again, up to a few times.
 */
export async function readStillScreen<T>(page: Page, read: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const before = await page.evaluate(screenState);
    const result = await read();
    const after = await page.evaluate(screenState);
    if (attempt >= 4 || (after.shape === before.shape && !after.animating)) return result;
    await waitForStillScreen(page);
  }
}
