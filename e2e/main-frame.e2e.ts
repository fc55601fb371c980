// The main frame: the reader-first onboarding of an installation's first open, by the experiment's remote
// rollout, and going back: a page pushed over the tabs closes first, then another tab returns to Today, and only
// Today leaves the application.
import { ReaderScreen } from "./pages/reader.ts";
import { ReaderAudio } from "./pages/reader-audio.ts";
import { MainTabs } from "./pages/tabs.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";
import { seedRemoteValues } from "./support/seed-remote-values.ts";

describe("the reader-first onboarding", () => {
  test("moves the first open of an installation in the test to the Bible tab", async ({ app, page }) => {
    await seedRemoteValues(page, { reader_first_onboarding_test: 100 });
    await app.open("/");
    const tabs = app.screen(MainTabs);
    await expect.poll(() => tabs.selected(), { timeout: 30_000 }).toBe("bible");
    await tabs.settled();
    await app.screenshot("reader-first-light");
    // Back from the tab it moved to returns to Today.
    await page.goBack();
    await expect.poll(() => tabs.selected()).toBe("today");
  });

  test("in the dark theme, too", async ({ app, page }) => {
    await seedPreference(page, "app.themeMode", "dark");
    await seedRemoteValues(page, { reader_first_onboarding_test: 100 });
    await app.open("/");
    const tabs = app.screen(MainTabs);
    await expect.poll(() => tabs.selected(), { timeout: 30_000 }).toBe("bible");
    await tabs.settled();
    await app.screenshot("reader-first-dark");
  });

  test("leaves the first open outside the test on Today", async ({ app, page }) => {
    await seedRemoteValues(page, { reader_first_onboarding_test: 0 });
    await app.open("/");
    // Settles once the start-up registration stored the test and the screens have drawn its answer.
    await app.switchExperiment("reader_first_onboarding_test", false);
    await page.evaluate(
      () => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted))),
    );
    expect(await app.screen(MainTabs).selected()).toBe("today");
  });
});

/**
 * Going back from Today leaves for the blank page the browser opened with, where the context's seeding scripts
 * cannot reach the storage they seed: those errors belong to the blank page, not to the application.
 */
const BLANK_PAGE_STORAGE = /Failed to read the 'sessionStorage' property/;

describe("going back on the main tabs", () => {
  test("returns from Guides to Today, and leaves from Today", async ({ app, page, guard }) => {
    guard.allow(BLANK_PAGE_STORAGE);
    await app.open("/");
    const tabs = app.screen(MainTabs);
    await tabs.select("guides");
    await page.goBack();
    await expect.poll(() => tabs.selected()).toBe("today");
    await tabs.settled();
    await app.screenshot("back-to-today");
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  test("closes a page pushed over another tab first, then returns to Today", async ({ app, page, guard }) => {
    guard.allow(BLANK_PAGE_STORAGE);
    await app.open("/");
    const tabs = app.screen(MainTabs);
    await tabs.select("guides");
    await tabs.select("profile");
    await app.byKey("sign_up_btn").tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/authenticate");
    await page.goBack();
    await app.byKey("home_layer").and(page.locator(":not([data-covered])")).waitFor();
    expect(await tabs.selected()).toBe("profile");
    await page.goBack();
    await expect.poll(() => tabs.selected()).toBe("today");
    // Choosing Today again gives the tab's entry back: one back from Today leaves.
    await tabs.select("bible");
    await tabs.select("today");
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  test("goes back from a tab a link chose to the tab it was followed from, then to Today", async ({
    app,
    page,
  }) => {
    await app.open("/reader?usfm=JHN.3&version=206");
    await app.switchExperiment("reader_bookmarks_test", false);
    const tabs = app.screen(MainTabs);
    // The start at the reader's link has no entry of its own: Today, then the Bible tab by a tap.
    await tabs.select("today");
    await tabs.select("bible");
    await app.screen(ReaderScreen).shows("JHN.3", "John 3");
    const audio = app.screen(ReaderAudio);
    await audio.press(audio.playerButton);
    await app.byKey("download_chapter_btn").click();
    // The sheet's link to the downloads chooses the Profile tab.
    await app.byKey("downloads_check_btn").waitFor({ timeout: 30_000 });
    await app.byKey("downloads_check_btn").click();
    await app.byKey("downloads_audio_btn").waitFor();
    expect(await tabs.selected()).toBe("profile");
    await page.goBack();
    await expect.poll(() => tabs.selected()).toBe("bible");
    await page.goBack();
    await expect.poll(() => tabs.selected()).toBe("today");
  });
});
