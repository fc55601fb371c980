// Gives a stand-in build remote values before its first start, as the remote-configuration service would fetch
// them: experiments named here take their rollout percent from these values from the first start on.
import type { Page } from "playwright-core";

export async function seedRemoteValues(page: Page, values: Readonly<Record<string, unknown>>): Promise<void> {
  await page.addInitScript((json) => {
    // The browser's first blank page has no storage of its own.
    if (window.location.protocol !== "http:" && window.location.protocol !== "https:") return;
    localStorage.setItem("harrowlyn.standIn.remoteValues", json);
  }, JSON.stringify(values));
}
