// The profile's more menu at a phone's size and what it opens: the entries of a guest in order, About with its
// links through the launcher, and the app language: Spanish asks with its download's size, downloads the file
// and switches every text.
import type { Page } from "playwright-core";
import type { AppPage } from "./pages/app-page.ts";
import { describe, expect, test } from "./support/app-test.ts";

/**
 * Loads the profile afresh, so anything that must be in place before the page's scripts, such as
 * recordLaunches, has to be set up earlier.
 */
async function openMenu(app: AppPage): Promise<void> {
  await app.open("/profile");
  await app.byKey("more_menu_btn").click();
  await app.byKey("profile_more_drawer").waitFor();
}

/**
 * `evaluateAll` does not wait for buttons, so the drawer must be open already. The ids come in
 * document order, and a button without one gives null, which makes an exact comparison fail too.
 */
async function menuEntries(app: AppPage): Promise<(string | null)[]> {
  const drawer = app.byKey("profile_more_drawer");
  return drawer
    .locator("button")
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("data-testid")));
}

/** Keeps what the page asks the browser to open elsewhere, instead of leaving 127.0.0.1. */
async function recordLaunches(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts. It therefore has to be
  // added before the navigation, and every full load starts with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { harrowlynOpened: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // `window.open` may answer null in a real browser too, when no window was opened.
      return null;
    };
  });
  // Hands back a function instead of a list, so that polling reads the current entries each time.
  return () => page.evaluate(() => (window as unknown as { harrowlynOpened: string[] }).harrowlynOpened);
}

describe("the profile's more menu", () => {
  test.for(["light", "dark"] as const)(
    "a guest's menu lists its entries in order (%s)",
    async (scheme, { app, page }) => {
      // Set before the page opens, so the first rendering already uses the scheme.
      await page.emulateMedia({ colorScheme: scheme });
      await openMenu(app);
      expect(await menuEntries(app)).toEqual([
        "spiritual_support",
        "settingsItem_btn",
        "shareItem_btn",
        "supportItem_btn",
        "aboutKXItem_btn",
        "aboutNIVItem_btn",
        "signInItem_btn",
        "changeLanguage_btn",
      ]);
      await app.screenshot(`menu-${scheme}`);
    },
  );

  test.for(["light", "dark"] as const)(
    "choosing Spanish asks with the download's size, downloads the file and switches every text (%s)",
    async (scheme, { app, page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openMenu(app);
      await app.byKey("changeLanguage_btn").click();
      await app.byKey("language_selector_page").waitFor();
      // Makes sure English is the current language beforehand, so the later change to Spanish
      // proves a switch.
      await expect.poll(() => app.byKey("app_language_en").getAttribute("aria-current")).toBe("true");
      await app.screenshot(`languages-${scheme}`);
      await app.byKey("app_language_es").click();
      const dialog = page.getByRole("dialog");
      // The size may be any whole number of KB, so the test holds when the language file grows or
      // shrinks.
      await expect
        .poll(() => dialog.textContent())
        .toMatch(/This language requires a \d+ KB download\. Continue\?/);
      await app.screenshot(`language-download-${scheme}`);
      await app.byKey("language_download_confirm_btn").click();
      // The page closes once the language switched: the profile speaks Spanish.
      await app.byKey("language_selector_page").waitFor({ state: "detached", timeout: 30_000 });
      // The tab is found by its Spanish name, which shows that the texts behind the closed page
      // changed as well.
      await page.getByRole("tab", { name: "Perfil" }).waitFor();
      // The choice must also be stored, not just shown.
      expect(await app.storedPreferences()).toMatchObject({ "app.locale": "es" });
    },
  );

  test("About's rate button and privacy link go through the launcher", async ({ app, page }) => {
    // Recording starts before openMenu loads the page; added afterwards, it would miss this
    // document.
    const launched = await recordLaunches(page);
    await openMenu(app);
    await app.byKey("aboutKXItem_btn").click();
    await app.byKey("about_screen").waitFor();
    await expect.poll(() => app.byKey("app_version").textContent()).toBe("2.12.0+7083427 (7083427)");
    await app.screenshot("about");
    await app.byKey("rate_app").click();
    await app.byKey("privacy_policy").click();
    // The array must match whole: exactly two launches, the rating first and the privacy page
    // second. Only a part of each address is fixed.
    await expect
      .poll(launched)
      .toEqual([
        expect.stringContaining("/store/apps/details?id=app.harrowlyn.offline"),
        expect.stringContaining("privacy"),
      ]);
  });

  test("the spiritual-support button opens the English form through the launcher", async ({ app, page }) => {
    const launched = await recordLaunches(page);
    await openMenu(app);
    await app.byKey("spiritual_support").click();
    // The `$` pins the end of the address, so a form for another language would not match.
    await expect.poll(launched).toEqual([expect.stringMatching(/\/forms\/qor_spiritual_support_english$/)]);
  });

  test("the language search finds by name, offers to clear its text and says when nothing matches", async ({
    app,
  }) => {
    await app.open("/language-selector");
    await app.byKey("search_language_btn").click();
    await app.byKey("language_search_page").waitFor();
    const field = app.byKey("language_search_field");
    // With no text typed there is nothing to clear. `count()` answers at once without waiting,
    // which is why the search page is awaited first.
    expect(await app.byKey("clear-search-query-btn").count()).toBe(0);
    await field.fill("Span");
    await app.byKey("clear-search-query-btn").waitFor();
    // "Span" must leave a single row, and the next line checks that it is the Spanish one. Polling
    // gives the list time to narrow.
    await expect.poll(() => app.byKey("language_selector_list").locator("button").count()).toBe(1);
    await app.byKey("app_language_es").waitFor();
    await field.fill("zzz");
    await app.byKey("language_search_empty").waitFor();
    await app.byKey("clear-search-query-btn").click();
    await app.byKey("clear-search-query-btn").waitFor({ state: "detached" });
    // The English row matched neither "Span" nor "zzz", so its return shows that clearing the text
    // brought the full list back.
    await app.byKey("app_language_en").waitFor();
  });
});
