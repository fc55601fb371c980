// Comparing a verse across versions, opened from the reader's verse actions.
import { CompareVersionsScreen } from "./pages/compare-versions.ts";
import { ReaderScreen } from "./pages/reader.ts";
import { VersionsScreens } from "./pages/versions.ts";
import { describe, expect, OFFLINE_SHELL_TAG, test } from "./support/app-test.ts";
import { contrastRatio } from "./support/contrast.ts";
import { seedPreference } from "./support/seed-preference.ts";

describe("compare versions", () => {
  test("opens on the selected verse with the reader's version first", async ({ app, page }) => {
    await app.open("/reader?usfm=JHN.3&version=206");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.3", "John 3");
    await reader.tapVerse("JHN.3.16");
    await app.byKey("verse_action_compare_btn").tap();
    const compare = app.screen(CompareVersionsScreen);
    await compare.screen.waitFor();
    // The origin is left out because it depends on where the app is served. The path and query are
    // compared as one text, so the order of the parameters counts too.
    await expect
      .poll(() => new URL(page.url()).pathname + new URL(page.url()).search)
      .toBe("/compare-versions?usfm=JHN.3.16&version=206");
    await expect(compare.heading.textContent()).resolves.toContain("John 3:16");
    // No list of versions was stored beforehand, so the comparison starts with the reader's
    // version alone.
    expect(await compare.chipIds()).toEqual([206]);
    expect(await compare.verseText(206)).toContain("For God so loved the world");
  });

  test("adds KJV through the versions browser, steps to the next verse in both, hides KJV and keeps the order", {
    tags: [OFFLINE_SHELL_TAG],
  }, async ({ app }) => {
    await app.open("/compare-versions?usfm=JHN.3.16&version=206");
    const compare = app.screen(CompareVersionsScreen);
    await compare.chip(206).waitFor();
    await app.byKey("compare_add_version_btn").tap();
    const versions = app.screen(VersionsScreens);
    // The browser's list is filled after its screen opens, and version 1 has to be in it before it
    // can be tapped.
    await expect.poll(() => versions.browseList(), { timeout: 20_000 }).toContain(1);
    await versions.tapVersion(1);
    await app.byKey("confirm_download_btn").tap();
    // The chip is waited for before the order is read: the new version joins behind the reader's
    // own, giving 206 and then 1.
    await compare.chip(1).waitFor({ timeout: 20_000 });
    expect(await compare.chipIds()).toEqual([206, 1]);
    expect(await compare.verseText(206)).toContain("For God so loved the world");
    expect(await compare.verseText(1)).toContain("whosoever believeth in him");
    await app.screenshot("john-3-16-light");

    await compare.nextVerse();
    await compare.heading.filter({ hasText: "John 3:17" }).waitFor();
    // The heading can change before the verses have followed, so the texts are polled. The
    // apostrophe in "didn’t" is the curly one of the text itself, and a straight one would not
    // match.
    await expect.poll(() => compare.verseText(206)).toContain("For God didn’t send his Son");
    await expect.poll(() => compare.verseText(1)).toContain("For God sent not his Son");

    await compare.toggle(1);
    // Hiding takes the version's cell out of the page but leaves its chip. `chipIds` therefore
    // still gives both versions in order, while `shownVersionIds` gives just the visible one.
    await compare.cell(1).waitFor({ state: "detached" });
    expect(await compare.chipIds()).toEqual([206, 1]);
    expect(await compare.shownVersionIds()).toEqual([206]);
    // The reader's own version cannot be hidden.
    await compare.toggle(206);
    expect(await compare.shownVersionIds()).toEqual([206]);

    // The address names the verse and version 206 but not version 1, so its chip and its hidden
    // state can come back only from what was stored.
    await app.reload();
    await compare.screen.waitFor();
    await compare.chip(1).waitFor();
    expect(await compare.chipIds()).toEqual([206, 1]);
    expect(await compare.chip(1).getAttribute("data-shown")).toBe("false");
  });

  test("the edit screen lists the versions after the fixed first one and removes one", async ({
    app,
    page,
  }) => {
    // The stored list is a comma-separated text in display order. It has to be written before the
    // app opens, and its first entry is the version the address names.
    await seedPreference(page, "compare.versions", "206,1,1909");
    await app.open("/compare-versions?usfm=JHN.3.16&version=206");
    const compare = app.screen(CompareVersionsScreen);
    await compare.screen.waitFor();
    await compare.chip(1909).waitFor();
    await app.byKey("compare_edit_btn").tap();
    await app.byKey("compare_versions_edit_screen").waitFor();
    await expect(app.byKey("compare_first_version_row").getAttribute("data-version-id")).resolves.toBe("206");
    // The fixed first version has a row with another test id, so these rows are the movable ones
    // and their index starts after it. Being a locator, `rows` is searched anew on each use and
    // follows every move and removal.
    const rows = page.getByTestId("compare_version_row");
    await expect
      .poll(() => rows.evaluateAll((r) => r.map((row) => row.getAttribute("data-version-id"))))
      .toEqual(["1", "1909"]);
    // The handle moves its row with the arrow keys.
    await rows.nth(1).getByTestId("compare_version_drag_handle").press("ArrowUp");
    await expect
      .poll(() => rows.evaluateAll((r) => r.map((row) => row.getAttribute("data-version-id"))))
      .toEqual(["1909", "1"]);
    // After the move the order is 1909, 1, so index 1 now means version 1, where it meant 1909 for
    // the key press above. Removing it leaves 1909, and the comparison then lists 206 and 1909.
    await rows.nth(1).getByTestId("delete_comparison_version_btn").tap();
    await expect.poll(() => rows.count()).toBe(1);
    await app.screenshot("edit-light");
    await page.goBack();
    await compare.screen.waitFor();
    await expect.poll(() => compare.chipIds()).toEqual([206, 1909]);
  });
});

describe("compare versions in the dark theme", () => {
  test("draws the verses light on dark, readable", async ({ app, page }) => {
    await seedPreference(page, "app.themeMode", "dark");
    await seedPreference(page, "compare.versions", "206,1");
    await app.open("/compare-versions?usfm=JHN.3.16&version=206");
    const compare = app.screen(CompareVersionsScreen);
    await compare.chip(1).waitFor();
    expect(await compare.verseText(1)).toContain("whosoever believeth in him");
    // Both colours are read in the page as computed values, so theme variables are already
    // resolved. The background comes from the whole screen's element, not from the cell: if a cell
    // were given a background of its own, the measurement would have to use that one.
    const [text, background] = await compare
      .cell(206)
      .locator("[data-line] span")
      .nth(1)
      .evaluate((span) => [
        getComputedStyle(span).color,
        getComputedStyle(document.querySelector('[data-testid="compare_versions_screen"]')!).backgroundColor,
      ]);
    // A ratio of 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(text!, background!)).toBeGreaterThanOrEqual(4.5);
    await app.screenshot("john-3-16-dark");
  });
});
