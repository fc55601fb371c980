// The saved bookmarks screen and the highlight palette, driven through the app's own screens at phone size: an
// empty list offers to bookmark the reader's chapter, its row opens the chapter and is swiped away; the highlight
// row lists the stand-in's colours after the fixed four, and the fourteen fallback colours when offline.
import { ReaderScreen } from "./pages/reader.ts";
import { MainTabs } from "./pages/tabs.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { withPhone } from "./support/phone-context.ts";
import { seedPreference } from "./support/seed-preference.ts";

describe("the saved bookmarks", () => {
  // Its tests start the application again: a returning reader is served by the offline shell.
  test.override("offlineShell", true);

  test.for(["light", "dark"] as const)(
    "offer to bookmark the chapter, open it from its row, and lose the row to a swipe (%s)",
    { timeout: 90_000 },
    async (theme, { app, page }) => {
      // The theme has to be stored before the app opens, so that the start finds it. The light run
      // stores nothing and relies on the default.
      if (theme === "dark") await seedPreference(page, "app.themeMode", "dark");
      await app.open("/reader/bookmarks?reference=JHN.3&version=206");
      const prompt = app.byKey("keep_your_place");
      await prompt.getByText("Keep your place").waitFor();
      const offer = app.byKey("bookmark_current_chapter");
      // The label may carry invisible direction marks, U+202A to U+202E, around its parts. They
      // are stripped before comparing, since one mark before "John" would make two labels that
      // look the same unequal.
      await expect
        .poll(async () => (await offer.textContent())?.replace(/[\u202A-\u202E]/g, ""))
        .toBe("Bookmark John 3 WEB");
      await app.screenshot(`bookmarks-empty-${theme}`);
      await offer.click();

      const cell = app.byKey("bookmark_cell");
      await cell.waitFor();
      await expect
        .poll(async () => (await cell.textContent())?.replace(/[\u202A-\u202E]/g, ""))
        .toBe("John 3 WEB");
      // The prompt and the rows exclude each other: it goes once the first bookmark is listed, and
      // its return after the swipe below shows that the list is empty again.
      await expect(prompt.count()).resolves.toBe(0);
      await app.screenshot(`bookmarks-cell-${theme}`);

      await cell.click();
      await page.waitForURL((url) => url.pathname !== "/reader/bookmarks");
      await app.screen(ReaderScreen).shows("JHN.3", "John 3");

      // The press on the row led to the reader, so the list is opened afresh. The row found there
      // also shows that the bookmark was kept across the visit.
      await app.open("/reader/bookmarks?reference=JHN.3&version=206");
      await cell.waitFor();
      const box = await cell.boundingBox();
      // Playwright gives null for an element that is not visible. Stopping here names the cause,
      // where the arithmetic below would fail on null.
      if (!box) throw new Error("the bookmark's row has no box");
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await page.mouse.down();
      // The drag runs left in several moves, so the row sees a pointer travelling and not one
      // jump. For a row at x 0 that is 390 wide, the press is at 370 and the moves go to 330, 250,
      // 170, 90 and 30. The last point lies 360 from the right edge, so a row narrower than that
      // would be left on its far side.
      for (const step of [40, 120, 200, 280, 340]) {
        await page.mouse.move(box.x + box.width - 20 - step, box.y + box.height / 2);
      }
      // Letting go completes the removal: no confirmation is answered on this path.
      await page.mouse.up();
      await prompt.waitFor();
      await expect(cell.count()).resolves.toBe(0);
    },
  );
});

describe("the saved bookmarks in Spanish on a wide screen", () => {
  test("offer the chapter in Spanish and list its bookmark", { timeout: 90_000 }, async ({
    browser,
    guard,
    screenshot,
    server,
    offlineShell,
  }) => {
    // Despite its name the helper can open a desktop context: these options replace the phone's
    // size and turn off its mobile and touch behaviour.
    await withPhone(
      { browser, guard, screenshot, server, offlineShell },
      { locale: "es-ES", viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
      async (app) => {
        await app.open("/reader/bookmarks?reference=JHN.3&version=206");
        await app.byKey("keep_your_place").getByText("Guarda tu lugar").waitFor();
        const offer = app.byKey("bookmark_current_chapter");
        // The pattern leaves the book's name open but fixes the chapter, the version's
        // abbreviation and the Spanish words around them.
        await expect
          .poll(async () => (await offer.textContent())?.replace(/[\u202A-\u202E]/g, ""))
          .toMatch(/^Añadir .* 3 WEB a marcadores$/);
        await app.screenshot("bookmarks-empty-es-desktop");
        await offer.click();
        await app.byKey("bookmark_cell").waitFor();
        await app.screenshot("bookmarks-cell-es-desktop");
      },
    );
  });
});

/**
 * Reads the colours in the order of the cells in the page, as the text of their attribute. It does
 * not wait: with no cells drawn yet it gives an empty list, which is why its callers poll it.
 */
const rowColours = async (app: { page: import("playwright-core").Page }) =>
  app.page
    .locator('[data-testid="vap_highlights"] [data-testid^="vap_highlights_color"]')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute("data-colour")));

/**
 * These lead the row both online and offline. They are compared as text, so their order, their
 * lower case and their eight digits all matter.
 */
const FIXED = ["#fff19c33", "#ffca3e35", "#ff57a16c", "#ff3d79c2"];

describe("the highlight row", () => {
  // Its tests take the context offline or route its requests: the service workers' requests are followed.
  test.override("serviceWorkerRequests", true);

  test("lists the stand-in's colours after the fixed four, and the fourteen fallback colours offline", {
    timeout: 90_000,
  }, async ({ app, context, guard }) => {
    // Cutting the connection below makes requests fail, and those errors are expected in this
    // test. They are allowed before the first of them can occur.
    guard.allow(/ERR_INTERNET_DISCONNECTED|Failed to fetch|net::ERR/);
    const reader = app.screen(ReaderScreen);
    await reader.openReference("JHN.3", 206, "John 3");
    await reader.openVerseActions("JHN.3.16");
    await expect.poll(() => rowColours(app)).toEqual([...FIXED, "#ff9b59b6", "#ffe5c46a"]);
    await app.screenshot("highlight-row-online-light");

    // The reload below happens without a network, so the shell that will serve it has to be ready
    // before the context goes offline.
    await app.waitForOfflineShell();
    await context.setOffline(true);
    await app.reload();
    // A start goes to the root: the reader keeps its chapter on the Bible tab.
    await app.screen(MainTabs).select("bible");
    await reader.shows("JHN.3", "John 3");
    await reader.openVerseActions("JHN.3.16");
    // The entries hold six digits and get their `#ff` in the comparison, so "fffeca" is expected
    // as "#fffffeca". The two parts hold seven each, which makes a row of 4 + 14 = 18 colours. The
    // two colours listed online are not expected here.
    const fallback = ["fffeca", "fffe93", "fffe00", "beffaa", "a3ffa8", "5dff79", "a6f7ff"].concat([
      "56f3ff",
      "00d6ff",
      "e9e5ff",
      "ffcaf7",
      "ff95ef",
      "ffe5d3",
      "ffc66f",
    ]);
    await expect.poll(() => rowColours(app)).toEqual([...FIXED, ...fallback.map((hex) => `#ff${hex}`)]);
    await app.page.emulateMedia({ colorScheme: "dark" });
    await app.screenshot("highlight-row-offline");
    await context.setOffline(false);
  });
});
