// Accessibility of every routed screen: axe-core (WCAG 2.1 A and AA) finds nothing on any route, in light and
// dark, at a phone's size and at 1280×800.
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { inject } from "vitest";
import { describe, expect, PHONE, test } from "./support/app-test.ts";
import { axeViolations } from "./support/axe.ts";
import { uncoveredRoutePatterns, walkedRoutes } from "./support/route-walk.ts";
import { seedPromptsShown } from "./support/seed-preference.ts";
import { waitForStillScreen } from "./support/settle.ts";

const looks = [
  { name: "phone, light", viewport: PHONE.viewport!, scheme: "light" },
  { name: "phone, dark", viewport: PHONE.viewport!, scheme: "dark" },
  { name: "1280×800, light", viewport: { width: 1280, height: 800 }, scheme: "light" },
  { name: "1280×800, dark", viewport: { width: 1280, height: 800 }, scheme: "dark" },
] as const;

async function showIn(page: Page, look: (typeof looks)[number]): Promise<void> {
  await page.setViewportSize(look.viewport);
  await page.emulateMedia({ colorScheme: look.scheme });
  await page.locator(`html[data-theme="${look.scheme}"]`).waitFor({ state: "attached" });
  await waitForStillScreen(page);
}

async function withPage(
  browser: Browser,
  options: BrowserContextOptions,
  use: (page: Page) => Promise<void>,
) {
  const context = await browser.newContext({ ...PHONE, ...options });
  try {
    const page = await context.newPage();
    await seedPromptsShown(page);
    await use(page);
  } finally {
    await context.close();
  }
}

describe("accessibility of every route", () => {
  test("the walk has an address for every route of the route table", () => {
    expect(uncoveredRoutePatterns()).toEqual([]);
  });

  test.for(walkedRoutes.map((route) => [route.pattern, route.address] as const))(
    "axe finds nothing on %s in both themes and sizes",
    async ([, address], { browser, screenshot }) => {
      await withPage(browser, { locale: "es-ES" }, async (page) => {
        await page.goto(new URL(address, inject("baseUrl")).href);
        await page.getByTestId("app_root").waitFor();
        const found: string[] = [];
        for (const look of looks) {
          await showIn(page, look);
          const violations = await axeViolations(page);
          if (violations.length > 0) await screenshot(page, look.name);
          found.push(...violations.map((violation) => `${look.name}: ${violation}`));
        }
        expect(found).toEqual([]);
      });
    },
  );
});
