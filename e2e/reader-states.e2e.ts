// The reader around its chapters: a first start with every service refused, a lost connection, and the top
// bar's way to search and to the reader settings.
import { ReaderScreen } from "./pages/reader.ts";
import { MainTabs } from "./pages/tabs.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

describe("the reader's states", () => {
  test("reads the packaged John 1 with every service refused, scrolls into John 2 and starts there again", async ({
    app,
    page,
    guard,
  }) => {
    guard.allow(/Failed to load resource|ERR_FAILED/);
    await page.route("**/_svc/**", (route) => route.abort());
    await seedPreference(page, "bible.reader.scroll.mode", true);
    const reader = app.screen(ReaderScreen);
    await reader.openOnBibleTab();
    expect(await reader.versionButton.textContent()).toBe("WEB");
    await reader.scrollInto("JHN.2");
    await reader.referenceButton.filter({ hasText: "John 2" }).waitFor();
    await app.reload();
    await app.screen(MainTabs).select("bible");
    await reader.shows("JHN.2", "John 2");
    expect(await reader.text("JHN.2")).toContain("Cana of Galilee");
  });

  test("offline, a chapter of a version that is not stored says the connection is lost until it is back", async ({
    app,
    page,
    context,
    guard,
  }) => {
    guard.allow(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    await seedPreference(page, "bible.reader.scroll.mode", false);
    const reader = app.screen(ReaderScreen);
    await reader.openReference("JHN.1", 1, "John 1");
    expect(await reader.versionButton.textContent()).toBe("KJV");
    await context.setOffline(true);
    await reader.nextChapter();
    await reader.lostNetwork.waitFor();
    expect(await reader.lostNetwork.textContent()).toBe(
      "You are offline. Some features need an internet connection.",
    );
    await app.screenshot("lost-network-light");
    await context.setOffline(false);
    await reader.shows("JHN.2", "John 2");
    expect(await reader.text("JHN.2")).toContain("Cana of Galilee");
  });

  test("the top bar opens the search page and the reader settings", async ({ app, page }) => {
    const reader = app.screen(ReaderScreen);
    await reader.openOnBibleTab();
    // The settings button stands in the top bar while the bookmarks experiment is off.
    await app.switchExperiment("reader_bookmarks_test", false);
    await reader.settingsButton.waitFor();
    await reader.searchButton.tap();
    await page.waitForURL(/\/reader\/search/);
    await page.goBack();
    await reader.shows("JHN.1", "John 1");
    await reader.settingsButton.tap();
    await page.waitForURL(/\/reader\/bible_settings/);
  });
});

describe("snapping between chapters", () => {
  /** The distance of John 2's top from the bottom of the top bar, and of John 1's end from the bottom. */
  const edges = (page: import("playwright-core").Page) =>
    page.evaluate(() => {
      const item = (usfm: string) =>
        document.querySelector(`[data-testid="chapter_cell"][data-usfm="${usfm}"]`)?.closest("[data-index]");
      const bar = document.querySelector("header")?.getBoundingClientRect().bottom ?? 0;
      const second = item("JHN.2")?.getBoundingClientRect();
      const first = item("JHN.1")?.getBoundingClientRect();
      return { secondTop: (second?.top ?? 0) - bar, firstEnd: window.innerHeight - (first?.bottom ?? 0) };
    });

  test("a scroll that comes to rest between two chapters springs to the nearer end", async ({
    app,
    page,
  }) => {
    await seedPreference(page, "bible.reader.scroll.mode", true);
    const reader = app.screen(ReaderScreen);
    await reader.openOnBibleTab();
    await reader.scrollInto("JHN.2");
    await reader.chapter("JHN.2").locator("[data-line]").first().waitFor();
    // Back up until John 2 starts a third of the way down: both chapters share the screen.
    for (let i = 0; i < 20; i++) {
      const { secondTop } = await edges(page);
      if (secondTop > 250 && secondTop < 400) break;
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, secondTop < 250 ? -120 : 120);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    }
    await expect
      .poll(async () => {
        const { secondTop, firstEnd } = await edges(page);
        return Math.abs(secondTop) <= 2 || Math.abs(firstEnd - 80) <= 2;
      })
      .toBe(true);
  });

  test("a finger's drag moves the list by the finger's way", async ({ app, page }) => {
    await seedPreference(page, "bible.reader.scroll.mode", true);
    const reader = app.screen(ReaderScreen);
    await reader.openOnBibleTab();
    const offset = () =>
      page.evaluate(() => {
        const list = document.querySelector('[data-testid="reader"]');
        let element = list?.parentElement ?? null;
        while (element && !["auto", "scroll"].includes(getComputedStyle(element).overflowY)) {
          element = element.parentElement;
        }
        return element?.scrollTop ?? 0;
      });
    const client = await page.context().newCDPSession(page);
    const touch = async (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      client.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: 200, y }],
      });
    const before = await offset();
    // A slow drag of 200 pixels up inside John 1: the list follows the finger.
    await touch("touchStart", 600);
    for (let y = 580; y >= 400; y -= 20) await touch("touchMove", y);
    await touch("touchEnd", 400);
    await expect.poll(offset).toBeGreaterThan(before + 150);
    await client.detach();
  });
});
