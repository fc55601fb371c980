// The Today tab: the verse of the day under its reference, opened in the reader by a tap; at a first start the
// packaged days give it, offline too; a reader of another version gets the day from the service in that version.

import { fixtureDays } from "../service/today/days-fixture.ts";
import { FIRST_DAY_KEY } from "../src/bible/content/version-catalogue-providers.ts";
import { dayOfYear } from "../src/components/providers/calendar-provider.ts";
import type { AppPage } from "./pages/app-page.ts";
import { ReaderScreen } from "./pages/reader.ts";
import { MainTabs } from "./pages/tabs.ts";
import { finiteAnimationsEnded } from "./support/animations.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

const chapterOf = (usfm: string) => usfm.split(".").slice(0, 2).join(".");

/** The card again in the dark theme, once its verse is painted anew and has faded in. */
async function darkScreenshot(app: AppPage, label: string): Promise<void> {
  await app.page.emulateMedia({ colorScheme: "dark" });
  const verse = app.byKey("today_votd_verse");
  await verse.locator("[data-line]").first().waitFor();
  // A transition the theme change replaced (the frame's colours) ends cancelled, which is no failure.
  await finiteAnimationsEnded(app.page);
  await app.screenshot(label);
  await app.page.emulateMedia({ colorScheme: "light" });
}

describe("the Today tab", () => {
  test("at a first start shows the first packaged day and opens it in the reader", async ({ app, page }) => {
    // Past the first day, whose verse is John 3:16 (votd-share.e2e.ts).
    await seedPreference(page, FIRST_DAY_KEY, 1);
    await app.open("/");
    const tabs = app.screen(MainTabs);
    await tabs.select("today");
    const verse = app.byKey("today_votd_verse");
    await verse.locator("[data-line]").first().waitFor();
    expect(await verse.textContent()).toContain("In the beginning, God created the heavens and the earth.");
    await app.screenshot("today-light");

    await app.byKey("votd_card_cell").tap();
    expect(await tabs.selected()).toBe("bible");
    await app.screen(ReaderScreen).shows(chapterOf(fixtureDays()[0]!.usfms[0]!), "");
    expect(app.page.url()).not.toContain("today");
  });

  test("offline at a first start shows the packaged day", async ({ app, page, guard }) => {
    // The failed requests of the offline page are logged by the browser.
    guard.allow(/ERR_FAILED/);
    await seedPreference(page, FIRST_DAY_KEY, 1);
    await page.route("**/_svc/**", (route) => route.abort());
    await app.open("/?_navigationIndex=0");
    const verse = app.byKey("today_votd_verse");
    await verse.locator("[data-line]").first().waitFor();
    expect(await verse.textContent()).toContain("In the beginning, God created the heavens and the earth.");
    await app.screenshot("today-offline-light");
    await darkScreenshot(app, "today-offline-dark");
  });

  test("a reader of another version gets the service's day in that version", async ({ app, page }) => {
    await seedPreference(page, "bible.reference.current.usfm", "JHN.1");
    await seedPreference(page, "bible.reference.current.version", 1);
    await app.open("/?_navigationIndex=0");
    const verse = app.byKey("today_votd_verse");
    await verse.locator("[data-line]").first().waitFor();
    await app.screenshot("today-service-light");
    await darkScreenshot(app, "today-service-dark");
    const day = dayOfYear(new Date());
    const recorded = (await (await fetch(new URL("/__stand-in/requests", app.baseUrl))).json()) as {
      path: string;
      query: [string, string][];
    }[];
    const asked = recorded
      .filter((request) => request.path === "/_svc/votd/4.1/content")
      .map((request) => Object.fromEntries(request.query));
    expect(asked).toContainEqual({
      start_day: String(day),
      number_of_days: "1",
      version_id: "1",
      language_tag: "en",
    });
    await app.byKey("votd_card_cell").tap();
    await app.screen(ReaderScreen).shows(chapterOf(fixtureDays()[day - 1]!.usfms[0]!), "");
  });

  test("in the dark theme", async ({ app, page }) => {
    await seedPreference(page, "app.themeMode", "dark");
    await app.open("/?_navigationIndex=0");
    await app.byKey("today_votd_verse").locator("[data-line]").first().waitFor();
    await app.screenshot("today-dark");
  });

  test("its title scales down to fill the room the bar's buttons leave, to nothing when none is left, and back", async ({
    app,
    page,
  }) => {
    await app.open("/?_navigationIndex=0");
    await app.switchExperiment("today_search_button", false);
    // The streak's count widens the leading button once the day's check-in is stored.
    await expect.poll(() => app.byKey("streak_counter").textContent()).toBe("1");
    const title = app.byKey("today-top-bar").getByRole("heading");
    // How the title stands in its room, to a tenth of a pixel: "full" (not scaled) and within it, "filling" it
    // edge to edge once scaled down, or "gone" (scaled to nothing, where no room is left).
    const fit = () =>
      title.evaluate((heading) => {
        const room = heading.parentElement!.getBoundingClientRect();
        const shown = heading.getBoundingClientRect();
        const within = shown.left >= room.left - 0.1 && shown.right <= room.right + 0.1;
        if (!within) return `${shown.width.toFixed(2)} wide in a room of ${room.width.toFixed(2)}`;
        if (heading.dataset.scale === undefined) return "full";
        if (shown.width === 0) return "gone";
        return Math.abs(shown.width - room.width) <= 0.1
          ? "filling"
          : `${shown.width.toFixed(2)} of ${room.width}`;
      });
    const steps: readonly { width: number; search: boolean; fit: string }[] = [
      { width: 412, search: false, fit: "full" },
      { width: 140, search: false, fit: "filling" },
      // The search button takes part of the room the title was fitted to.
      { width: 140, search: true, fit: "filling" },
      { width: 80, search: true, fit: "gone" },
      { width: 412, search: true, fit: "full" },
    ];
    for (const step of steps) {
      await page.setViewportSize({ width: step.width, height: 839 });
      await app.switchExperiment("today_search_button", step.search);
      await app.byKey("today_search_btn").waitFor({ state: step.search ? "visible" : "detached" });
      await expect.poll(fit, { message: `${step.width} wide, search ${step.search}` }).toBe(step.fit);
    }
  });

  test("its top bar names the tab; with the search experiment on its search button opens the search page", async ({
    app,
  }) => {
    await app.open("/?_navigationIndex=0");
    const bar = app.byKey("today-top-bar");
    await expect(bar.getByRole("heading").textContent()).resolves.toBe("Today");
    await app.switchExperiment("today_search_button", true);
    const search = app.byKey("today_search_btn");
    await search.waitFor();
    await app.screenshot("today-top-bar-light");
    await app.page.emulateMedia({ colorScheme: "dark" });
    await app.screenshot("today-top-bar-dark");
    await app.page.emulateMedia({ colorScheme: "light" });
    await search.tap();
    await app.page.waitForURL((url) => url.pathname === "/reader/search");
  });
});
