// Waits for the page's finite animations and transitions to end. An endless one (a spinner, a skeleton's shimmer)
// never ends, so it is not waited for; one that a later change cancelled (a theme switch replacing a transition)
// counts as ended.
import type { Page } from "playwright-core";

export async function finiteAnimationsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
