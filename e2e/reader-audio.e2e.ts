// Listening in the reader: the play button of a chapter with a recording plays it and pauses it.
import { ReaderScreen } from "./pages/reader.ts";
import { ReaderAudio } from "./pages/reader-audio.ts";
import { describe, expect, test } from "./support/app-test.ts";

describe("the reader's audio", () => {
  test("plays John 3 of the World English Bible and pauses it", async ({ app }) => {
    await app.open("/reader?usfm=JHN.3&version=206");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.3", "John 3");
    const audio = app.screen(ReaderAudio);
    await audio.playButton.click();
    await audio.waitForStatus("playing");
    await expect(audio.playButton.getAttribute("aria-label")).resolves.toBe("Pause");
    await app.screenshot("john-3-playing");

    await audio.playButton.click();
    await audio.waitForStatus("paused");
    await expect(audio.playButton.getAttribute("aria-label")).resolves.toBe("Play");
  });

  test("offers no play button for a chapter without a recording", async ({ app }) => {
    await app.open("/reader?usfm=JHN.3&version=1");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.3", "John 3");
    await expect(app.screen(ReaderAudio).playButton.count()).resolves.toBe(0);
  });
});
