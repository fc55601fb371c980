// The language selector at a phone's size against the stand-in: the list of the supported headers, the search
// with its clear button, and a pick on the search page closing both pages for the profile that opened them.
import type { AppPage } from "./pages/app-page.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

/**
 * Goes through the profile's menu instead of straight to the selector's address, so that there is
 * a page underneath to return to once the selector closes.
 */
async function openLanguages(app: AppPage): Promise<void> {
  await app.open("/profile");
  await app.byKey("more_menu_btn").click();
  await app.byKey("profile_more_drawer").waitFor();
  await app.byKey("changeLanguage_btn").click();
  await app.byKey("language_selector_page").waitFor();
}

/**
 * Gives the rows' test ids in document order, so a comparison checks the order too. It does not
 * wait and returns an empty list when no row is there yet; callers therefore poll it. The search
 * page's results are read through the same list key.
 */
const rows = (app: AppPage) =>
  app
    .byKey("language_selector_list")
    .locator("button")
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("data-testid")));

describe("the language selector", () => {
  test.for(["light", "dark"] as const)(
    "lists the supported headers; a pick on the search page closes both pages (%s)",
    async (scheme, { app, page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openLanguages(app);
      await expect.poll(() => rows(app)).toEqual(["app_language_es", "app_language_en"]);
      // English is the app's language: its row shows the check, not a download; Spanish is not on the device.
      await app.byKey("app_language_en").getByTestId("language_file_available").waitFor();
      expect(await app.byKey("app_language_es").getByTestId("language_file_available").count()).toBe(0);
      await app.screenshot(`language-list-${scheme}`);
      await app.byKey("search_language_btn").click();
      const field = app.byKey("language_search_field");
      await field.waitFor();
      // count() answers at once, so it is asked only after the field is on the page. The button
      // must appear with the first text, not before.
      expect(await app.byKey("clear-search-query-btn").count()).toBe(0);
      await field.pressSequentially("Eng");
      await app.byKey("clear-search-query-btn").waitFor();
      await expect.poll(() => rows(app)).toEqual(["app_language_en"]);
      await app.screenshot(`language-search-${scheme}`);
      // English is the app's language already: the pick is handed back at once.
      await app.byKey("app_language_en").click();
      await app.byKey("language_search_page").waitFor({ state: "detached" });
      // The address ends at "/", not at the "/profile" the walk began with, so the tab looked for
      // next is what shows that the tabs are back.
      await expect.poll(() => new URL(page.url()).pathname).toBe("/");
      await page.getByRole("tab", { name: "Profile" }).waitFor();
      expect(await app.byKey("language_selector_page").count()).toBe(0);
    },
  );

  test("a language downloaded from the search page switches the app, then both pages close", async ({
    app,
    page,
  }) => {
    await openLanguages(app);
    await app.byKey("search_language_btn").click();
    await app.byKey("language_search_field").fill("Span");
    await app.byKey("app_language_es").click();
    await app.byKey("language_download_confirm_btn").click();
    // The page closes only after the download and the switch of language, hence the longer
    // timeout.
    await app.byKey("language_search_page").waitFor({ state: "detached", timeout: 30_000 });
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
    // The tab's Spanish name is the proof that the whole application switched, not just the
    // selector.
    await page.getByRole("tab", { name: "Perfil" }).waitFor();
    expect(await app.byKey("language_selector_page").count()).toBe(0);
  });

  test("in Spanish at 1280×800 the search says when nothing matches and finds Español", async ({
    app,
    page,
  }) => {
    await seedPreference(page, "app.locale", "es");
    await page.setViewportSize({ width: 1280, height: 800 });
    await app.open("/language-selector/search");
    const field = app.byKey("language_search_field");
    // Waiting for the Spanish placeholder makes sure the language is in place before anything is
    // typed.
    await expect.poll(() => field.getAttribute("placeholder")).toBe("Buscar");
    await field.fill("zzz");
    await expect.poll(() => app.byKey("language_search_empty").textContent()).not.toBe("");
    await app.screenshot("language-search-empty-es-desktop");
    await field.fill("Esp");
    // fill replaces "zzz" as a whole, so the list is filtered by "Esp" alone and the Spanish row
    // returns from an empty result.
    await expect.poll(() => rows(app)).toEqual(["app_language_es"]);
    await app.screenshot("language-search-es-desktop");
  });
});
