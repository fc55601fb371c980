// Reading progress from the app's own screens: chapters marked read at their end show in the picker and in the
// profile's reading-progress list, which goes on at the first unread chapter.
import type { Page } from "playwright-core";
import { ReaderScreen } from "./pages/reader.ts";
import { ReadingProgress } from "./pages/reading-progress.ts";
import { ReferencePicker } from "./pages/reference-picker.ts";
import { MainTabs } from "./pages/tabs.ts";
import { describe, expect, OFFLINE_SHELL_TAG, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

/** Switches the system's colour scheme, which the theme follows, and waits for the colour transitions. */
async function scheme(page: Page, colorScheme: "dark" | "light"): Promise<void> {
  await page.emulateMedia({ colorScheme });
  // The page's own script sets `data-theme` after the media change, so this wait keeps the next
  // step from looking for transitions that have not begun. A page whose theme did not follow the
  // system would stay here until the timeout.
  await page.locator(`html[data-theme="${colorScheme}"]`).waitFor({ state: "attached" });
  // Two nested frames give the browser time to apply the new theme's styles, so the transitions
  // exist when `getAnimations()` collects them. Only transitions are waited for, because an
  // endlessly repeating animation never settles its `finished` promise. A cancelled transition
  // rejects that promise, and the `catch` keeps it from failing the whole wait.
  await page.evaluate(() =>
    new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))).then(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation instanceof CSSTransition)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    ),
  );
}

describe("reading progress", () => {
  test("Genesis 1 and 2 marked read: the picker marks them, the list opens Genesis 3", async ({
    app,
    page,
  }) => {
    await app.open("/");
    const tabs = app.screen(MainTabs);
    await tabs.select("profile");
    const progress = app.screen(ReadingProgress);
    // `count()` on the next line answers at once without waiting, so the screen has to be there
    // first. Otherwise a count of zero would pass merely because nothing had been drawn yet.
    await app.byKey("profile_screen").waitFor();
    await expect(progress.profileTab.count()).resolves.toBe(0);

    await tabs.select("bible");
    const reader = app.screen(ReaderScreen);
    // John 1 is shown but not marked. It serves later as the counterexample: a chapter that was
    // only opened must not appear in the profile's list.
    await reader.shows("JHN.1", "John 1");
    await reader.referenceButton.tap();
    const picker = app.screen(ReferencePicker);
    await picker.opened("JHN");
    await picker.tapBook("GEN");
    await picker.opened("GEN");
    await picker.tapChapter("GEN", 1);
    await reader.shows("GEN.1", "Genesis 1");
    await progress.markRead("GEN.1");
    await app.byKey("forward_btn").tap();
    await reader.shows("GEN.2", "Genesis 2");
    await progress.markRead("GEN.2");
    await app.screenshot("marked-read-light");
    await scheme(page, "dark");
    await app.screenshot("marked-read-dark");
    // Back to light before the picker opens, since its first screenshot is the light one.
    await scheme(page, "light");

    await reader.referenceButton.tap();
    await picker.opened("GEN");
    // The `data-book` part limits the cells to Genesis, so a read mark in another open book could
    // not slip into the list.
    const readCells = page.locator(
      '[data-book="GEN"] [data-testid="reference_chapter_btn"][data-read="true"]',
    );
    // The exact array checks the order as well as the marks: chapters 1 and 2, with no third cell
    // marked.
    await expect.poll(() => readCells.allTextContents(), { timeout: 10_000 }).toEqual(["1", "2"]);
    await expect.poll(() => picker.book("GEN").textContent()).toContain("2 of 50");
    await app.screenshot("picker-read-marks-light");
    await scheme(page, "dark");
    await app.screenshot("picker-read-marks-dark");
    // The picker is left through the browser's history without a chapter being chosen, so the
    // Genesis 3 expected below cannot have come from it.
    await page.goBack();

    await tabs.select("profile");
    await progress.profileTab.tap();
    // Genesis is the only book listed, although John 1 was shown first: the list follows the
    // marks, not the visits.
    await expect.poll(() => progress.books(), { timeout: 10_000 }).toEqual(["GEN"]);
    await app.screenshot("reading-progress-dark");
    await scheme(page, "light");
    await app.screenshot("reading-progress-light");
    // No chapter is named here. With 1 and 2 marked, the first unread one is 3, which is what the
    // reader has to show next.
    await progress.openBook("GEN");
    await reader.shows("GEN.3", "Genesis 3");
    // The book was opened from the profile tab, so the app itself must have switched tabs.
    expect(await tabs.selected()).toBe("bible");
  }, 90_000);

  test("the chapter buttons stop at Genesis 1, and a read mark outlives a reload", {
    tags: [OFFLINE_SHELL_TAG],
  }, async ({ app }) => {
    const reader = app.screen(ReaderScreen);
    await reader.openReference("GEN.1", 206, "Genesis 1");
    // Genesis 1 has no chapter before it, so the button is there but disabled. The same button is
    // checked again after one step forward, which shows that it follows the chapter.
    await expect(app.byKey("back_btn").isDisabled()).resolves.toBe(true);
    await app.byKey("forward_btn").tap();
    await reader.shows("GEN.2", "Genesis 2");
    await expect(app.byKey("back_btn").isDisabled()).resolves.toBe(false);

    const progress = app.screen(ReadingProgress);
    await progress.markRead("GEN.2");
    await app.reload();
    await app.screen(MainTabs).select("bible");
    // Nothing passes a reference after the reload, so the reader has to come back to Genesis 2 by
    // itself before its mark can be checked.
    await reader.shows("GEN.2", "Genesis 2");
    await progress.markButton("GEN.2").filter({ hasText: "Marked as read" }).waitFor();
    // Unmarked, it stays unmarked after the next reload.
    await progress.markButton("GEN.2").tap();
    // The anchored, case-sensitive pattern accepts only the whole unmarked label, so "Marked as
    // read" cannot satisfy it.
    await progress
      .markButton("GEN.2")
      .filter({ hasText: /^Mark as Read$/ })
      .waitFor();
    // So far only the button's label has been checked. This step stands before the reload because
    // the unmarking has to outlive it.
    await progress.stored("GEN.2");
    await app.reload();
    await app.screen(MainTabs).select("bible");
    await reader.shows("GEN.2", "Genesis 2");
    await progress
      .markButton("GEN.2")
      .filter({ hasText: /^Mark as Read$/ })
      .waitFor();
  });

  test("with chapter tracking off nothing offers read marks, in the dark theme", async ({ app, page }) => {
    // Both preferences are seeded before the first `open`, so the app already finds them when it
    // starts.
    await seedPreference(page, "app.themeMode", "dark");
    await seedPreference(page, "bible.reader.chapter.tracking", false);
    await app.open("/");
    const tabs = app.screen(MainTabs);
    await tabs.select("bible");
    const reader = app.screen(ReaderScreen);
    // The chapter has to be on screen before the mark button is counted, since a reader still
    // loading would also give zero.
    await reader.shows("JHN.1", "John 1");
    await expect(app.byKey("reader_mark_as_read_btn").count()).resolves.toBe(0);
    await tabs.select("profile");
    await app.byKey("profile_screen").waitFor();
    await expect(app.screen(ReadingProgress).profileTab.count()).resolves.toBe(0);
  });
});
