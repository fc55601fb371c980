// The day's journey from the Today tab: the reading card invites a new reader to start reading, opens the Bible
// tab and completes the day's reading item.
import { MainTabs } from "./pages/tabs.ts";
import { describe, expect, test } from "./support/app-test.ts";

describe("the day's journey", () => {
  test("the reading card opens the Bible tab and completes the day's reading", async ({ app, page }) => {
    await app.open("/");
    const tabs = app.screen(MainTabs);
    await tabs.select("today");
    const card = app.byKey("today_carousel_start_reader");
    await expect.poll(() => card.textContent()).toBe("Start ReadingJohn");
    await app.screenshot("journey-reading-card-light");
    const reading = () =>
      page.evaluate(async () => {
        const items = await window.harrowlynStandIn!.journeyItems();
        return items.find((item) => item.type === "BIBLE_READING")?.completed;
      });
    expect(await reading()).toBe(false);
    await card.tap();
    await expect.poll(() => tabs.selected()).toBe("bible");
    await expect.poll(reading).toBe(true);
  });
});
