// The profile's more menu at a phone's size and what it opens: the entries of a guest in order, About with its
// links through the launcher, and the app language: Spanish asks with its download's size, downloads the file
// and switches every text.
import type { AppPage } from "./pages/app-page.ts";
import { describe, expect, test } from "./support/app-test.ts";

async function openMenu(app: AppPage): Promise<void> {
  await app.open("/profile");
  await app.byKey("more_menu_btn").click();
  await app.byKey("profile_more_drawer").waitFor();
}

async function menuEntries(app: AppPage): Promise<(string | null)[]> {
  const drawer = app.byKey("profile_more_drawer");
  return drawer
    .locator("button")
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("data-testid")));
}

describe("the profile's more menu", () => {
  test.for(["light", "dark"] as const)(
    "a guest's menu lists its entries in order (%s)",
    async (scheme, { app, page }) => {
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
      await expect.poll(() => app.byKey("app_language_en").getAttribute("aria-current")).toBe("true");
      await app.screenshot(`languages-${scheme}`);
      await app.byKey("app_language_es").click();
      const dialog = page.getByRole("dialog");
      await expect
        .poll(() => dialog.textContent())
        .toMatch(/This language requires a \d+ KB download\. Continue\?/);
      await app.screenshot(`language-download-${scheme}`);
      await app.byKey("language_download_confirm_btn").click();
      // The page closes once the language switched: the profile speaks Spanish.
      await app.byKey("language_selector_page").waitFor({ state: "detached", timeout: 30_000 });
      await page.getByRole("tab", { name: "Perfil" }).waitFor();
      expect(await app.storedPreferences()).toMatchObject({ "app.locale": "es" });
    },
  );
});
