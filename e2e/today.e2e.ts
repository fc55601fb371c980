// The Today tab: the verse of the day under its reference, opened in the reader by a tap.
import { dayOfYear } from "../src/components/providers/calendar-provider.ts";
import { fallbackVerseOfDay } from "../src/today/votd/votd-reference.ts";
import { ReaderScreen } from "./pages/reader.ts";
import { MainTabs } from "./pages/tabs.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

describe("the Today tab", () => {
  test("shows the verse of the day and opens it in the reader", async ({ app }) => {
    const usfm = fallbackVerseOfDay(dayOfYear(new Date()));
    const chapter = usfm.split(".").slice(0, 2).join(".");
    await app.open("/");
    const tabs = app.screen(MainTabs);
    await tabs.select("today");
    const verse = app.byKey("today_votd_verse");
    await verse.locator("[data-line]").first().waitFor();
    expect((await verse.textContent())?.length).toBeGreaterThan(10);
    await app.screenshot("today-light");

    await app.byKey("votd_card_cell").tap();
    expect(await tabs.selected()).toBe("bible");
    await app.screen(ReaderScreen).shows(chapter, "");
    expect(app.page.url()).not.toContain("today");
  });

  test("in the dark theme", async ({ app, page }) => {
    await seedPreference(page, "app.themeMode", "dark");
    await app.open("/?_navigationIndex=0");
    await app.byKey("today_votd_verse").locator("[data-line]").first().waitFor();
    await app.screenshot("today-dark");
  });

  test("its title scales down to fit a narrow screen, and back to full size when the screen widens", async ({
    app,
    page,
  }) => {
    await page.setViewportSize({ width: 80, height: 839 });
    await app.open("/?_navigationIndex=0");
    const title = app.byKey("today-top-bar").getByRole("heading");
    await expect.poll(async () => Number(await title.getAttribute("data-scale"))).toBeGreaterThan(0);
    expect(Number(await title.getAttribute("data-scale"))).toBeLessThan(1);
    const fitted = await title.evaluate((heading) => {
      const room = heading.parentElement!.getBoundingClientRect();
      const shown = heading.getBoundingClientRect();
      return shown.right <= room.right + 0.5 && shown.left >= room.left - 0.5;
    });
    expect(fitted).toBe(true);

    await page.setViewportSize({ width: 412, height: 839 });
    await expect.poll(() => title.getAttribute("data-scale")).toBeNull();
  });

  test("its top bar names the tab; with the search experiment on its search button opens the search page", async ({
    app,
  }) => {
    await app.open("/?_navigationIndex=0");
    const bar = app.byKey("today-top-bar");
    await expect(bar.getByRole("heading").textContent()).resolves.toBe("Today");
    await app.switchExperiment("today_search_button", true);
    const search = app.byKey("today_search_btn");
    await search.waitFor();
    await app.screenshot("today-top-bar-light");
    await app.page.emulateMedia({ colorScheme: "dark" });
    await app.screenshot("today-top-bar-dark");
    await app.page.emulateMedia({ colorScheme: "light" });
    await search.tap();
    await app.page.waitForURL((url) => url.pathname === "/reader/search");
  });
});
