// Settings, reached from the profile's more menu: the theme choice applied at once and kept over a reload, the
// reminder switches with the notifications permission asked within the tap, and a verse-of-the-day reminder that
// fires through the page's clock (Playwright's, driven by the test) while the page is open, or at the next start
// when it fell due while no page was open.
import { AppPage } from "./pages/app-page.ts";
import { SettingsScreen } from "./pages/settings.ts";
import { MainTabs } from "./pages/tabs.ts";
import { describe, expect, OFFLINE_SHELL_TAG, test } from "./support/app-test.ts";
import { trackNotificationsShown } from "./support/notifications-in-flight.ts";

const hour = 3_600_000;

/**
 * The verse of the day's stored moment once the first start has stored it: the row shows its default before the
 * moment is written.
 */
async function storedVotdTime(app: AppPage): Promise<number> {
  const stored = async () => Number((await app.storedPreferences())["votd.time"]);
  await expect.poll(stored).toBeGreaterThan(0);
  return stored();
}

describe("the settings screen", () => {
  test("is reached from the profile menu; dark and light apply at once and dark survives a reload", {
    tags: [OFFLINE_SHELL_TAG],
  }, async ({ app }) => {
    const settings = app.screen(SettingsScreen);
    await settings.openFromProfileMenu();
    await expect.poll(() => settings.themeCell.textContent()).toContain("Match Device");
    await app.screenshot("settings-light");

    await settings.themeCell.click();
    await expect.poll(() => settings.themeOption("match").getAttribute("aria-pressed")).toBe("true");
    await settings.themeOption("dark").click();
    await expect.poll(() => settings.documentTheme()).toBe("dark");
    expect(await settings.themeOption("dark").getAttribute("aria-pressed")).toBe("true");
    await expect.poll(async () => (await app.storedPreferences())["app.themeMode"]).toBe("dark");
    await app.screenshot("theme-dark");

    await app.reload();
    await expect.poll(() => settings.documentTheme()).toBe("dark");
    await expect.poll(() => settings.themeOption("dark").getAttribute("aria-pressed")).toBe("true");
    await app.page.goBack();
    await settings.themeCell.waitFor();
    await app.screenshot("settings-dark");

    await settings.themeCell.click();
    await settings.themeOption("light").click();
    await expect.poll(() => settings.documentTheme()).toBe("light");
    await app.screenshot("theme-light");
    await app.page.setViewportSize({ width: 1280, height: 800 });
    await app.page.goBack();
    await settings.themeCell.waitFor();
    await app.screenshot("settings-desktop-light");
  });

  test("opened first of all, lists the reminders in order, the defaults on once stored", async ({ app }) => {
    const settings = app.screen(SettingsScreen);
    // The first start's defaults are stored while the screen shows: the rows follow them.
    await app.open("/settings");
    await expect.poll(() => settings.isOn("votd")).toBe(true);
    const order = await settings.rowOrder();
    expect(order.filter((row) => row !== "prayer")).toEqual(["votd", "guides", "streaks", "encouragements"]);
    await expect.poll(() => settings.isOn("streaks")).toBe(true);
    await expect.poll(() => settings.timeOf("streaks").textContent()).toBe("8:00 PM");
    expect(await settings.isOn("guides")).toBe(false);
  });
});

describe("the notifications permission", () => {
  test("granted: switching a reminder on shows its time and asks nothing", async ({ app, context }) => {
    await context.grantPermissions(["notifications"], { origin: app.baseUrl });
    const settings = app.screen(SettingsScreen);
    await settings.openFromProfileMenu();
    await settings.switchOf("guides").click();
    await expect.poll(() => settings.isOn("guides")).toBe(true);
    await settings.timeOf("guides").waitFor();
    await settings.pickTime("guides", 7, 5);
    await expect.poll(() => settings.timeOf("guides").textContent()).toBe("7:05 AM");
    const stored = await app.storedPreferences();
    expect(stored["guides.time"]).toMatch(/T07:05:/);
    expect(stored["notifications.prompt.attempted"]).toBeUndefined();
  });

  test("not granted: switching the verse of the day on asks within the tap, once stored", async ({ app }) => {
    const settings = app.screen(SettingsScreen);
    await settings.openFromProfileMenu();
    await expect.poll(() => settings.isOn("votd")).toBe(true);
    await settings.switchOf("votd").click();
    await expect.poll(() => settings.isOn("votd")).toBe(false);
    await expect(settings.timeOf("votd").count()).resolves.toBe(0);
    expect((await app.storedPreferences())["votd.time"]).toBe(-1);
    await app.page.evaluate(() => {
      (window as { askedInTap?: boolean[] }).askedInTap = [];
      const request = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = () => {
        (window as { askedInTap?: boolean[] }).askedInTap!.push(navigator.userActivation.isActive);
        return request();
      };
    });
    await settings.switchOf("votd").click();
    await expect.poll(() => settings.isOn("votd")).toBe(true);
    await settings.timeOf("votd").waitFor();
    await expect
      .poll(() => app.page.evaluate(() => (window as { askedInTap?: boolean[] }).askedInTap))
      .toEqual([true]);
    await expect
      .poll(async () => (await app.storedPreferences())["notifications.prompt.attempted"])
      .toBe(true);
  });
});

describe("a verse-of-the-day reminder", () => {
  // Its reminders are the offline shell's worker's notifications.
  test.override("offlineShell", true);

  test("fires through the page's clock while the page is open, and its link opens Today", async ({
    app,
    context,
    page,
  }) => {
    await context.grantPermissions(["notifications"], { origin: app.baseUrl });
    await trackNotificationsShown(context);
    await page.clock.install();
    const settings = app.screen(SettingsScreen);
    await settings.openFromProfileMenu();
    await app.waitForOfflineShell();
    await expect.poll(() => settings.isOn("votd")).toBe(true);
    const armedAt = await storedVotdTime(app);
    expect(armedAt).toBeGreaterThan(await page.evaluate(() => Date.now()));
    // The clock moves only once the alarm is armed: moved before, the alarm would arm for the day after.
    await expect.poll(() => app.armedAlarms()).toContain("notification.votd");

    await page.clock.fastForward(24 * hour);
    const votdTag = "kestrelian.votd.reminders/text/1";
    const votd = async () => (await settings.shownNotifications()).filter((shown) => shown.tag === votdTag);
    await expect.poll(async () => (await votd()).length, { timeout: 30_000 }).toBe(1);
    const [shown] = await votd();
    expect(shown!.title).toBe("Verse of the Day");
    // The day's verse under its label in the reader's version.
    expect(shown!.body).toMatch(/^\u202d?[1-3A-Z][a-z]* ?[A-Za-z]* \d+:\d+ WEB/);
    expect(shown!.actions).toEqual(["share"]);
    expect(new URL(shown!.data.link!).pathname).toBe("/app/today");
    await expect
      .poll(async () => Number((await app.storedPreferences())["votd.time"]))
      .toBeGreaterThan(armedAt);

    const link = new URL(shown!.data.link!);
    await app.open(`${link.pathname}${link.search}`);
    expect(await app.screen(MainTabs).selected()).toBe("today");
  });

  test("due while no page was open shows at the next start", async ({ app, context, page, screenshot }) => {
    await context.grantPermissions(["notifications"], { origin: app.baseUrl });
    await trackNotificationsShown(context);
    const settings = app.screen(SettingsScreen);
    await settings.openFromProfileMenu();
    await app.waitForOfflineShell();
    await expect.poll(() => settings.isOn("votd")).toBe(true);
    const armedAt = await storedVotdTime(app);
    // Closed before the work queue kept the alarm, the next start would arm it for the day after.
    await expect.poll(() => app.armedAlarms()).toContain("notification.votd");
    await page.close();

    const next = await context.newPage();
    await next.clock.install({ time: armedAt + hour });
    const nextStart = new AppPage(next, app.baseUrl, screenshot);
    await nextStart.open("/");
    const later = nextStart.screen(SettingsScreen);
    const titles = async () => (await later.shownNotifications()).map((shown) => shown.title);
    await expect.poll(titles, { timeout: 30_000 }).toContain("Verse of the Day");
  });
});
