// Holding the application's entry module back, so that a test sees what the page shows before the application
// starts (the first-paint snapshot); the page's early script still runs.
import type { Page } from "playwright-core";

/** Holds the application's entry module back until the returned function is called. */
export async function holdEntry(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
