// The profile reopens on the tab the reader left it on, after a new start of the application.
import { ProfileScreenObject } from "./pages/moments.ts";
import { MainTabs } from "./pages/tabs.ts";
import { describe, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

describe("the profile's tabs", () => {
  // Its tests start the application again: a returning reader is served by the offline shell.
  test.override("offlineShell", true);

  test.for(["light", "dark"] as const)(
    "reopen on the last tab after a new start (%s)",
    { timeout: 60_000 },
    async (theme, { app, page }) => {
      if (theme === "dark") await seedPreference(page, "app.themeMode", "dark");
      await app.open("/");
      const tabs = app.screen(MainTabs);
      await tabs.select("profile");
      const profile = app.screen(ProfileScreenObject);
      await profile.openTab("notes");
      await app.byKey("try_notes_btn").waitFor();

      await app.screenshot(`profile-notes-${theme}`);
      await app.reload();
      await tabs.select("profile");
      await page.locator('[data-testid="profile_notes_tab"][aria-selected="true"]').waitFor();
      await app.byKey("try_notes_btn").waitFor();
      await app.screenshot(`profile-reopened-notes-${theme}`);
    },
  );
});
