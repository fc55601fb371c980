// The reader's prompts on a fresh start: the onboarding sheet on the first reader open (in the variant of its
// experiment that the installation drew; at most twice over starts, never again once shown), and the one-time
// offer to download a newly shown version that is not on the device, with what each answer does.
import type { Page, Route } from "playwright-core";
import type { AppPage } from "./pages/app-page.ts";
import { ReaderScreen } from "./pages/reader.ts";
import { VersionsScreens } from "./pages/versions.ts";
import {
  describe,
  expect,
  OFFLINE_SHELL_TAG,
  SERVICE_WORKER_REQUESTS_TAG,
  test,
} from "./support/app-test.ts";
import { STAND_IN_VERSION_IDS, seedPreference } from "./support/seed-preference.ts";

async function seedOffersMade(page: Page, ids: readonly number[] = STAND_IN_VERSION_IDS): Promise<void> {
  for (const id of ids) await seedPreference(page, `bible.reader.offline.prompt.${id}`, true);
}

/**
 * Waits until the reader's prompts have had their turn: they come one and two seconds after the reader appears,
 * so this waits for the painted chapter and then until four seconds after it in the page's own clock.
 */
async function waitPastPromptWindow(app: AppPage, usfm: string): Promise<void> {
  await app.screen(ReaderScreen).chapter(usfm).locator("[data-line]").first().waitFor({ timeout: 20_000 });
  const painted = await app.page.evaluate(() => performance.now());
  await app.page.waitForFunction((since) => performance.now() > since + 4_000, painted, { timeout: 10_000 });
}

/**
 * The onboarding sheet in whichever variant this installation drew: the plain one leads to the Bible settings,
 * the pick-version one (its experiment on and the reader on the default version) to the versions browser.
 */
const onboarding = (app: AppPage) =>
  app.page.locator('[data-testid="reader_onboarding_sheet"], [data-testid="pick_version_onboarding_sheet"]');

const variants = {
  reader_onboarding_sheet: {
    heading: /^Make the Bible your own/,
    button: "bible_onboarding_cta_btn",
    leadsTo: "/reader/bible_settings",
  },
  pick_version_onboarding_sheet: {
    heading: /^Welcome to Harrowlyn/,
    button: "reader_onboarding_pick_version_btn",
    leadsTo: "/versions/browse",
  },
} as const;

describe("the reader onboarding", () => {
  test.override("promptsShown", false);

  test("shows on the first reader open, leads to its screen and is not shown again", {
    tags: [OFFLINE_SHELL_TAG],
    timeout: 60_000,
  }, async ({ app }) => {
    await seedOffersMade(app.page);
    await app.open("/reader");
    const sheet = onboarding(app);
    await sheet.waitFor({ timeout: 20_000 });
    const key = (await sheet.getAttribute("data-testid")) as keyof typeof variants;
    const variant = variants[key];
    await expect(sheet.getByRole("heading").textContent()).resolves.toMatch(variant.heading);
    await app.screenshot(`${key}-light`);
    await app.page.emulateMedia({ colorScheme: "dark" });
    await app.screenshot(`${key}-dark`);
    await app.page.emulateMedia({ colorScheme: "light" });

    await app.byKey(variant.button).click();
    await app.page.waitForURL((url) => url.pathname === variant.leadsTo);
    await expect(onboarding(app).count()).resolves.toBe(0);

    await app.open("/reader");
    await waitPastPromptWindow(app, "JHN.1");
    await expect(onboarding(app).count()).resolves.toBe(0);
  });

  test.for([
    [1, true],
    [2, false],
  ] as const)("after %i showings in earlier starts: shown %s", async ([count, shown], { app }) => {
    await seedOffersMade(app.page);
    await seedPreference(app.page, "popups.readerOnboarding.count", count);
    await app.open("/reader");
    if (shown) {
      await onboarding(app).waitFor({ timeout: 20_000 });
      return;
    }
    await waitPastPromptWindow(app, "JHN.1");
    await expect(onboarding(app).count()).resolves.toBe(0);
  });
});

describe("the offer to download the version read", () => {
  test.override("promptsShown", false);

  test("a version not on the device is offered; yes downloads it and the reader stays on it", {
    tags: [SERVICE_WORKER_REQUESTS_TAG],
    timeout: 90_000,
  }, async ({ app, context }) => {
    // KJV's bundle is held until my versions shows, so that the screen is open when the download completes (only
    // an open my versions says so).
    const heldBundles: Route[] = [];
    let holding = true;
    await context.route(/\/4\.0\/bibles\/1\/bundles\//, (route) =>
      holding && route.request().method() === "GET" ? void heldBundles.push(route) : route.continue(),
    );
    await seedPreference(app.page, "biblereader.hasBibleOnboardingWidgetShown", true);
    await seedOffersMade(app.page, [206, 1909]);
    await app.open("/reader?usfm=JHN.3&version=1");
    const confirm = app.byKey("confirm_download_btn");
    await confirm.waitFor({ timeout: 20_000 });
    await expect(app.page.getByRole("dialog").textContent()).resolves.toContain("King James Version");
    await expect.poll(() => confirm.textContent(), { timeout: 10_000 }).toMatch(/^Yes \(\d+(\.\d+)? MB\)$/);
    await app.screenshot("download-offer-light");
    await app.page.emulateMedia({ colorScheme: "dark" });
    await app.screenshot("download-offer-dark");
    await app.page.emulateMedia({ colorScheme: "light" });
    await confirm.click();
    await app.byKey("confirm_download_btn").waitFor({ state: "detached" });
    const reader = app.screen(ReaderScreen);
    await expect(reader.versionButton.textContent()).resolves.toBe("KJV");
    await reader.versionButton.click();
    await expect.poll(() => app.screen(VersionsScreens).myVersions(), { timeout: 10_000 }).toContain(206);
    await expect.poll(() => heldBundles.length, { timeout: 20_000 }).toBeGreaterThan(0);
    holding = false;
    await Promise.all(heldBundles.map((route) => route.continue()));
    await app.byKey("snack_bar").filter({ hasText: "Download complete" }).waitFor({ timeout: 30_000 });
    await expect.poll(() => app.screen(VersionsScreens).myVersions(), { timeout: 10_000 }).toEqual([1, 206]);
  });

  test("no keeps the version off the device, and the offer does not come back", {
    tags: [OFFLINE_SHELL_TAG],
    timeout: 90_000,
  }, async ({ app }) => {
    await seedPreference(app.page, "biblereader.hasBibleOnboardingWidgetShown", true);
    await seedOffersMade(app.page, [206, 1909]);
    await app.open("/reader?usfm=JHN.3&version=1");
    await app.byKey("cancel_download_btn").click({ timeout: 20_000 });
    await app.byKey("cancel_download_btn").waitFor({ state: "detached" });

    await app.open("/reader?usfm=JHN.3&version=1");
    await waitPastPromptWindow(app, "JHN.3");
    await expect(app.byKey("cancel_download_btn").count()).resolves.toBe(0);
    await app.open("/versions/1/copyright");
    await app.byKey("download_version_btn").waitFor({ timeout: 20_000 });
  });
});
