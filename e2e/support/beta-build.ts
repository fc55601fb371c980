// A beta build for the next start of the page, as testers have it.
import type { Page } from "playwright-core";

/** Activates "release_23001_type" = "beta" as an earlier run would have, so the next start is a beta build. */
export async function makeNextStartBeta(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents", { create: true });
    const file = await documents.getFileHandle("remote-config.json", { create: true });
    const writable = await file.createWritable();
    await writable.write(JSON.stringify({ release_23001_type: "beta" }));
    await writable.close();
  });
}
