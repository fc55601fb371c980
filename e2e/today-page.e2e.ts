// The Today page and its prayer: a fresh guest start shows the day header, the verse of the day and the
// carousel; the prayer card opens the prayer page, where the prayer is saved, shared and prayed with Amen, which
// leads to the reminder card whose time the settings' prayer row then shows.
import type { Page } from "playwright-core";
import { FIRST_DAY_KEY } from "../src/bible/content/version-catalogue-providers.ts";
import type { AppPage } from "./pages/app-page.ts";
import { ProfileScreenObject } from "./pages/moments.ts";
import { SettingsScreen } from "./pages/settings.ts";
import { finiteAnimationsEnded } from "./support/animations.ts";
import { describe, expect, OFFLINE_SHELL_TAG, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

/** A share sheet of the test's own: every shared text is kept. */
async function installShareSheet(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before `app.open`. The list starts empty again with every document loaded.
  await page.addInitScript(() => {
    const shares: string[] = [];
    Object.assign(window, { testShares: shares });
    // Own properties set on `navigator` hide the browser's share methods, if it has any, so no
    // system sheet opens and the result is the same on every platform.
    Object.assign(navigator, {
      canShare: () => true,
      // The promise resolves to undefined, as a finished share does. A share without text is kept
      // as "", so the list's length still counts the calls.
      share: async (data: ShareData) => void shares.push(data.text ?? ""),
    });
  });
}

/**
 * Gives a copy of the list as it stands now, so a later share is seen only by asking again. The
 * cast is needed because `Window` declares no `testShares`.
 */
const shares = (page: Page) =>
  page.evaluate(() => (window as unknown as { testShares: string[] }).testShares);

/** The page again in the dark theme once every animation has ended. */
async function lightAndDark(app: AppPage, label: string): Promise<void> {
  // Used twice: before the light picture, and again after the theme change, which can start
  // transitions of its own.
  const settle = () => finiteAnimationsEnded(app.page);
  await settle();
  await app.screenshot(`${label}-light`);
  await app.page.emulateMedia({ colorScheme: "dark" });
  await settle();
  await app.screenshot(`${label}-dark`);
  // Back to light, so that a second call in the same test takes its `-light` picture in the light
  // theme.
  await app.page.emulateMedia({ colorScheme: "light" });
}

describe("the Today page", () => {
  test("a fresh guest start with every service refused shows the day header, the verse and the carousel", async ({
    app,
    page,
    guard,
  }) => {
    // `route.abort()` without a reason fails a request as ERR_FAILED, and the browser logs that,
    // so the refusals below are expected output.
    guard.allow(/ERR_FAILED/);
    await seedPreference(page, FIRST_DAY_KEY, 1);
    // Has to stand before `app.open`, or the first requests of the start would still get through
    // to the service.
    await page.route("**/_svc/**", (route) => route.abort());
    await app.open("/?_navigationIndex=0");
    const header = app.byKey("today_day_header");
    await header.waitFor();
    // A lone no-break space holds the greeting's place until its text is there, so waiting for the
    // element alone would not be enough.
    await expect.poll(() => app.byKey("today_header_greeting").textContent()).not.toBe("\u00a0");
    await app.byKey("today_votd_verse").locator("[data-line]").first().waitFor();
    const carousel = app.byKey("today_carousel");
    await app.byKey("today_carousel_pray").waitFor();
    // The cards' ids are read in document order, so this checks their order as well as that no
    // further card is shown. It polls because the row may still be filling after the first card is
    // there.
    await expect
      .poll(() =>
        carousel
          .locator('[data-testid^="today_carousel_"]')
          .evaluateAll((cards) => cards.map((card) => card.getAttribute("data-testid"))),
      )
      .toEqual(["today_carousel_pray", "today_carousel_memorization", "today_carousel_start_reader"]);
    await expect(app.byKey("today_carousel_start_reader").textContent()).resolves.toContain("Start Reading");
    await lightAndDark(app, "today-page-offline");
  });

  test("with the timed greeting on, the greeting row greets by the time of day", async ({ app }) => {
    await app.open("/?_navigationIndex=0");
    await app.switchExperiment("timed_greeting_experiment", true);
    const greeting = app.byKey("today_greeting");
    await greeting.waitFor();
    // The hour comes from the browser, whose time zone is the one the app greets by; the test
    // process may run in another.
    const hour = await app.page.evaluate(() => new Date().getHours());
    // Both bounds are strict: 11 is still morning, 12 to 17 are afternoon, and evening starts at
    // 18.
    const expected = hour < 12 ? "Good morning" : hour > 17 ? "Good evening" : "Good afternoon";
    await expect(greeting.textContent()).resolves.toBe(expected);
    await app.byKey("today_votd_verse").locator("[data-line]").first().waitFor();
    await lightAndDark(app, "today-greeting");
    await app.page.setViewportSize({ width: 1280, height: 800 });
    await lightAndDark(app, "today-greeting-desktop");
    // The narrow size again, so that the rest of the test runs at phone width.
    await app.page.setViewportSize({ width: 412, height: 839 });
    await app.switchExperiment("timed_greeting_experiment", false);
    // Switching the experiment off must take the row out of the document, not merely hide it.
    await greeting.waitFor({ state: "detached" });
  });
});

describe("the prayer page", () => {
  test("saves, shares and says Amen, then sets the daily reminder the settings show", {
    tags: [OFFLINE_SHELL_TAG],
  }, async ({ app, page }) => {
    await installShareSheet(page);
    await app.open("/?_navigationIndex=0");
    const card = app.byKey("today_carousel_pray");
    await card.tap();
    const title = app.byKey("prayer_content").getByRole("heading", { level: 1 });
    await title.waitFor();
    const prayerTitle = (await title.textContent()) ?? "";
    // A locator that matches several elements makes `textContent` throw, so this also relies on
    // the prayer being a single paragraph.
    const prayerText = (await app.byKey("prayer_content").locator("p").textContent()) ?? "";
    // Every string contains "", so with an empty title the check of the card below would prove
    // nothing.
    expect(prayerTitle).not.toBe("");
    await expect(card.textContent()).resolves.toContain(prayerTitle);
    await lightAndDark(app, "prayer-page");

    // Saving shows it saved, again after the page is left and opened anew.
    await app.byKey("prayer_save_btn").tap();
    await app.byKey("prayer_unsave_btn").waitFor();
    await app.byKey("prayer_close_btn").tap();
    // Once the first page is gone, the unsave button found next can only belong to the page opened
    // anew, not to the one still closing.
    await app.byKey("prayer_screen").waitFor({ state: "detached" });
    await card.tap();
    await app.byKey("prayer_unsave_btn").waitFor();

    // Sharing passes the prayer's text.
    await app.byKey("prayer_share_btn").tap();
    // The share follows the tap asynchronously, so the list is polled until its one entry is
    // there, and only then read.
    await expect.poll(() => shares(page)).toHaveLength(1);
    const [shared] = await shares(page);
    expect(shared).toMatch(/^I'd love to share today's prayer with you\.\n\n/);
    expect(shared).toContain(`${prayerTitle}\n\n${prayerText}`);

    // Amen plays, closes the page and offers the reminder card.
    await app.byKey("prayer_amen_btn").tap();
    // Seeing the overlay before the page goes proves that Amen was played. The reduced motion test
    // below leaves this wait out.
    await app.byKey("prayer_amen_overlay").waitFor();
    await app.byKey("prayer_screen").waitFor({ state: "detached" });
    const reminder = app.byKey("prayer_reminder_component");
    await reminder.waitFor();
    await lightAndDark(app, "prayer-reminder-sheet");
    await app.byKey("prayer_reminder_set_my_reminder_btn").tap();
    await app.byKey("reminder_time_picker").waitFor();
    await app.byKey("reminder_hour_field").fill("7");
    // The minute is typed without a leading zero, and the snack bar must show it padded: 7 and 5
    // become "7:05 AM".
    await app.byKey("reminder_minute_field").fill("5");
    await app.byKey("reminder_time_ok_btn").click();
    await expect.poll(() => app.byKey("snack_bar").textContent()).toContain("7:05 AM");

    const settings = app.screen(SettingsScreen);
    await settings.openFromProfileMenu();
    // The settings read the same time, so it was kept as the prayer reminder's time and not just
    // announced in the snack bar.
    await expect.poll(() => settings.timeOf("prayer").textContent()).toBe("7:05 AM");
  });

  test("a saved prayer's row in the profile opens it on the prayer page, where unsaving takes it off the list", {
    tags: [OFFLINE_SHELL_TAG],
  }, async ({ app }) => {
    await app.open("/?_navigationIndex=0");
    await app.byKey("today_carousel_pray").tap();
    const title = (await app.byKey("prayer_content").getByRole("heading", { level: 1 }).textContent()) ?? "";
    await app.byKey("prayer_save_btn").tap();
    // The button changes once the prayer shows as saved; only then is the page left for the
    // profile.
    await app.byKey("prayer_unsave_btn").waitFor();

    await app.open("/profile");
    await app.screen(ProfileScreenObject).openTab("prayers");
    const row = app.byKey("saved_prayer_row");
    await expect.poll(() => row.textContent()).toContain(title);
    await row.click();
    // Polled, because the heading may be filled in after the page opens. The title must be the one
    // read on the Today page's prayer.
    await expect
      .poll(() => app.byKey("prayer_content").getByRole("heading", { level: 1 }).textContent())
      .toBe(title);
    await app.byKey("prayer_unsave_btn").tap();
    await app.byKey("prayer_save_btn").waitFor();
    await app.byKey("prayer_close_btn").tap();
    // The locator names no title, so this waits until no saved prayer row is left at all; the test
    // saved only one.
    await row.waitFor({ state: "detached" });
  });

  test("with reduced motion Amen closes the page at once", async ({ app, page }) => {
    // Set before the app is opened, so that it starts with the preference already in force.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await app.open("/?_navigationIndex=0");
    await app.byKey("today_carousel_pray").tap();
    await app.byKey("prayer_amen_btn").tap();
    await app.byKey("prayer_screen").waitFor({ state: "detached" });
    // Reduced motion shortens the way out of the page but not what follows: the reminder card is
    // still offered.
    await app.byKey("prayer_reminder_component").waitFor();
  });
});
