// A beta build for the next start of the page, as testers have it.
import type { Page } from "playwright-core";

/**
 * Activates "release_23001_type" = "beta" beside the values the page activated, as an earlier run would have, so
 * the next start is a beta build. The other kept values stay: a background engine of the next start that reads
 * them before the page fetches again sees the same values the page will bring its tests up with.
 */
export async function makeNextStartBeta(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents", { create: true });
    const file = await documents.getFileHandle("remote-config.json", { create: true });
    const text = await (await file.getFile()).text();
    let kept: Record<string, unknown> = {};
    try {
      const parsed: unknown = text ? JSON.parse(text) : {};
      if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
        kept = parsed as Record<string, unknown>;
      }
    } catch {
      kept = {};
    }
    const writable = await file.createWritable();
    await writable.write(JSON.stringify({ ...kept, release_23001_type: "beta" }));
    await writable.close();
  });
}
