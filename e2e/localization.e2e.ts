// The application's language at a phone's size: the browser's language picks the string files, offline too; a
// stored "app.locale" wins over it; a regional English reads the English files and a language without files
// reads English. The routed screens in Spanish are walked by the walked-routes-N files.

import type { AppPage } from "./pages/app-page.ts";
import { MainTabs, tabNames } from "./pages/tabs.ts";
import { describe, expect, OFFLINE_SHELL_TAG, test } from "./support/app-test.ts";
import { STOPPED_SERVER_ERRORS } from "./support/console-guard.ts";
import { EnglishLeftovers } from "./support/english-leftovers.ts";
import { withPhone } from "./support/phone-context.ts";
import { uncoveredRoutePatterns } from "./support/route-walk.ts";
import { startRunBuildServer } from "./support/run-build-server.ts";
import { seedPreference } from "./support/seed-preference.ts";

/**
 * Reads the labels as they are at that moment, without waiting: before the tabs are drawn it
 * returns an empty list. Call it only once the application is open.
 */
async function tabLabels(app: AppPage): Promise<string[]> {
  return app.page.getByRole("tab").allTextContents();
}

/**
 * Both lists follow the order of the tabs on screen, because they are compared with toEqual.
 */
const spanishTabs = ["Hoy", "Biblia", "Guías", "Perfil"];
const englishTabs = ["Today", "Bible", "Guides", "Profile"];

describe("the application's language", () => {
  test.for(["light", "dark"] as const)(
    "a browser in es-ES shows the shell and tabs in Spanish (%s)",
    async (scheme, { browser, guard, screenshot, server, offlineShell }) => {
      // The locale and colour scheme are given as the context is created, so the test opens its
      // own phone instead of using the app fixture.
      await withPhone(
        { browser, guard, screenshot, server, offlineShell },
        { locale: "es-ES", colorScheme: scheme },
        async (app) => {
          await app.open("/");
          expect(await tabLabels(app)).toEqual(spanishTabs);
          await expect(app.page.getByRole("tablist").getAttribute("aria-label")).resolves.toBe("Principal");
          const tabs = app.screen(MainTabs);
          for (const name of tabNames) {
            await tabs.select(name);
            await app.screenshot(`es-${name}-${scheme}`);
          }
          await tabs.bodyShows("Perfil");
        },
      );
    },
  );

  test("a browser in es-ES still reads Spanish offline", { tags: [OFFLINE_SHELL_TAG] }, async ({
    browser,
    guard,
    screenshot,
    offlineShell,
  }) => {
    // The test stops its server halfway, so it starts one for itself instead of taking the server
    // fixture.
    const server = await startRunBuildServer();
    let stopped = false;
    try {
      await withPhone(
        { browser, guard, screenshot, server, offlineShell },
        { locale: "es-ES" },
        async (app) => {
          await app.open(server.url);
          // The shell must be in place before the server closes; otherwise the reload would have
          // nothing to load from.
          await app.waitForOfflineShell();
          await server.close();
          stopped = true;
          await app.reload();
          // Allowing after the reload is early enough: the guard applies a new pattern to the
          // errors it has already recorded.
          guard.allow(STOPPED_SERVER_ERRORS);
          expect(await tabLabels(app)).toEqual(spanishTabs);
          await app.screenshot("es-offline");
        },
      );
    } finally {
      // Closes the server only if the test failed before doing so itself, so that it is neither
      // left running nor closed twice.
      if (!stopped) await server.close();
    }
  });

  test("a stored app.locale of en wins over an es-ES browser", async ({
    browser,
    guard,
    screenshot,
    server,
    offlineShell,
  }) => {
    await withPhone(
      { browser, guard, screenshot, server, offlineShell },
      { locale: "es-ES" },
      async (app) => {
        // Seeded before the open, so the preference is there when the application first chooses
        // its language.
        await seedPreference(app.page, "app.locale", "en");
        await app.open("/");
        expect(await tabLabels(app)).toEqual(englishTabs);
        await expect(app.page.locator("html").getAttribute("lang")).resolves.toBe("en");
      },
    );
  });

  test.for([
    ["en-GB", "the en files"],
    ["fr-FR", "English, having no files of its own"],
  ])("a browser in %s reads %s", async ([locale], { browser, guard, screenshot, server, offlineShell }) => {
    await withPhone({ browser, guard, screenshot, server, offlineShell }, { locale }, async (app) => {
      await app.open("/");
      expect(await tabLabels(app)).toEqual(englishTabs);
      await app.byKey("today_nav_bar_btn").waitFor();
    });
  });

  test("follows the browser's language when it changes while the application runs, without a reload", async ({
    app,
  }) => {
    await app.open("/");
    expect(await tabLabels(app)).toEqual(englishTabs);
    // The mark on window would be lost in a reload, so finding it again below proves there was
    // none. The languages getter is replaced before the event is sent, since a listener reads the
    // new value as soon as it runs.
    await app.page.evaluate(() => {
      (window as unknown as { stayed: boolean }).stayed = true;
      Object.defineProperty(Navigator.prototype, "languages", { get: () => ["es-ES"], configurable: true });
      window.dispatchEvent(new Event("languagechange"));
    });
    // The switch finishes some time after the event, and tabLabels does not wait, so the first
    // Spanish tab is awaited here.
    await app.page.getByRole("tab", { name: "Hoy" }).waitFor();
    expect(await tabLabels(app)).toEqual(spanishTabs);
    await expect(app.page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).resolves.toBe(
      true,
    );
    // The document takes the browser's full tag, region included, although the texts come from the
    // Spanish files.
    await expect(app.page.locator("html").getAttribute("lang")).resolves.toBe("es-ES");
    await app.screenshot("switched-to-es");
  });
});

describe("the walk in Spanish", () => {
  const leftovers = new EnglishLeftovers();

  test("the leftover check knows English from Spanish", () => {
    expect(leftovers.isLeftover("Compare")).toBe(true);
    // Spaces around a text and repeated inside it do not matter: this counts as "Select a Bible".
    expect(leftovers.isLeftover("  Select   a Bible ")).toBe(true);
    // A text with a placeholder matches whatever stands in its place.
    expect(leftovers.isLeftover("Failed to update AB test: timeout")).toBe(true);
    expect(leftovers.isLeftover("Elige una Biblia")).toBe(false);
    // Numbers on both sides of "of" fit an English text with placeholders. The longer title below
    // contains "of" as well and must not match, so the word alone between others is not enough.
    expect(leftovers.isLeftover("3 of 50")).toBe(true);
    expect(leftovers.isLeftover("King James Version, the text of 1769 of the Holy Bible")).toBe(false);
    // A text both languages write alike is no leftover.
    expect(leftovers.isLeftover("Audio")).toBe(false);
    expect(uncoveredRoutePatterns()).toEqual([]);
  });

  test("the page reading finds English texts and names that are shown, and none that are hidden", async ({
    page,
  }) => {
    await page.setContent(`
      <main>
        <p>Elige una Biblia</p>
        <p data-testid="shown">Select a Bible</p>
        <button type="button" aria-label="Compare" data-testid="named"><svg></svg></button>
        <p hidden>Select a Bible</p>
        <div aria-hidden="true"><p>Compare</p></div>
        <div inert><button type="button" aria-label="Compare">x</button></div>
      </main>`);
    // Five places hold English here, and two are reported: the hidden, aria-hidden and inert ones
    // are left out. Each entry names the element and the test id it was found in; the texts come
    // first, then the names.
    expect(await leftovers.on(page)).toEqual([
      'p in shown: "Select a Bible"',
      'name of button in named: "Compare"',
    ]);
  });

  test("a version's own words are content: its text in another language and its book names", async ({
    page,
  }) => {
    // "3 of 50" is the English of a table text with placeholders, as a verse's words or a book's name may read.
    await page.setContent(`
      <div data-testid="app_root" lang="es">
        <div lang="en"><p>3 of 50</p><p lang="es" data-testid="inner">Select a Bible</p></div>
        <div data-book="SNG"><button type="button" data-testid="book"><span lang="en">3 of 50</span><span>Compare</span></button></div>
        <p data-testid="shown">3 of 50</p>
      </div>
      <div data-testid="sheet"><p>Compare</p></div>`);
    // An element's nearest lang decides. The first "3 of 50" is skipped under lang="en", but the
    // paragraph inside it that returns to "es" is read. In the book's row only the name marked
    // "en" is skipped, not the "Compare" beside it. The last "3 of 50" inherits "es" from the root
    // and is reported.
    expect(await leftovers.on(page)).toEqual([
      'p in inner: "Select a Bible"',
      'span in book: "Compare"',
      'p in shown: "3 of 50"',
      'p in sheet: "Compare"',
      // The elements' own texts: the book's row and button without the book's name, the sheet outside the root.
      'div in app_root: "Compare"',
      'button in book: "Compare"',
      'div in sheet: "Compare"',
    ]);
  });
});
