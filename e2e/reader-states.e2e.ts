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
    await app.open("/");
    await app.screen(MainTabs).select("bible");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.1", "John 1");
    expect(await reader.versionButton.textContent()).toBe("WEB");
    await reader.scrollInto("JHN.2");
    await reader.referenceButton.filter({ hasText: "John 2" }).waitFor();
    await app.reload();
    await app.screen(MainTabs).select("bible");
    await reader.shows("JHN.2", "John 2");
  });

  test("offline, a chapter of a version that is not stored says the connection is lost until it is back", async ({
    app,
    page,
    context,
    guard,
  }) => {
    guard.allow(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    await seedPreference(page, "bible.reader.scroll.mode", false);
    await app.open("/reader?usfm=JHN.1&version=1");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.1", "John 1");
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
    await app.open("/");
    await app.screen(MainTabs).select("bible");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.1", "John 1");
    await reader.searchButton.tap();
    await page.waitForURL(/\/reader\/search/);
    await page.goBack();
    await reader.shows("JHN.1", "John 1");
    await reader.settingsButton.tap();
    await page.waitForURL(/\/reader\/bible_settings/);
  });
});
