// The reader's fonts on the Bible settings page: the packaged font selected in its own face, the stand-in's
// fonts with download buttons; downloading one, choosing it, and the reader's text drawn in it, also after a
// reload.
import { BibleSettingsScreen } from "./pages/bible-settings.ts";
import { ReaderScreen } from "./pages/reader.ts";
import { MainTabs } from "./pages/tabs.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

async function chapterFamily(reader: ReaderScreen): Promise<string> {
  return reader
    .chapter("JHN.1")
    .locator("[data-line] span")
    .nth(3)
    .evaluate((span) => getComputedStyle(span).fontFamily);
}

describe("reader fonts", () => {
  // Its tests start the application again: a returning reader is served by the offline shell.
  test.override("offlineShell", true);

  test("downloads a font, chooses it and reads John 1 in it, also after a reload", async ({ app, page }) => {
    const reader = app.screen(ReaderScreen);
    await reader.openOnBibleTab();

    await app.open("/reader/bible_settings");
    const settings = app.screen(BibleSettingsScreen);
    // The packaged font and the generic families all have id 0; the packaged one is told by its name.
    const untitled = settings.tile(0).filter({ hasText: "Untitled Serif" });
    await untitled.waitFor();
    expect(await untitled.getAttribute("data-selected")).toBe("true");
    await settings.downloadButton(9).waitFor();
    await settings.downloadButton(10).waitFor();
    await app.screenshot("settings-light");

    await settings.downloadButton(9).tap();
    await settings.downloadButton(9).waitFor({ state: "detached" });
    // The reader chooses the font once its name shows in its own face (the download has finished).
    await settings.nameInFace(9, "dejavu-serif").waitFor();
    await page.waitForFunction(() => document.fonts.check('16px "dejavu-serif"'));
    expect(await settings.tile(9).getAttribute("data-selected")).toBe("false");

    await settings.tile(9).locator("button").tap();
    await expect.poll(() => settings.tile(9).getAttribute("data-selected")).toBe("true");
    expect(await untitled.getAttribute("data-selected")).toBe("false");
    // The preview's John 1:1 is laid out again in the chosen face.
    await expect.poll(() => settings.previewFamily()).toContain("dejavu-serif");
    // The service's picture of the chosen font's name shows, tinted, once it has loaded.
    await settings.fontImage.waitFor();
    await expect.poll(() => settings.fontImagePreview.getAttribute("data-loaded")).toBe("true");
    expect(await settings.fontImagePreview.getAttribute("aria-label")).toBe("DejaVu Serif");
    expect(await settings.fontImage.evaluate((picture) => getComputedStyle(picture).maskImage)).toContain(
      "blob:",
    );
    // The placeholder has faded out under it.
    await expect
      .poll(() =>
        settings.fontImagePreview
          .locator("span[aria-hidden]")
          .evaluate((span) => getComputedStyle(span).opacity),
      )
      .toBe("0");
    await app.screenshot("settings-font-chosen");
    // In the dark theme the picture takes the dark theme's text colour.
    const tint = () => settings.fontImage.evaluate((picture) => getComputedStyle(picture).backgroundColor);
    const light = await tint();
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(tint).not.toBe(light);
    // The theme's change leaves the list as it was: the served fonts stay listed.
    expect(await settings.downloadButton(10).isVisible()).toBe(true);
    await app.screenshot("settings-font-chosen-dark");
    await page.emulateMedia({ colorScheme: "light" });

    await app.open("/");
    await app.screen(MainTabs).select("bible");
    await reader.shows("JHN.1", "John 1");
    // The chapter is laid out again once the face has loaded, which may replace the spans just read: poll.
    await expect.poll(() => chapterFamily(reader)).toContain("dejavu-serif");
    await page.waitForFunction(() => document.fonts.check('16px "dejavu-serif"'));
    await app.screenshot("john-1-downloaded-font");
  });

  test("the size slider keeps the reader's size within 16 and 30, by keys and by a drag", async ({
    app,
    page,
  }) => {
    await app.screen(ReaderScreen).openOnBibleTab();
    await app.open("/reader/bible_settings");
    const thumb = page.getByRole("slider", { name: "Font Size" });
    const shown = app.byKey("font_size_value");
    await thumb.waitFor();
    await expect(thumb.getAttribute("min")).resolves.toBe("16");
    await expect(thumb.getAttribute("max")).resolves.toBe("30");
    const stored = async () => (await app.storedPreferences())["bible.reader.font.size"];
    for (const [key, size] of [
      ["End", 30],
      ["ArrowRight", 30],
      ["Home", 16],
      ["ArrowLeft", 16],
      ["ArrowRight", 17],
    ] as const) {
      await thumb.press(key);
      await expect.poll(() => shown.textContent()).toBe(String(size));
      await expect.poll(stored).toBe(size);
    }
    await app.screenshot("font-size-slider-light");

    // A drag to the far right shows 30 as it goes and stores it once released.
    const track = await app.byKey("font_size_scrubber_btn").boundingBox();
    const box = await thumb.boundingBox();
    if (!track || !box) throw new Error("the slider is not laid out");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(track.x + track.width + 40, box.y + box.height / 2, { steps: 8 });
    await expect.poll(() => shown.textContent()).toBe("30");
    await page.mouse.up();
    await expect.poll(stored).toBe(30);
  });

  test("shows the settings rows in the dark theme and stores the reading-progress switch", async ({
    app,
    page,
  }) => {
    await seedPreference(page, "app.themeMode", "dark");
    await app.screen(ReaderScreen).openOnBibleTab();
    await app.open("/reader/bible_settings");
    const settings = app.screen(BibleSettingsScreen);
    await settings.readingProgress.waitFor();
    // The list shows the packaged fonts and the generic families until the served fonts are read.
    await settings.downloadButton(9).waitFor();
    expect(await settings.readingProgress.getAttribute("aria-checked")).toBe("true");
    // The font preview shows the font, size and version only: the switch leaves it as painted, untouched.
    await app.byKey("font_preview").waitFor();
    await page.evaluate(() => {
      const preview = document.querySelector('[data-testid="font_preview"]');
      const watch = window as { previewChanged?: boolean };
      watch.previewChanged = false;
      const changed = () => {
        watch.previewChanged = true;
      };
      if (preview) new MutationObserver(changed).observe(preview, { childList: true, subtree: true });
      new MutationObserver(() => {
        if (!preview?.isConnected) changed();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await settings.readingProgress.tap();
    await expect.poll(() => settings.readingProgress.getAttribute("aria-checked")).toBe("false");
    await expect
      .poll(async () => (await app.storedPreferences())["bible.reader.chapter.tracking"])
      .toBe(false);
    await expect(page.evaluate(() => (window as { previewChanged?: boolean }).previewChanged)).resolves.toBe(
      false,
    );
    await app.screenshot("settings-dark");
    // After a reload the switch shows only what is stored, never a guess while the settings load.
    await expect
      .poll(async () => (await app.storedPreferences())["bible.reader.chapter.tracking"])
      .toBe(false);
    await app.reload();
    await settings.readingProgress.waitFor();
    expect(await settings.readingProgress.getAttribute("aria-checked")).toBe("false");
  });
});
