// The developer options of a beta build: the user information panel opens on a tap and shows a guest's
// identifiers as "null".
import { describe, expect, test } from "./support/app-test.ts";
import { makeNextStartBeta } from "./support/beta-build.ts";
import { seedPreference } from "./support/seed-preference.ts";
import { waitForStillScreen } from "./support/settle.ts";

describe("the developer options", () => {
  test.for(["light", "dark"] as const)(
    "show a guest's user information (%s)",
    async (theme, { app, page }) => {
      if (theme === "dark") await seedPreference(page, "app.themeMode", "dark");
      await app.open("/");
      await makeNextStartBeta(page);
      await app.open("/developer-options");
      const panel = app.byKey("user_info_panel");
      await panel.getByRole("button", { name: /User Info/ }).click();
      await app.byKey("user_info_user_id").waitFor();
      const entries = await Promise.all(
        ["user_info_user_id", "user_info_euid", "user_info_push_token"].map((key) =>
          app.byKey(key).innerText(),
        ),
      );
      expect(entries.map((text) => text.replace(/\s+/g, " "))).toEqual([
        "userId: null",
        "euid: null",
        "firebase token: null",
      ]);
      await waitForStillScreen(page);
      await app.screenshot(`developer-options-${theme}`);
    },
  );
});
