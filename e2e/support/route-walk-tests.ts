// The route walk, given a slice of the walked routes so that it runs as several files side by side: a route
// shown in Spanish has no English text or name, and axe-core finds nothing on it in its four looks.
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

/**
 * Every route in Spanish: opened once, it shows no English table text or name at a phone's size, and axe-core
 * finds nothing on it in its four looks. Both checks read the same visit of the route, so a route's screen is
 * opened once for them. Some addresses name records the stand-in does not have (a help article, a note): their
 * failed loads are the screens' business, not this walk's, so the page's console is not checked.
 */
export function routeWalk(routes: readonly WalkedRoute[]): void {
  describe("every route in Spanish", () => {
    const leftovers = new EnglishLeftovers();
    walkTest.for(routes.map((route) => [route.pattern, route.address] as const))(
      "%s shows no English text or name, and axe finds nothing on it in both themes and sizes",
      async ([, address], { installation, screenshot }) => {
        await installation.visit(address, screenshot, async (page) => {
          await screenshot(page, "opened");
          await waitForStillScreen(page);
          const english = await readStillScreen(page, () => leftovers.on(page));
          const axe: string[] = [];
          for (const look of looks) {
            await showIn(page, look);
            const violations = await readStillScreen(page, () => axeViolations(page));
            if (violations.length > 0 || look.viewport === PHONE.viewport)
              await screenshot(page, `es ${look.name}`);
            axe.push(...violations.map((violation) => `${look.name}: ${violation}`));
          }
          expect({ english, axe }).toEqual({ english: [], axe: [] });
        });
      },
    );
  });
}
