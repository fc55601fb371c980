// Memorizing the verse of the day from the Today tab: the blanks take their words in text order only, by a tap
// by the keyboard, or by dragging the chip onto the blank, and the filled verse ends in the done view.
import { MemorizationScreen } from "./pages/memorization.ts";
import { MainTabs } from "./pages/tabs.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { axeViolations } from "./support/axe.ts";
import { seedPreference } from "./support/seed-preference.ts";
import { readStillScreen } from "./support/settle.ts";

describe("memorizing the verse of the day", () => {
  test("fills the blanks in order from the bank and ends in the done view", async ({ app, page }) => {
    await app.open("/");
    await app.screen(MainTabs).select("today");
    await app.byKey("today_carousel_memorization").tap();

    const game = app.screen(MemorizationScreen);
    await game.shown();
    await app.screenshot("memorization-light");
    const blanks = await game.emptyBlanks();
    expect(blanks.length).toBeGreaterThan(0);
    expect(blanks.length).toBeLessThanOrEqual(10);
    expect((await game.chips()).sort((a, b) => a - b)).toEqual(blanks);

    // A word tapped before its turn stays in the bank, and so does the next word dropped on a later blank.
    if (blanks.length > 1) {
      await game.chip(blanks[1]!).tap();
      await game.dragChip(blanks[0]!, game.slot(blanks[1]!));
      expect(await game.emptyBlanks()).toEqual(blanks);
      expect(await game.chips()).toContain(blanks[0]);
    }
    // The first word by dragging: the word follows the pointer while its place in the bank stays.
    await game.dragChip(blanks[0]!, game.slot(blanks[0]!), async () => {
      await game.draggedWord.waitFor();
      await app.screenshot("memorization-dragging");
    });
    await expect.poll(() => game.emptyBlanks()).toEqual(blanks.slice(1));
    await expect(game.draggedWord.count()).resolves.toBe(0);
    // The next by keyboard, the others by tapping.
    const [second, ...rest] = blanks.slice(1);
    if (second !== undefined) {
      await game.chip(second).focus();
      await page.keyboard.press("Enter");
      await expect.poll(() => game.emptyBlanks()).toEqual(rest);
      // The focus moved on to another word of the bank, so the keyboard goes on from there.
      if (rest.length > 0)
        expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toMatch(
          /^memorization_word_/,
        );
    }
    for (const index of rest) await game.chip(index).tap();

    await game.doneShown();
    await app.screenshot("memorization-done");
    // The done button is two thirds of the screen wide, at most 400 px.
    for (const [width, expected] of [
      [412, 412 * (2 / 3)],
      [450, 300],
      [900, 400],
    ] as const) {
      await page.setViewportSize({ width, height: 839 });
      await expect.poll(async () => (await game.doneButton.boundingBox())?.width).toBeCloseTo(expected, 0);
    }
    await page.setViewportSize({ width: 412, height: 839 });
    const memorized = () =>
      page.evaluate(async () => {
        const items = await window.harrowlynStandIn!.journeyItems();
        return items.find((item) => item.type === "MEMORIZATION")?.completed;
      });
    expect(await memorized()).toBe(false);
    await game.doneButton.tap();
    await app.screen(MainTabs).bodyShows("Memorize Verse");
    expect(page.url()).not.toContain("/today/memorization");
    // The done view's action completed the day's memorization item.
    await expect.poll(memorized).toBe(true);
  });

  test("opens straight from its link in the dark theme", async ({ app, page }) => {
    await seedPreference(page, "app.themeMode", "dark");
    await app.open("/today/memorization");
    const game = app.screen(MemorizationScreen);
    await game.shown();
    await app.screenshot("memorization-dark");
    expect(await game.verse.textContent()).not.toBe("");
    const blanks = await game.emptyBlanks();
    // The first word dragged by a finger onto its blank, the others tapped.
    await game.touchDragChip(blanks[0]!, game.slot(blanks[0]!));
    await expect.poll(() => game.emptyBlanks()).toEqual(blanks.slice(1));
    for (const index of blanks.slice(1)) await game.chip(index).tap();
    await game.doneShown();
    await app.screenshot("memorization-done-dark");
  });

  test("reads in Spanish on a wide screen, the blanks read as blanks", async ({ app, page }) => {
    await seedPreference(page, "app.locale", "es");
    await page.setViewportSize({ width: 1280, height: 800 });
    await app.open("/today/memorization");
    const game = app.screen(MemorizationScreen);
    await game.shown();
    await expect(page.getByRole("heading", { name: "Toca o arrastra" }).count()).resolves.toBe(1);
    const [first] = await game.emptyBlanks();
    expect(await game.slot(first!).textContent()).toContain("espacio en blanco");
    await app.screenshot("memorization-es-wide");
  });

  test("a verse taller than its room scrolls by the keyboard, and axe finds nothing on it", async ({
    app,
    page,
  }) => {
    // A short screen leaves the verse less room than its lines, whatever words are left out.
    await page.setViewportSize({ width: 412, height: 420 });
    await app.open("/today/memorization");
    const game = app.screen(MemorizationScreen);
    await game.shown();
    await expect.poll(() => game.verseArea.getAttribute("tabindex")).toBe("0");
    expect(await readStillScreen(page, () => axeViolations(page))).toEqual([]);
    await game.verseArea.focus();
    await page.keyboard.press("End");
    await expect.poll(() => game.verseArea.evaluate((area) => area.scrollTop)).toBeGreaterThan(0);
    // Given the room, the verse is no stop of the keyboard.
    await page.setViewportSize({ width: 412, height: 1600 });
    await expect.poll(() => game.verseArea.getAttribute("tabindex")).toBeNull();
  });
});
