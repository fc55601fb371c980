// The reading goal from the reader's more menu (with "bible_goals_experiment" on): a five-minute goal fills while
// the Bible tab shows, is celebrated with the time-spent card and goes; "Remove goal" removes a goal.
import type { Page } from "playwright-core";
import type { AppPage } from "./pages/app-page.ts";
import { ReaderScreen } from "./pages/reader.ts";
import { MainTabs } from "./pages/tabs.ts";
import { finiteAnimationsEnded } from "./support/animations.ts";
import { describe, expect, test } from "./support/app-test.ts";

async function openMoreMenu(app: AppPage) {
  await app.byKey("reader_more_menu_btn").tap();
  await app.byKey("reader_more_menu").waitFor();
}

async function closeMoreMenu(page: Page, app: AppPage) {
  await page.keyboard.press("Escape");
  await app.byKey("reader_more_menu").waitFor({ state: "detached" });
}

/** Waits until the more menu offers a reading goal (the experiment's switch reaches the menu a moment later). */
async function goalOffered(app: AppPage, page: Page) {
  await expect
    .poll(async () => {
      await openMoreMenu(app);
      const offered = await app.byKey("set_reading_goal_btn").isVisible();
      await closeMoreMenu(page, app);
      return offered;
    })
    .toBe(true);
}

async function setGoal(app: AppPage, minutes: number) {
  await openMoreMenu(app);
  await app.byKey("set_reading_goal_btn").tap();
  const sheet = app.byKey("reading_goal_sheet");
  await sheet.waitFor();
  await app.byKey(`${minutes}_minute_goal_option`).tap();
  await expect
    .poll(() => app.byKey(`${minutes}_minute_goal_option`).getAttribute("aria-checked"))
    .toBe("true");
  await app.byKey("save_goal_btn").tap();
  await sheet.waitFor({ state: "detached" });
}

/** The reader with the more menu and the Bible goals on; the page's clock is the test's from then on. */
async function openGoalsReader(app: AppPage, page: Page) {
  const reader = app.screen(ReaderScreen);
  await reader.openOnBibleTab();
  await app.switchExperiment("reader_bookmarks_test", true);
  await app.switchExperiment("bible_goals_experiment", true);
  await app.byKey("reader_more_menu_btn").waitFor();
  await page.clock.install();
}

describe("the reading goal", () => {
  test("a five-minute goal fills on the Bible tab, is celebrated and goes", async ({ app, page }) => {
    await openGoalsReader(app, page);
    // The clock stands still from here: every second the goal counts is one the test runs. Running on in real
    // time, the seconds of the test's own steps counted too, and the run past the goal went on beyond the card's
    // four seconds, which took it away before it was looked for.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
    await goalOffered(app, page);
    await setGoal(app, 5);
    await openMoreMenu(app);
    const bar = app.byKey("goal_progress_bar");
    expect(await app.byKey("goal_progress_bar_btn").textContent()).toBe("Reading goal: 5 minutes");
    await app.screenshot("reading-goal-set-light");
    await closeMoreMenu(page, app);

    await page.clock.runFor(150_000);
    await openMoreMenu(app);
    await expect.poll(async () => Number(await bar.getAttribute("aria-valuenow"))).toBe(50);
    await closeMoreMenu(page, app);

    await page.clock.runFor(150_000);
    const card = app.byKey("time_spent_card");
    await card.waitFor();
    expect(await card.textContent()).toBe("Time well spent!You showed up and spent 5 minutes in Scripture.");
    await finiteAnimationsEnded(page);
    await app.screenshot("reading-goal-celebrated-light");
    await page.emulateMedia({ colorScheme: "dark" });
    await app.screenshot("reading-goal-celebrated-dark");
    await page.clock.runFor(5_000);
    await card.waitFor({ state: "detached" });
    await openMoreMenu(app);
    await app.byKey("set_reading_goal_btn").waitFor();
  });

  test('"Remove goal" removes the goal and its progress item', async ({ app, page }) => {
    await openGoalsReader(app, page);
    await goalOffered(app, page);
    await setGoal(app, 10);
    await openMoreMenu(app);
    await app.byKey("goal_progress_bar_btn").tap();
    await app.byKey("reading_goal_sheet").waitFor();
    expect(await app.byKey("10_minute_goal_option").getAttribute("aria-checked")).toBe("true");
    await page.emulateMedia({ colorScheme: "dark" });
    await app.screenshot("reading-goal-sheet-dark");
    await app.byKey("delete_goal_btn").tap();
    await app.byKey("reading_goal_sheet").waitFor({ state: "detached" });
    await openMoreMenu(app);
    await app.byKey("set_reading_goal_btn").waitFor();
    expect(await app.byKey("goal_progress_bar_btn").count()).toBe(0);
  });

  test("a set goal shows in the panel above the tabs on the Bible tab only, and opens its sheet", async ({
    app,
    page,
  }) => {
    await openGoalsReader(app, page);
    const panel = app.byKey("shell_bottom_panel");
    await expect(panel.getAttribute("data-revealed")).resolves.toBe("false");
    await goalOffered(app, page);
    await setGoal(app, 15);
    await expect.poll(() => panel.getAttribute("data-revealed")).toBe("true");
    const item = app.byKey("panel_goal_progress_btn");
    await expect(item.textContent()).resolves.toContain("Reading goal: 15 minutes");
    // The reveal is drawn at its end (the page's clock is the test's, so the transition is not waited for).
    await page.emulateMedia({ reducedMotion: "reduce" });
    await expect
      .poll(() => item.evaluate((button) => button.parentElement?.getBoundingClientRect().height))
      .toBe(80);
    await app.screenshot("reading-goal-panel-light");
    await app.screen(MainTabs).select("today");
    await expect.poll(() => panel.getAttribute("data-revealed")).toBe("false");
    await app.screen(MainTabs).select("bible");
    await expect.poll(() => panel.getAttribute("data-revealed")).toBe("true");
    await item.tap();
    await app.byKey("reading_goal_sheet").waitFor();
  });
});
