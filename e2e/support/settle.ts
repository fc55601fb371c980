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
