// Choosing versions from the reader's version button: my versions, the browser and its languages, picking and
// downloading a version, deleting it, a version's copyright page and the publisher agreement.
import type { Route } from "playwright-core";
import type { AppPage } from "./pages/app-page.ts";
import { ReaderScreen } from "./pages/reader.ts";
import { SignInScreen } from "./pages/sign-in.ts";
import { MainTabs } from "./pages/tabs.ts";
import { VersionsScreens } from "./pages/versions.ts";
import {
  describe,
  expect,
  OFFLINE_SHELL_TAG,
  SERVICE_WORKER_REQUESTS_TAG,
  test,
} from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

describe("the versions screens", () => {
  test("my versions lists the reader's version; the browser lists English versions and finds Spanish ones", async ({
    app,
  }) => {
    await app.open("/");
    await app.screen(MainTabs).select("bible");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.1", "John 1");
    await reader.versionButton.click();
    const versions = app.screen(VersionsScreens);
    await expect.poll(() => versions.myVersions(), { timeout: 20_000 }).toEqual([206]);
    // The packaged default version cannot be swiped away.
    await expect(app.byKey("version_row_206").count()).resolves.toBe(0);
    await app.screenshot("my-versions-light");

    await app.byKey("versions_btn_moreVersions").click();
    await expect.poll(() => versions.browseList(), { timeout: 20_000 }).toEqual([1, 206]);
    await app.screenshot("browse-light");
    await app.page.emulateMedia({ colorScheme: "dark" });
    await app.screenshot("browse-dark");
    await app.page.emulateMedia({ colorScheme: "light" });

    await app.byKey("versionsBrowse_btn_language").click();
    await app.byKey("versions_languages_screen").waitFor();
    await app.byKey("versionsLanguages_listTile_en").waitFor({ timeout: 20_000 });
    await app.byKey("all_languages_tab").click();
    await app.screenshot("languages-light");
    await app.byKey("search_languages_btn").click();
    await app.byKey("language_search_field").fill("Esp");
    await versions.languageTile("es").waitFor();
    await expect(app.byKey("versionsLanguages_listTile_en").count()).resolves.toBe(0);
    await versions.languageTile("es").click();
    await expect.poll(() => versions.browseList(), { timeout: 20_000 }).toEqual([1909]);
  });

  test("picking KJV confirms with its size, downloads it and reads it; swiping it away asks and removes it", {
    tags: [SERVICE_WORKER_REQUESTS_TAG],
    timeout: 90_000,
  }, async ({ app, context }) => {
    // KJV's bundle is held until my versions shows: its rows are then read while KJV downloads, and the screen
    // is open when the download completes (only an open my versions says so).
    const heldBundles: Route[] = [];
    let holding = true;
    await context.route(/\/4\.0\/bibles\/1\/bundles\//, (route) =>
      holding && route.request().method() === "GET" ? void heldBundles.push(route) : route.continue(),
    );
    await app.open("/");
    await app.screen(MainTabs).select("bible");
    const reader = app.screen(ReaderScreen);
    await reader.shows("JHN.1", "John 1");
    await reader.versionButton.click();
    await app.byKey("versions_btn_moreVersions").click();
    const versions = app.screen(VersionsScreens);
    await expect.poll(() => versions.browseList(), { timeout: 20_000 }).toEqual([1, 206]);
    await versions.tapVersion(1);
    const confirm = app.byKey("confirm_download_btn");
    await expect.poll(() => confirm.textContent(), { timeout: 10_000 }).toMatch(/^Yes \(\d+(\.\d+)? MB\)$/);
    await app.screenshot("confirm-download-light");
    await confirm.click();
    await expect.poll(() => reader.versionButton.textContent(), { timeout: 20_000 }).toBe("KJV");
    await reader.versionButton.click();
    // Every row names its version while KJV downloads and after (mended: the KJV row was blank).
    await expect
      .poll(() => versions.myVersionTitles(), { timeout: 10_000 })
      .toEqual(["King James Version", "World English Bible"]);
    await expect.poll(() => heldBundles.length, { timeout: 20_000 }).toBeGreaterThan(0);
    holding = false;
    await Promise.all(heldBundles.map((route) => route.continue()));
    await app.byKey("snack_bar").filter({ hasText: "Download complete" }).waitFor({ timeout: 30_000 });
    await expect.poll(() => versions.myVersions(), { timeout: 10_000 }).toEqual([1, 206]);
    expect(await versions.myVersionTitles()).toEqual(["King James Version", "World English Bible"]);
    expect(await versions.unnamedControls()).toEqual([]);
    await app.screenshot("my-versions-downloaded-light");

    // The reader now reads KJV: its row can be swiped away; "Not now" keeps it, "Yes" removes it.
    await versions.swipeUntilAsked(1);
    await app.byKey("negative_btn").click();
    await expect.poll(() => versions.myVersions()).toEqual([1, 206]);
    await versions.swipeUntilAsked(1);
    await app.byKey("positive_btn").click();
    await expect.poll(() => versions.myVersions(), { timeout: 10_000 }).toEqual([206]);
  });
});

const ADA = { email: "ada@example.com", password: "correct horse" };

async function signInAsAda(app: AppPage): Promise<void> {
  await app.open("/authenticate");
  const signIn = app.screen(SignInScreen);
  await signIn.openEmailSignIn();
  await signIn.signInWithEmail(ADA.email, ADA.password);
  await app.page.waitForURL((url) => !url.pathname.startsWith("/authenticate"));
}

/** Ada signed in asks for RV1909's download from its copyright page; its agreement view opens. */
async function askForTheAgreementVersionAsAda(app: AppPage): Promise<void> {
  await signInAsAda(app);
  await app.open("/versions/1909/copyright");
  await app.byKey("download_version_btn").click();
  await app.byKey("version_agreement_view").waitFor({ timeout: 20_000 });
}

async function requireAgreement(
  app: AppPage,
  agreement: { versionId: number; agreementVersion: number } | undefined,
) {
  const address = new URL("/__stand-in/bible/agreement", app.baseUrl);
  const reply = agreement
    ? await fetch(address, { method: "PUT", body: JSON.stringify(agreement) })
    : await fetch(address, { method: "DELETE" });
  if (!reply.ok) throw new Error(`the stand-in refused the agreement setting: ${reply.status}`);
}

describe("a version's copyright page", () => {
  test("shows KJV's copyright and publisher; offline its download fails and is offered again", {
    tags: [SERVICE_WORKER_REQUESTS_TAG],
    timeout: 90_000,
  }, async ({ app, context, guard }) => {
    guard.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED|net::/);
    await signInAsAda(app);
    await app.open("/versions/1/copyright");
    await expect
      .poll(() => app.byKey("copyright_long").textContent(), { timeout: 20_000 })
      .toMatch(/King James/);
    await app.byKey("copyright-publisher_btn").waitFor();
    await app.byKey("download_version_btn").waitFor();
    await app.screenshot("copyright-light");
    // Offline no request reaches a route: the page's own log of the transfers is what says that they were tried.
    let failedTransfers = 0;
    app.page.on("console", (message) => {
      if (/FileServicesHost ::: download .*\/bibles\/1\/bundles\/.* failed/.test(message.text()))
        failedTransfers++;
    });
    await context.setOffline(true);
    await app.byKey("download_version_btn").click();
    // Each failed transfer is tried again until the fourth, after which the version is offered again. The
    // button may say "Downloading" for none or part of that: it is read only once the last transfer failed.
    await expect.poll(() => failedTransfers, { timeout: 20_000 }).toBe(4);
    await app.byKey("download_version_btn").waitFor();
    await context.setOffline(false);
    await app.byKey("download_version_btn").click();
    await app.page
      .locator('[data-testid="downloading_version_btn"], [data-testid="downloaded_version_btn"]')
      .first()
      .waitFor();
  });

  test("a signed-in reader agrees to the publisher's agreement, which is sent, and the version downloads", {
    tags: [OFFLINE_SHELL_TAG],
    timeout: 90_000,
  }, async ({ app }) => {
    await requireAgreement(app, { versionId: 1909, agreementVersion: 2 });
    try {
      await askForTheAgreementVersionAsAda(app);
      await app.byKey("agreement_more_info_btn").click();
      const privacy = app.byKey("privacy_info_sheet");
      await expect
        .poll(() => privacy.textContent())
        .toMatch(/Name: .*E-?mail.*: ada@example\.com.*Country: GB/i);
      await app.screenshot("privacy-light");
      await app.byKey("privacy_info_dismiss_btn").click();
      await app.screenshot("agreement-light");
      await app.byKey("agreement_ok_btn").click();
      await app.byKey("version_agreement_view").waitFor({ state: "detached", timeout: 30_000 });
      const recorded = (await (await fetch(new URL("/__stand-in/requests", app.baseUrl))).json()) as {
        path: string;
        bodyText?: string;
      }[];
      const sent = recorded.filter((request) => request.path.includes("/add_version_offline.json"));
      expect(sent.at(-1)?.bodyText).toBe(
        "version_id=1909&agreement_version=2&app_id=app.harrowlyn.offline&prompt_days=0",
      );
      await app.page
        .locator('[data-testid="downloading_version_btn"], [data-testid="downloaded_version_btn"]')
        .first()
        .waitFor({ timeout: 30_000 });
    } finally {
      await requireAgreement(app, undefined);
    }
  });

  test("a guest asking for a version's download is sent to sign in", async ({ app }) => {
    await requireAgreement(app, { versionId: 1909, agreementVersion: 2 });
    try {
      await app.open("/versions/1909/copyright");
      await app.byKey("download_version_btn").click();
      await app.page.waitForURL((url) => url.pathname === "/authenticate");
    } finally {
      await requireAgreement(app, undefined);
    }
  });
});

describe("a downloaded version that may not be read offline", () => {
  // Its tests take the context offline or route its requests: the service workers' requests are followed.
  test.override("serviceWorkerRequests", true);

  test("shows the agreement with its offline texts in place of the chapter; the default-version button goes back to WEB", {
    timeout: 120_000,
  }, async ({ app, page, context, guard }) => {
    // Chapter by chapter, so that the next chapter is not loaded before the connection goes; and past the
    // app opens that bring the review prompt.
    await seedPreference(page, "bible.reader.scroll.mode", false);
    await seedPreference(page, "firstrun.nthAppOpen", 10);
    guard.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED|net::/);
    await requireAgreement(app, { versionId: 1909, agreementVersion: 2 });
    try {
      await askForTheAgreementVersionAsAda(app);
      await app.byKey("agreement_ok_btn").click();
      await app.byKey("downloaded_version_btn").waitFor({ timeout: 60_000 });
      // Signed out, and the accepted agreement gone from the device: offline, the version may not be read.
      await app.open("/?_navigationIndex=3");
      // The menu gains the sign-out once the signed-in reader is known.
      await app.byKey("more_menu_btn").click();
      await app.byKey("signOutItem_btn").waitFor({ timeout: 20_000 });
      await app.byKey("signOutItem_btn").click();
      // A guest's profile offers to sign up.
      await app.byKey("sign_up_btn").waitFor({ timeout: 10_000 });
      await app.page.evaluate(() => window.harrowlynStandIn!.forgetVersionAgreements());

      await app.open("/reader?usfm=JHN.1&version=1909");
      const reader = app.screen(ReaderScreen);
      await reader.shows("JHN.1", "1");
      // The stored version's John 1 may show first: the link's version must be the one shown.
      await expect.poll(() => reader.versionButton.textContent(), { timeout: 20_000 }).toBe("RV1909");
      await context.setOffline(true);
      await reader.nextChapter();
      const unavailable = reader.versionUnavailable;
      await unavailable.getByTestId("version_agreement_view").waitFor({ timeout: 20_000 });
      await expect(unavailable.textContent()).resolves.toMatch(
        /It looks like you are offline\..*Connect to the internet to read the publisher's agreement\./,
      );
      await app.screenshot("version-unavailable-agreement-light");
      await app.page.emulateMedia({ colorScheme: "dark" });
      await app.screenshot("version-unavailable-agreement-dark");
      await app.page.emulateMedia({ colorScheme: "light" });

      await unavailable.getByTestId("agreement_default_version_btn").click();
      await expect.poll(() => reader.versionButton.textContent(), { timeout: 20_000 }).toBe("WEB");
      await reader.chapter("JHN.2").locator("[data-line]").first().waitFor({ timeout: 20_000 });
      await expect(reader.versionUnavailable.count()).resolves.toBe(0);
    } finally {
      await context.setOffline(false);
      await requireAgreement(app, undefined);
    }
  });
});

describe("a link to a version that is neither downloaded nor reachable", () => {
  // Its tests take the context offline or route its requests: the service workers' requests are followed.
  test.override("serviceWorkerRequests", true);

  test("offers the same reference in a version on the device and opens it there", {
    timeout: 60_000,
  }, async ({ app, context, guard }) => {
    // The requests the offline page makes are logged by the browser.
    guard.allow(/ERR_INTERNET_DISCONNECTED/);
    const reader = app.screen(ReaderScreen);
    await reader.openReference("JHN.3", 206, "John 3");
    await app.waitForOfflineShell();
    await context.setOffline(true);
    await app.open("/reader?usfm=ROM.8.28&version=1");
    const offer = app.byKey("read_in_downloaded_version_btn");
    await offer.waitFor({ timeout: 20_000 });
    const dialog = app.page.locator("[role=dialog], [role=alertdialog]").first();
    await expect
      .poll(async () => (await dialog.innerText()).replace(/[\u202A-\u202E]/g, ""))
      .toContain("Read Romans 8:28 in WEB, which is on this device?");
    expect(await offer.textContent()).toBe("Read in WEB");
    await app.screenshot("offline-link-offer-light");
    await offer.click();
    await reader.shows("ROM.8", "Romans 8");
    expect(await reader.versionButton.textContent()).toBe("WEB");
    await app.screenshot("offline-link-opened-light");
  });

  test("says why when no version on the device has the chapter, and keeps the reader's chapter", {
    timeout: 60_000,
  }, async ({ app, context, guard }) => {
    guard.allow(/ERR_INTERNET_DISCONNECTED/);
    const reader = app.screen(ReaderScreen);
    await reader.openReference("JHN.3", 206, "John 3");
    await app.waitForOfflineShell();
    await context.setOffline(true);
    await app.open("/reader?usfm=JHN.99&version=1");
    const dialog = app.page.locator("[role=dialog], [role=alertdialog]").first();
    await expect
      .poll(async () => (await dialog.innerText()).replace(/[\u202A-\u202E]/g, ""), { timeout: 20_000 })
      .toContain("No version on this device has John 99.");
    expect(await app.byKey("read_in_downloaded_version_btn").count()).toBe(0);
    await app.byKey("dismiss_btn").click();
    await reader.shows("JHN.3", "John 3");
    expect(await reader.versionButton.textContent()).toBe("WEB");
  });
});
