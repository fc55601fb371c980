// Memorizing the verse of the day from the Today tab: the blanks take their words in text order only, by a tap
// or by dragging the chip onto the blank, and the filled verse ends in the done view.
import { MemorizationScreen } from "./pages/memorization.ts";
import { MainTabs } from "./pages/tabs.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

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

    // A word tapped before its turn stays in the bank.
    if (blanks.length > 1) {
      await game.chip(blanks[1]!).tap();
      expect(await game.emptyBlanks()).toEqual(blanks);
    }
    // The first word by dragging, the others by tapping.
    await game.chip(blanks[0]!).dragTo(game.slot(blanks[0]!));
    await expect.poll(() => game.emptyBlanks()).toEqual(blanks.slice(1));
    for (const index of blanks.slice(1)) await game.chip(index).tap();

    await game.doneView.waitFor();
    await app.screenshot("memorization-done");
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
  });
});
