// The route walks, each given a slice of the walked routes so that a walk runs as several files side by side:
// axe-core finds nothing on a route in its four looks, and a route shown in Spanish has no English text or name.
import { describe, expect, PHONE, test } from "./app-test.ts";
import { axeViolations } from "./axe.ts";
import { looks, showIn, withPage } from "./axe-looks.ts";
import { EnglishLeftovers } from "./english-leftovers.ts";
import { withPhone } from "./phone-context.ts";
import type { WalkedRoute } from "./route-walk.ts";
import { readStillScreen, waitForStillScreen } from "./settle.ts";

export function axeRouteWalk(routes: readonly WalkedRoute[]): void {
  describe("accessibility of every route", () => {
    test.for(routes.map((route) => [route.pattern, route.address] as const))(
      "axe finds nothing on %s in both themes and sizes",
      async ([, address], { browser, screenshot, server }) => {
        await withPage(browser, { locale: "es-ES" }, async (page) => {
          await page.goto(new URL(address, server.url).href);
          await page.getByTestId("app_root").waitFor();
          const found: string[] = [];
          for (const look of looks) {
            await showIn(page, look);
            const violations = await readStillScreen(page, () => axeViolations(page));
            if (violations.length > 0 || look.viewport === PHONE.viewport)
              await screenshot(page, `es ${look.name}`);
            found.push(...violations.map((violation) => `${look.name}: ${violation}`));
          }
          expect(found).toEqual([]);
        });
      },
    );
  });
}

export function spanishRouteWalk(routes: readonly WalkedRoute[]): void {
  describe("every route in Spanish", () => {
    const leftovers = new EnglishLeftovers();
    test.for(routes.map((route) => [route.pattern, route.address] as const))(
      "%s shows no English text or name",
      async ([pattern, address], { browser, guard, screenshot, server }) => {
        await withPhone({ browser, guard, screenshot, server }, { locale: "es-ES" }, async (app) => {
          // Some addresses name records the stand-in does not have (a help article, a note): their failed loads
          // are the screens' business, not this walk's.
          guard.allow(/./);
          await app.open(address);
          await waitForStillScreen(app.page);
          await app.screenshot(`es ${pattern}`);
          expect(await readStillScreen(app.page, () => leftovers.on(app.page))).toEqual([]);
        });
      },
    );
  });
}
