// The route walks, each given a slice of the walked routes so that a walk runs as several files side by side:
// axe-core finds nothing on a route in its four looks, and a route shown in Spanish has no English text or name.
// A file's routes share one installation (`SharedInstallation`): its first start is made once, and each route is
// opened on a new page of it, as a reader of the installed application arriving at the route.
import { inject } from "vitest";
import { describe, expect, PHONE, test } from "./app-test.ts";
import { axeViolations } from "./axe.ts";
import { looks, showIn } from "./axe-looks.ts";
import { EnglishLeftovers } from "./english-leftovers.ts";
import type { WalkedRoute } from "./route-walk.ts";
import { readStillScreen, waitForStillScreen } from "./settle.ts";
import { SharedInstallation } from "./shared-installation.ts";

const walkTest = test.extend(
  "installation",
  { scope: "file" },
  async ({ browser }, { onCleanup }): Promise<SharedInstallation> => {
    const installation = new SharedInstallation(browser, { locale: "es-ES" }, inject("distDir"));
    onCleanup(() => installation.close());
    return installation;
  },
);

export function axeRouteWalk(routes: readonly WalkedRoute[]): void {
  describe("accessibility of every route", () => {
    walkTest.for(routes.map((route) => [route.pattern, route.address] as const))(
      "axe finds nothing on %s in both themes and sizes",
      async ([, address], { installation, screenshot }) => {
        await installation.visit(address, screenshot, async (page) => {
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
    walkTest.for(routes.map((route) => [route.pattern, route.address] as const))(
      "%s shows no English text or name",
      async ([pattern, address], { installation, screenshot }) => {
        // Some addresses name records the stand-in does not have (a help article, a note): their failed loads
        // are the screens' business, not this walk's, so the page's console is not checked.
        await installation.visit(address, screenshot, async (page) => {
          await screenshot(page, "opened");
          await waitForStillScreen(page);
          await screenshot(page, `es ${pattern}`);
          expect(await readStillScreen(page, () => leftovers.on(page))).toEqual([]);
        });
      },
    );
  });
}
