// The developer options of a beta build: the user information panel opens on a tap and shows a guest's
// identifiers as "null".
import { describe, expect, test } from "./support/app-test.ts";
import { makeNextStartBeta } from "./support/beta-build.ts";
import { contrastRatio } from "./support/contrast.ts";
import { seedPreference } from "./support/seed-preference.ts";
import { waitForStillScreen } from "./support/settle.ts";

describe("the developer options", () => {
  // Its tests start the application again: a returning reader is served by the offline shell.
  test.override("offlineShell", true);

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
      // Each panel is a surface of its own on the page, and its texts keep AA contrast on it.
      const colours = await page.evaluate(() => {
        const background = (element: Element) => getComputedStyle(element).backgroundColor;
        const root = document.querySelector('[data-testid="developer_options_page"]');
        const panels = [...document.querySelectorAll('[data-testid="developer_options_page"] section')];
        return {
          page: root ? background(root) : "",
          panels: panels.map((panel) => ({
            background: background(panel),
            texts: [...panel.querySelectorAll("dt, dd, span, pre")]
              .filter((text) => text.textContent?.trim())
              .map((text) => getComputedStyle(text).color),
          })),
        };
      });
      expect(colours.panels).toHaveLength(2);
      for (const panel of colours.panels) {
        expect(panel.background).not.toBe(colours.page);
        expect(panel.texts.length).toBeGreaterThan(0);
        for (const text of panel.texts)
          expect(contrastRatio(text, panel.background)).toBeGreaterThanOrEqual(4.5);
      }
      await waitForStillScreen(page);
      await app.screenshot(`developer-options-${theme}`);
    },
  );
});
