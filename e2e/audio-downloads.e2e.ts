// The profile's downloaded audio: a recorded book asked for (as its download button does) is listed on the
// downloads tab with its size and its recording's title; swiping the row away and confirming empties the tab.
import { ProfileScreenObject } from "./pages/moments.ts";
import { ReaderScreen } from "./pages/reader.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

describe("the profile's audio downloads", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`lists John with its size and a swipe empties the tab (${theme})`, async ({ app, page }) => {
      if (theme === "dark") await seedPreference(page, "app.themeMode", "dark");
      await app.open("/profile?profileTab=downloads");
      const profile = app.screen(ProfileScreenObject);
      await app.byKey("downloads_intro").waitFor();
      await page.waitForFunction(() => window.harrowlynStandIn !== undefined);
      await page.evaluate(() => window.harrowlynStandIn!.downloadAudioBook("JHN.1", 206, 670));

      // The tab reads the downloads when it is opened.
      await profile.openTab("highlights");
      await profile.openTab("downloads");
      const row = app.byKey("downloads_audio_btn");
      await row.waitFor();
      // The recording's title follows the row once the audio Bible's record is read.
      await expect.poll(() => row.textContent()).toMatch(/John.*World English Bible \(tones\).*\d+ (KB|MB)/);
      await expect(app.page.getByRole("heading", { name: "Audio" }).count()).resolves.toBe(1);
      await app.screenshot(`downloads-${theme}`);

      await row.focus();
      await page.keyboard.press("Delete");
      await profile.confirmDelete(true);
      await app.byKey("downloads_intro").waitFor();
      await expect(row.count()).resolves.toBe(0);
    });
  }

  test("the empty tab's try-it-now listens to the reader's chapter and shows the player", async ({
    app,
    page,
  }) => {
    await app.open("/reader?usfm=JHN.3&version=206");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.3", "John 3");
    await page.getByRole("tab", { name: "Profile" }).tap();
    await app.screen(ProfileScreenObject).openTab("downloads");
    const tryIt = app.byKey("try_audio_offline_btn");
    await tryIt.waitFor();
    await expect
      .poll(() => tryIt.evaluate((button) => getComputedStyle(button.parentElement!).opacity))
      .toBe("1");
    await tryIt.click();
    await app.byKey("audio_player_sheet").waitFor();
    await reader.shows("JHN.3", "John 3");
    // The recordings were not known on the profile, so the sheet waits for a press.
    const sheet = app.byKey("audio_player_sheet");
    await sheet.locator('[data-testid="play_btn"], [data-testid="pause_btn"]').click();
    await sheet.getByTestId("pause_btn").waitFor();
    await app.screenshot("try-audio-sheet");
  });
});
