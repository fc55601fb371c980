// Listening in the reader: the play button of a chapter with a recording plays it and pauses it.
import { ReaderScreen } from "./pages/reader.ts";
import { ReaderAudio } from "./pages/reader-audio.ts";
import { describe, expect, test } from "./support/app-test.ts";

describe("the reader's audio", () => {
  test("plays John 3 of the World English Bible and pauses it", async ({ app, page }) => {
    await app.open("/reader?usfm=JHN.3&version=206");
    // The play button stands in the top bar while the bookmarks experiment is off.
    await app.switchExperiment("reader_bookmarks_test", false);
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.3", "John 3");
    const audio = app.screen(ReaderAudio);
    await audio.playButton.click();
    await audio.waitForStatus("playing");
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

    await audio.playButton.click();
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
});
