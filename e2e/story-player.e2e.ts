// A Bible story's page at a phone's size: opened from a story card of the guides tab, it plays the story's
// chapters clipped to its verses, pauses, seeks, and stops when left; a story the reader's version has no
// recording for says so. Light and dark.
import { ReaderScreen } from "./pages/reader.ts";
import { StoryPlayerScreen } from "./pages/story-player.ts";
import { MainTabs } from "./pages/tabs.ts";
import {
  describe,
  expect,
  OFFLINE_SHELL_TAG,
  SERVICE_WORKER_REQUESTS_TAG,
  test,
} from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

describe("the story player", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`a story card opens the story, which plays, pauses, seeks and stops when left (${theme})`, async ({
      app,
      page,
    }) => {
      if (theme === "dark") await seedPreference(page, "app.themeMode", "dark");
      // The World English Bible has recordings: the reader's version decides the story's.
      await app.open("/reader?usfm=JHN.3&version=206");
      await app.screen(ReaderScreen).shows("JHN.3", "John 3");
      await app.screen(MainTabs).select("guides");
      await app.byKey("all").tap();
      await app.byKey("story_102").tap();
      await page.waitForURL(/\/bible\/story\/102$/);

      const story = app.screen(StoryPlayerScreen);
      await story.root.getByRole("heading", { name: "From Judea to Samaria" }).waitFor();
      // The story starts at John 3:16: its first item is John 3 from that verse on.
      await story.root.getByTestId("read_btn").getByText("John 3:16-36").waitFor();
      await app.screenshot(`story-ready-${theme}`);

      await story.playPause.click();
      await story.waitForState("playing");
      await expect.poll(async () => (await story.mediaSession()).state).toBe("playing");
      await expect((await story.mediaSession()).title).toContain("John 3");
      await expect.poll(() => story.elapsedSeconds()).toBeGreaterThan(0);
      await app.screenshot(`story-playing-${theme}`);

      await story.playPause.click();
      await story.waitForState("paused");
      await expect.poll(async () => (await story.mediaSession()).state).toBe("paused");
      const paused = await story.elapsedSeconds();

      // Letting go of the scrubber near the end of the item seeks there, within the story's clip.
      await story.scrubber.fill("0.8");
      await story.scrubber.blur();
      await expect.poll(() => story.elapsedSeconds()).toBeGreaterThan(paused + 5);
      const total = await story.root.getByTestId("player_total").textContent();
      expect(total).not.toBe("00:00");

      // Playing on from there, John 3 ends at the story's last verse of it and John 4 follows.
      await story.playPause.click();
      await story.waitForState("playing");
      await expect
        .poll(async () => (await story.mediaSession()).title, { timeout: 30_000 })
        .toContain("John 4");

      // Leaving the page stops the story: the audio element is emptied.
      await story.closeButton.click();
      await page.waitForURL((url) => !url.pathname.startsWith("/bible/story/"));
      await expect.poll(async () => (await story.mediaSession()).state).toBe("none");
    });
  }

  test("offline, a story whose chapters were downloaded plays from the device", {
    tags: [SERVICE_WORKER_REQUESTS_TAG],
  }, async ({ app, context, guard, page }) => {
    // The start's upkeep (its configuration, the notifications' schedule) may fetch while the page is offline.
    guard.allow(/ERR_INTERNET_DISCONNECTED/);
    const audio = await app.screen(ReaderScreen).openJohn3ForListening();
    // John is downloaded from the player sheet.
    await audio.press(audio.playerButton);
    await app.byKey("download_chapter_btn").click();
    await app.byKey("downloads_check_btn").waitFor({ timeout: 30_000 });
    await page.keyboard.press("Escape");
    await audio.sheet.waitFor({ state: "detached" });
    await app.screen(MainTabs).select("guides");
    await app.byKey("all").tap();
    await app.byKey("story_102").waitFor();

    await context.setOffline(true);
    await app.byKey("story_102").tap();
    const story = app.screen(StoryPlayerScreen);
    await story.root.getByRole("heading", { name: "From Judea to Samaria" }).waitFor();
    await story.playPause.click();
    await story.waitForState("playing");
    await expect.poll(async () => (await story.mediaSession()).title).toContain("John 3");
    await expect.poll(() => story.elapsedSeconds()).toBeGreaterThan(0);
    await expect(story.root.getByTestId("story_unavailable").count()).resolves.toBe(0);
    await context.setOffline(false);

    // "read" opens the story's start in the reader, and leaving the page stops the story.
    await story.root.getByTestId("read_btn").click();
    await app.screen(ReaderScreen).shows("JHN.3", "John 3");
    await expect.poll(async () => (await story.mediaSession()).state).toBe("none");
  });

  test("at a desktop's size the story's picture stays at most 350 wide, centred over its controls", async ({
    app,
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await app.open("/bible/story/102");
    const story = app.screen(StoryPlayerScreen);
    await story.root.getByRole("heading", { name: "From Judea to Samaria" }).waitFor();
    await story.root.getByTestId("read_btn").waitFor();
    const picture = await story.root.locator('[style*="story-image-102"]').boundingBox();
    expect(picture?.width).toBeLessThanOrEqual(350);
    const scrubber = await story.scrubber.boundingBox();
    const middle = (box: { x: number; width: number }) => box.x + box.width / 2;
    expect(Math.abs(middle(picture!) - middle(scrubber!))).toBeLessThan(40);
    await app.screenshot("story-desktop");
  });

  test("a story without a recording in the reader's version says so", {
    tags: [OFFLINE_SHELL_TAG],
  }, async ({ app, page }) => {
    // The Spanish version 1909 has its stories but no recording.
    await app.open("/reader?usfm=JHN.3&version=1909");
    await app.screen(ReaderScreen).shows("JHN.3", "Juan 3");
    await app.open("/bible/story/201");
    const story = app.screen(StoryPlayerScreen);
    await story.root.getByTestId("story_unavailable").waitFor();
    await expect(story.root.getByRole("alert").textContent()).resolves.toContain("cannot be played");
    await app.screenshot("story-unavailable");
    // Trying again asks again, and says so again.
    await story.playPause.click();
    await story.root.getByTestId("story_unavailable").waitFor();
    expect(page.url()).toMatch(/\/bible\/story\/201$/);
  });

  test("a story started while a chapter plays is heard alone and takes the system's controls", async ({
    app,
    page,
  }) => {
    const audio = await app.screen(ReaderScreen).playJohn3();
    const story = app.screen(StoryPlayerScreen);
    await expect.poll(async () => (await story.mediaSession()).state).toBe("playing");
    const chapterTitle = (await story.mediaSession()).title;
    expect(chapterTitle).toContain("John 3");

    await app.screen(MainTabs).select("guides");
    await app.byKey("all").tap();
    await app.byKey("story_102").tap();
    await story.root.getByRole("heading", { name: "From Judea to Samaria" }).waitFor();
    // Until the story plays, the controls go on showing the chapter.
    await expect((await story.mediaSession()).title).toBe(chapterTitle);
    await story.playPause.click();
    await story.waitForState("playing");
    await expect.poll(async () => (await story.mediaSession()).title).toContain("John 3:16");
    await expect.poll(async () => (await story.mediaSession()).state).toBe("playing");

    // Leaving the story empties the controls; the chapter it paused stays paused.
    await story.closeButton.click();
    await page.waitForURL((url) => !url.pathname.startsWith("/bible/story/"));
    await expect.poll(async () => (await story.mediaSession()).state).toBe("none");
    await app.screen(MainTabs).select("bible");
    await audio.waitForStatus("paused");
  });
});
