// The offline shell over a copy of the build that a test switches to a newer build: the page and its files always
// come from one build, and the offer of the newer one speaks the application's language.
import { readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { type ShellFile, shellFileOf } from "../tools/serve/offline-shell-plugin.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { axeViolations } from "./support/axe.ts";
import { looks, showIn } from "./support/axe-looks.ts";
import { serveBuildCopy } from "./support/build-copy.ts";
import { STOPPED_SERVER_ERRORS } from "./support/console-guard.ts";
import { seedPreference } from "./support/seed-preference.ts";
import { readStillScreen } from "./support/settle.ts";

/**
 * Turns the served build into a newer one: a page that says so, and a worker of another cache name whose list
 * checks the newer page.
 */
async function deployNewerBuild(folder: string): Promise<void> {
  const page = join(folder, "index.html");
  const newerPage = (await readFile(page, "utf8")).replace(
    "<head>",
    '<head><meta name="build" content="newer">',
  );
  await writeFile(page, newerPage);
  await rm(`${page}.br`, { force: true });
  await rm(`${page}.gz`, { force: true });
  const worker = join(folder, "sw.js");
  await writeFile(
    worker,
    (await readFile(worker, "utf8"))
      .replace(/const SHELL_CACHE = "([^"]+)";/, 'const SHELL_CACHE = "$1-newer";')
      .replace(/^const SHELL_FILES = (.+);$/m, (_line, list: string) => {
        const files = (JSON.parse(list) as ShellFile[]).map((file) =>
          file.url === "/index.html" ? shellFileOf(file.url, newerPage) : file,
        );
        return `const SHELL_FILES = ${JSON.stringify(files)};`;
      }),
  );
  await rm(`${worker}.br`, { force: true });
  await rm(`${worker}.gz`, { force: true });
}

const buildOfPage = (app: { page: import("playwright-core").Page }) =>
  app.page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute("content") ?? "first");

describe("the offline shell", () => {
  // Its tests install the offline shell.
  test.override("offlineShell", true);

  test("the offline shell mixes builds: a newer build waits for the reader's word, then the page is wholly new", async ({
    app,
    guard,
  }) => {
    const server = await serveBuildCopy();
    try {
      await app.open(server.url);
      await app.waitForOfflineShell();
      await deployNewerBuild(server.folder);

      // Online, the page stays the build its worker holds, and offers the newer one.
      await app.reload();
      expect(await buildOfPage(app)).toBe("first");
      const prompt = app.byKey("app_update_cell");
      await prompt.waitFor({ timeout: 15_000 });
      await app.screenshot("update ready");
      await app.page.emulateMedia({ colorScheme: "dark" });
      await app.screenshot("update ready dark");
      await app.page.emulateMedia({ colorScheme: "light" });
      expect(await buildOfPage(app)).toBe("first");

      await app.byKey("app_update_reload_btn").click();
      // The newer worker's activation and the reload under it took over 15 s once on a machine loaded to 120.
      await app.page.waitForFunction(() => document.querySelector('meta[name="build"]') !== null, undefined, {
        timeout: 30_000,
      });
      await app.root.waitFor();
      expect(await prompt.count()).toBe(0);

      // Offline, the newer build starts again: the old one never comes back over the reader's data.
      await server.close();
      guard.allow(STOPPED_SERVER_ERRORS);
      await app.reload();
      expect(await buildOfPage(app)).toBe("newer");
    } finally {
      await server.close();
    }
  });

  describe("the offer of a newer build speaks the application's language", () => {
    test.for([
      ["English", "en", "A new version of Harrowlyn is ready.", "Reload"],
      ["Spanish", "es", "Hay una nueva versión de Harrowlyn lista.", "Recargar"],
    ] as const)(
      "%s: its text and names, light and dark at a phone's size, and axe finds nothing",
      async ([, language, title, reload], { app, guard }) => {
        const server = await serveBuildCopy();
        guard.allow(STOPPED_SERVER_ERRORS);
        try {
          await seedPreference(app.page, "app.locale", language);
          await app.open(server.url);
          await app.waitForOfflineShell();
          await deployNewerBuild(server.folder);
          await app.reload();
          const prompt = app.page.getByRole("dialog", { name: title });
          await prompt.waitFor({ timeout: 15_000 });
          await expect(prompt.getAttribute("data-testid")).resolves.toBe("app_update_cell");
          await expect(prompt.textContent()).resolves.toBe(`${title}${reload}`);
          const button = prompt.getByRole("button", { name: reload });
          await expect(button.getAttribute("data-testid")).resolves.toBe("app_update_reload_btn");
          // It appears unasked: the focus is not taken from the screen beneath.
          await expect(prompt.evaluate((card) => card.contains(document.activeElement))).resolves.toBe(false);
          const found: string[] = [];
          for (const look of looks.filter((candidate) => candidate.viewport.width < 1000)) {
            await showIn(app.page, look);
            await app.screenshot(`update offer ${language} ${look.scheme}`);
            const violations = await readStillScreen(app.page, () => axeViolations(app.page));
            found.push(...violations.map((violation) => `${look.name}: ${violation}`));
          }
          expect(found).toEqual([]);

          // Pressed from the keyboard, the newer build takes over.
          await button.focus();
          await button.press("Enter");
          await app.page.waitForFunction(
            () => document.querySelector('meta[name="build"]') !== null,
            undefined,
            {
              timeout: 30_000,
            },
          );
          await app.root.waitFor();
          expect(await app.byKey("app_update_cell").count()).toBe(0);
        } finally {
          await server.close();
        }
      },
    );
  });
});
