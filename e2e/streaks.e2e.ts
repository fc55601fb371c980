// The reading streak from the Today tab: the first start checks in, the bar's streak item shows the count, and
// its panel shows the current and the best streak; a guest's day reaches the streaks service at the sign-in.
import type { AppPage } from "./pages/app-page.ts";
import { SignInScreen } from "./pages/sign-in.ts";
import { MainTabs } from "./pages/tabs.ts";
import { describe, expect, OFFLINE_SHELL_TAG, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

/**
 * Expects the Today tab to be selected already. Waiting for the counter to read 1 before the tap
 * means the panel opens on a day that has been counted. Elements are found by key, not by label,
 * so the Spanish test can use it too.
 */
async function openStreakPanel(app: AppPage) {
  const item = app.byKey("streak_tab_bar_btn");
  await expect.poll(() => app.byKey("streak_counter").textContent()).toBe("1");
  await item.tap();
  const panel = app.byKey("bible_habit_panel");
  await panel.waitFor();
  return panel;
}

describe("the reading streak", () => {
  test("a first start counts one day, shown in the Today bar and in the Bible-habit panel", async ({
    app,
    page,
  }) => {
    await app.open("/");
    await app.screen(MainTabs).select("today");
    const panel = await openStreakPanel(app);
    await expect.poll(() => panel.getByRole("heading").textContent()).toBe("Bible Habit");
    // `textContent` joins the number and its label without a space: "1" and "Current Streak" give
    // "1Current Streak".
    expect(await app.byKey("current_streak_column").textContent()).toBe("1Current Streak");
    expect(await app.byKey("best_streak_column").textContent()).toBe("1Best Streak");
    await app.screenshot("streak-panel-light");
    await page.keyboard.press("Escape");
    // The closed panel must be gone first, or the second `openStreakPanel` could find the old one
    // still on the page.
    await panel.waitFor({ state: "detached" });
    await page.emulateMedia({ colorScheme: "dark" });
    await openStreakPanel(app);
    await app.screenshot("streak-panel-dark");
  });

  test("a guest's day is reported to the streaks service when Ada signs in", {
    tags: [OFFLINE_SHELL_TAG],
  }, async ({ app }) => {
    await app.open("/");
    await app.screen(MainTabs).select("today");
    // The guest's day has to be counted before the page is left, as it is what the sign-in should
    // report.
    await expect.poll(() => app.byKey("streak_counter").textContent()).toBe("1");
    // `goto` loads the application a second time in the same context, which is the case the
    // offline-shell tag is meant for.
    await app.page.goto(new URL("/authenticate", app.baseUrl).href);
    await app.root.waitFor();
    const signIn = app.screen(SignInScreen);
    await signIn.waitForStage("signIn");
    await signIn.openEmailSignIn();
    await signIn.signInWithEmail("ada@example.com", "correct horse");
    await app.page.waitForURL((url) => !url.pathname.startsWith("/authenticate"));
    // Asks the test's own server from the test process, not from the page, so the answer shows
    // what the service received and not what the application displays.
    const days = async () => {
      const response = await fetch(new URL("/__stand-in/streaks/days?user=1001", app.baseUrl));
      return (await response.json()) as string[];
    };
    // The report may arrive after the address has changed, so the list is polled; an empty list or
    // two days would not match.
    await expect.poll(days).toHaveLength(1);
  });

  test("reads in Spanish on a wide screen", async ({ app, page }) => {
    // The locale is seeded before `open`, so the first start already runs in Spanish.
    await seedPreference(page, "app.locale", "es");
    await page.setViewportSize({ width: 1280, height: 800 });
    await app.open("/");
    await app.screen(MainTabs).select("today");
    const panel = await openStreakPanel(app);
    await expect.poll(() => panel.getByRole("heading").textContent()).toBe("Hábito bíblico");
    expect(await app.byKey("current_streak_column").textContent()).toBe("1Racha actual");
    await app.screenshot("streak-panel-es-wide");
  });
});
