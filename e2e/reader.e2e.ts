// The Bible tab reads real Scripture: the packaged version's John 1 at the first start, the chapter buttons,
// a linked reference in another version, and the chapter in the light and dark themes.
import { ReaderScreen } from "./pages/reader.ts";
import { MainTabs } from "./pages/tabs.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

describe("the Bible tab", () => {
  test("opens John 1 of the World English Bible at the first start and moves by chapter", async ({ app }) => {
    await app.open("/");
    await app.screen(MainTabs).select("bible");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.1", "John 1");
    expect(await reader.versionButton.textContent()).toBe("WEB");
    expect(await reader.text("JHN.1")).toContain("In the beginning was the Word");
    await app.screenshot("john-1-light");

    await reader.nextChapter();
    await reader.shows("JHN.2", "John 2");
    expect(await reader.text("JHN.2")).toContain("Cana of Galilee");
    await reader.previousChapter();
    await reader.shows("JHN.1", "John 1");
  });

  test("opens a linked reference in the version the link names", async ({ app }) => {
    await app.open("/reader?usfm=JHN.3.16&version=1");
    expect(await app.screen(MainTabs).selected()).toBe("bible");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.3", "John 3");
    expect(await reader.versionButton.textContent()).toBe("KJV");
    expect(await reader.text("JHN.3")).toContain("For God so loved the world");
  });

  test("paints the chapter as real text in the dark theme, light on dark, found by the browser's find", async ({
    app,
    page,
  }) => {
    await seedPreference(page, "app.themeMode", "dark");
    await app.open("/");
    await app.screen(MainTabs).select("bible");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.1", "John 1");
    const found = await page.evaluate(() =>
      (window as unknown as { find(text: string): boolean }).find("Jerusalem"),
    );
    expect(found).toBe(true);
    const color = await reader
      .chapter("JHN.1")
      .locator("[data-line] span")
      .nth(3)
      .evaluate((span) => getComputedStyle(span).color);
    const [red = 0, green = 0, blue = 0] = color.match(/\d+/g)?.map(Number) ?? [];
    expect(red + green + blue).toBeGreaterThan(600);
    await app.screenshot("john-1-dark");
  });
});
