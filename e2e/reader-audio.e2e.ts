// Listening in the reader: the play button of a chapter with a recording plays it and pauses it.
import { ReaderScreen } from "./pages/reader.ts";
import { ReaderAudio } from "./pages/reader-audio.ts";
import { describe, expect, OFFLINE_SHELL_TAG, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

interface RecordedRequest {
  readonly path: string;
}

async function standInPaths(baseUrl: string): Promise<string[]> {
  const recorded = (await (
    await fetch(new URL("/__stand-in/requests", baseUrl))
  ).json()) as RecordedRequest[];
  return recorded.map((request) => request.path);
}

describe("the reader's audio", () => {
  test("plays John 3 of the World English Bible and pauses it", async ({ app, page }) => {
    const reader = app.screen(ReaderScreen);
    const audio = await reader.playJohn3();
    // A slow machine may stall the recording for a moment ("Buffering…") before it plays on.
    await expect.poll(() => audio.playButton.getAttribute("aria-label")).toBe("Pause");

    // The verse heard is marked by the bar in the margin and focused; the bar moves on with the recording.
    await audio.marginBar.waitFor();
    const firstTop = Number(await audio.marginBar.getAttribute("data-verse-top"));
    await expect(reader.focused()).resolves.toBe(true);
    await page.waitForFunction(
      (top) =>
        Number(document.querySelector('[data-testid="audio_margin_bar"]')?.getAttribute("data-verse-top")) >
        top,
      firstTop,
    );
    await app.screenshot("john-3-playing");

    await audio.press(audio.playButton);
    await audio.waitForStatus("paused");
    await expect(audio.playButton.getAttribute("aria-label")).resolves.toBe("Play");
    await audio.marginBar.waitFor({ state: "detached" });
  });

  test("offers no play button for a chapter without a recording", async ({ app }) => {
    await app.open("/reader?usfm=JHN.3&version=1909");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.3", "Juan 3");
    await expect(app.screen(ReaderAudio).playButton.count()).resolves.toBe(0);
  });

  test("streams John 3's playlist through hls.js and names the chapter to the system's media controls", async ({
    app,
    page,
  }) => {
    await app.screen(ReaderScreen).playJohn3();
    // The toggle says playing once the player is active, which can come before hls.js has asked for a segment.
    let paths: string[] = [];
    await expect
      .poll(async () => {
        paths = await standInPaths(app.baseUrl);
        return {
          playlist: paths.some((path) =>
            /^\/_svc\/audio-streams\/670\/m4a\/32k\/JHN\/3-[0-9a-f]{32}\.m3u8$/.test(path),
          ),
          segment: paths.some((path) => /\/JHN\/3-[0-9a-f]{32}\/seg-\d+\.m4s$/.test(path)),
        };
      })
      .toEqual({ playlist: true, segment: true });
    // The recording is not fetched whole: it streams.
    expect(paths.some((path) => path.startsWith("/_svc/audio-download/"))).toBe(false);
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? ""))
      .toContain("John 3");
  });

  for (const theme of ["light", "dark"] as const) {
    test(`the player sheet seeks by verse, keeps 1.5x, switches to the dramatized narrator and goes on to John 4 (${theme})`, async ({
      app,
      page,
    }) => {
      if (theme === "dark") await seedPreference(page, "app.themeMode", "dark");
      const reader = app.screen(ReaderScreen);
      const audio = await reader.openJohn3ForListening();
      await audio.press(audio.playerButton);
      await audio.sheet.waitFor();
      await expect(audio.sheet.getByRole("heading", { name: "John" }).count()).resolves.toBe(1);
      await audio.sheetPlayPause.click();
      await app.byKey("pause_btn").first().waitFor();
      await expect.poll(() => audio.elapsedSeconds()).toBeGreaterThan(0);

      // The next verse moves on by one verse (about two seconds) at once.
      const before = await audio.elapsedSeconds();
      await app.byKey("player_fast_forward_btn").click();
      await expect.poll(() => audio.elapsedSeconds()).toBeGreaterThanOrEqual(before + 1);

      await audio.sheet.getByTestId("player_speed").selectOption("1.5");
      await expect.poll(async () => (await app.storedPreferences())["bible.audio.speed"]).toBe(1.5);

      await app.byKey("switch_narrator_btn").click();
      await app.byKey("narrator_12").click();
      await expect.poll(() => app.byKey("narrator_12").getAttribute("aria-current")).toBe("true");
      await expect(app.byKey("narrator_670").getAttribute("aria-current")).resolves.toBeNull();
      await app.screenshot(`player-narrators-${theme}`);
      await app.byKey("narrators_back_btn").click();
      await expect(audio.sheet.getByTestId("player_speed").inputValue()).resolves.toBe("1.5");
      await app.screenshot(`player-sheet-${theme}`);

      // Near its end John 3 plays out and the reader goes on to John 4 with it.
      const scrubber = audio.sheet.getByTestId("player_scrubber");
      await scrubber.fill("0.96");
      await scrubber.blur();
      await reader.shows("JHN.4", "John 4");
      await expect
        .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? ""))
        .toContain("John 4");
    });
  }

  test("a book downloaded from the sheet is listed on the profile's downloads", async ({ app }) => {
    const audio = await app.screen(ReaderScreen).openJohn3ForListening();
    await audio.press(audio.playerButton);
    const download = app.byKey("download_chapter_btn");
    await download.waitFor();
    await expect(download.textContent()).resolves.toMatch(/John \(\d+ (KB|MB)\)/);
    await download.click();
    await app.byKey("downloads_check_btn").waitFor({ timeout: 30_000 });
    await app.byKey("downloads_check_btn").click();
    await app.byKey("downloads_audio_btn").waitFor();
  });

  test("the more menu's audio Bibles entry opens the player sheet, which plays the chapter", async ({
    app,
  }) => {
    await app.open("/reader?usfm=JHN.3&version=206");
    // With the bookmarks experiment on, the top bar has the more menu instead of the audio buttons.
    await app.switchExperiment("reader_bookmarks_test", true);
    await app.screen(ReaderScreen).shows("JHN.3", "John 3");
    await app.byKey("reader_more_menu_btn").click();
    await app.byKey("reader_more_audio_bibles").click();
    const audio = app.screen(ReaderAudio);
    await audio.sheet.waitFor();
    await audio.sheetPlayPause.click();
    await audio.sheet.getByTestId("pause_btn").waitFor();
    await expect.poll(() => audio.elapsedSeconds()).toBeGreaterThan(0);
  });

  test("a downloaded chapter plays from the device with the stand-in stopped", {
    tags: [OFFLINE_SHELL_TAG],
  }, async ({ app, server, guard }) => {
    const audio = await app.screen(ReaderScreen).openJohn3ForListening();
    await audio.press(audio.playerButton);
    await app.byKey("download_chapter_btn").click();
    await app.byKey("downloads_check_btn").waitFor({ timeout: 30_000 });

    // Whatever the page still asks the service for is refused from now on.
    guard.allow(/Failed to load resource|ERR_CONNECTION_REFUSED|Failed to fetch/);
    await server.close();
    await audio.sheetPlayPause.click();
    await audio.sheet.getByTestId("pause_btn").waitFor();
    await expect.poll(() => audio.elapsedSeconds()).toBeGreaterThan(0);
  });
});
