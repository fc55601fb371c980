// Finding a place from the reader's reference button: the picker opens on the reader's book, moves between
// books, opens a chapter in the reader, and hands back a verse when the caller asks for one.
import { ReaderScreen } from "./pages/reader.ts";
import { ReferencePicker } from "./pages/reference-picker.ts";
import { MainTabs } from "./pages/tabs.ts";
import { describe, expect, OFFLINE_SHELL_TAG, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

describe("the reference picker", () => {
  test("opens on John, moves to Genesis and opens Genesis 3 in the reader", async ({ app }) => {
    const reader = app.screen(ReaderScreen);
    await reader.openOnBibleTab();
    const picker = await reader.openReferencePicker("JHN");
    await app.screenshot("picker-john-light");
    // The word boundary lets "en" and "en-US" pass but not a longer code such as "eng".
    expect(await picker.bookNameLanguage("GEN")).toMatch(/^en\b/);
    await picker.tapBook("GEN");
    await picker.opened("GEN");
    // John was open when the picker appeared, so a list holding only Genesis shows that opening
    // one book closes the other.
    expect(await picker.openBooks()).toEqual(["GEN"]);
    // Polled because the list may still be moving when the book reports itself open.
    await expect.poll(() => picker.offsetInList("GEN"), { timeout: 10_000 }).toBeLessThan(4);

    await picker.tapChapter("GEN", 3);
    await reader.shows("GEN.3", "Genesis 3");
    expect(await app.screen(MainTabs).selected()).toBe("bible");
  });

  test("tapping the open book closes it, and the filter lists the books whose names contain it", async ({
    app,
  }) => {
    const reader = app.screen(ReaderScreen);
    await reader.openOnBibleTab();
    const picker = await reader.openReferencePicker("JHN");
    await picker.tapBook("JHN");
    await expect.poll(() => picker.openBooks(), { timeout: 10_000 }).toEqual([]);

    // The leading space matters: " j" is found in "1 John", "2 John" and "3 John", where a space
    // precedes the name, but not in "John", "James" or "Joshua". If the filter trimmed its text,
    // those books would be listed too.
    await picker.filter(" j");
    await expect.poll(() => picker.books(), { timeout: 10_000 }).toEqual(["1JN", "2JN", "3JN"]);
    await picker.filter("zzz");
    await expect.poll(() => picker.books(), { timeout: 10_000 }).toEqual([]);
  });

  test("with verse selection the verse page hands back Genesis 3:15 in the dark theme", {
    tags: [OFFLINE_SHELL_TAG],
  }, async ({ app, page }) => {
    await seedPreference(page, "app.themeMode", "dark");
    const reader = app.screen(ReaderScreen);
    await reader.openOnBibleTab();
    // The address carries the caller's request. With verse selection on, tapping a chapter leads
    // to a page of verses instead of straight to the reader.
    await app.open(
      "/reader/references?verseSelectionEnabled=true&navigationResultId=default.instance.reference",
    );
    const picker = app.screen(ReferencePicker);
    await picker.opened("JHN");
    await app.screenshot("picker-john-dark");
    await picker.tapBook("GEN");
    await picker.opened("GEN");
    await picker.tapChapter("GEN", 3);
    // The verse cells appear only after the chapter tap, and waiting for the first keeps the
    // screenshot from catching the chapter page.
    await app.byKey("verse_cell").first().waitFor();
    await app.screenshot("verse-page-dark");
    await picker.tapVerse(15);
    // The picker was opened by its address, so the test goes to the Bible tab itself before
    // looking at the reader.
    await app.screen(MainTabs).select("bible");
    // The reader stood on John when the picker opened, so Genesis 3 can only be the result that
    // was handed back.
    await reader.shows("GEN.3", "Genesis 3");
  });
});
