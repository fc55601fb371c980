/*
 * Reads John 1 and Genesis 1 in the reader, then opens the history screen and prints its markup
 * six times, two seconds apart. The printed markup is for reading and is not asserted.
 */
import { ReaderScreen } from "./pages/reader.ts";
import { SearchPage } from "./pages/search.ts";
import { MainTabs } from "./pages/tabs.ts";
import { describe, test } from "./support/app-test.ts";

describe("probe", () => {
  test("history direct", async ({ app, page }) => {
    await app.open("/");
    await app.screen(MainTabs).select("bible");
    await app.screen(ReaderScreen).shows("JHN.1", "John 1");
    await app.open("/reader/search");
    await app.screen(SearchPage).submit("Genesis 1");
    await app.screen(ReaderScreen).shows("GEN.1", "Genesis 1");
    // The fixed waits add up to 42 seconds (30 + 6 × 2), hence the 90-second timeout.
    await page.waitForTimeout(30000);
    page.on("console", (m) => { if (m.text().includes("WARN") || m.text().includes("SEVERE")) console.log("CONSOLE", m.type(), m.text().slice(0, 300)); });
    await app.open("/reader/history");
    for (let i = 0; i < 6; i++) {
      await page.waitForTimeout(2000);
      console.log(i, (await page.locator("[data-testid=reference_history_screen]").innerHTML()).replace(/style="[^"]*"/g, "").replace(/<header[\s\S]*<\/header>/, ""));
    }
  }, 90_000);
});
