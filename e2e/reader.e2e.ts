// The Bible tab reads real Scripture: the packaged version's John 1 at the first start, the chapter buttons,
// a linked reference in another version, and the chapter in the light and dark themes.
import { ReaderScreen } from "./pages/reader.ts";
import { MainTabs } from "./pages/tabs.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

describe("the Bible tab", () => {
  test("opens John 1 of the World English Bible at the first start and moves by chapter", async ({ app }) => {
    const reader = app.screen(ReaderScreen);
    await reader.openOnBibleTab();
    expect(await reader.versionButton.textContent()).toBe("WEB");
    expect(await reader.text("JHN.1")).toContain("In the beginning was the Word");
    await app.screenshot("john-1-light");

    await reader.nextChapter();
    await reader.shows("JHN.2", "John 2");
    expect(await reader.text("JHN.2")).toContain("Cana of Galilee");
    await reader.previousChapter();
    await reader.shows("JHN.1", "John 1");
  });

  test("opens a linked verse in its version, scrolled near the top and focused until scrolled away", async ({
    app,
    page,
  }) => {
    await seedPreference(page, "bible.reader.scroll.mode", true);
    const reader = app.screen(ReaderScreen);
    await reader.openReference("JHN.3.16", 1, "John 3");
    expect(await app.screen(MainTabs).selected()).toBe("bible");
    expect(await reader.versionButton.textContent()).toBe("KJV");
    expect(await reader.text("JHN.3")).toContain("For God so loved the world");
    await page.waitForFunction(() => document.querySelector('[data-focused="true"]') !== null);
    const verse = reader.verseText("JHN.3.16").first();
    const alpha = (color: string) =>
      color.startsWith("rgba") ? Number(color.split(",")[3]?.replace(")", "")) : 1;
    await page.waitForFunction(() => {
      const span = document.querySelector('span[data-verse="JHN.3.15"]');
      return span !== null && getComputedStyle(span).color.startsWith("rgba");
    });
    expect(alpha(await verse.evaluate((span) => getComputedStyle(span).color))).toBe(1);
    expect(
      alpha(
        await reader
          .verseText("JHN.3.15")
          .first()
          .evaluate((s) => getComputedStyle(s).color),
      ),
    ).toBe(0.5);
    const top = await verse.evaluate((span) => span.getBoundingClientRect().top);
    expect(top).toBeGreaterThan(56);
    expect(top).toBeLessThan(839 / 3);
    await app.screenshot("john-3-focused-light");

    await page.waitForFunction(() => new Promise((done) => setTimeout(() => done(true), 1_100)));
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 300);
    await page.waitForFunction(() => document.querySelector('[data-focused="true"]') === null);
  });

  test("a tap selects a verse, underlined, with its actions sheet; a second tap clears it", async ({
    app,
  }) => {
    const reader = app.screen(ReaderScreen);
    await reader.openOnBibleTab();
    await reader.openVerseActions("JHN.1.3");
    expect(await reader.verseActionsSheet.textContent()).toContain("John 1:3");
    // The verse is marked as the painter draws its selection, a frame or more after the sheet opens under load.
    const decoration = () =>
      reader
        .verseText("JHN.1.3")
        .first()
        .evaluate((span) => getComputedStyle(span).textDecorationStyle);
    await expect.poll(decoration, { timeout: 10_000 }).toBe("dotted");
    await reader.tapVerse("JHN.1.3");
    await reader.verseActionsSheet.waitFor({ state: "detached" });
    expect(await reader.verseText("JHN.1.3").first().getAttribute("data-selected")).toBeNull();

    await reader.openVerseActions("JHN.1.4");
    await app.page.keyboard.press("Escape");
    await reader.verseActionsSheet.waitFor({ state: "detached" });
  });

  test("paints the chapter as real text in the dark theme, light on dark, found by the browser's find", async ({
    app,
    page,
  }) => {
    await seedPreference(page, "app.themeMode", "dark");
    const reader = app.screen(ReaderScreen);
    await reader.openOnBibleTab();
    // The opened chapter paints its first screen before the rest of it; Jerusalem is in verse 19, below that.
    await reader.verseText("JHN.1.19").first().waitFor();
    const found = await page.evaluate(() =>
      (window as unknown as { find(text: string): boolean }).find("Jerusalem"),
    );
    expect(found).toBe(true);
    // A span read while the chapter is painted again (a web font arrived, say) has left the page and has no
    // colour: the span is looked up again until one answers.
    const brightness = async () => {
      const color = await reader
        .chapter("JHN.1")
        .locator("[data-line] span")
        .nth(3)
        .evaluate((span) => getComputedStyle(span).color);
      const [red = 0, green = 0, blue = 0] = color.match(/\d+/g)?.map(Number) ?? [];
      return red + green + blue;
    };
    await expect.poll(brightness).toBeGreaterThan(600);
    await app.screenshot("john-1-dark");
  });
});
