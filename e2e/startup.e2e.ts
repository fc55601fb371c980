// A fresh start in Chromium: the four start-up steps in the trace and in the day's log file, and preferences
// kept across a reload.
import { describe, expect, OFFLINE_SHELL_TAG, test } from "./support/app-test.ts";
import { pollInPage } from "./support/poll-in-page.ts";

const steps = ["early_init", "preferences_init", "navigation_setup", "run_app"];

describe("start-up", () => {
  test("runs the four steps, visible in the trace and in the feedback log file", async ({ app }) => {
    await app.open("/");
    // The root may show before the last step has ended: its measure is waited for.
    const measures = () =>
      app.page.evaluate(() =>
        performance
          .getEntriesByType("measure")
          .map((entry) => entry.name)
          .filter((name) => name.startsWith("app_startup/")),
      );
    // The application state's steps follow under the same trace.
    await expect
      .poll(async () => (await measures()).slice(0, steps.length))
      .toEqual(steps.map((step) => `app_startup/${step}`));

    const { name, text } = await pollInPage(
      app.page,
      async (last: string | undefined) => {
        const root = await navigator.storage.getDirectory();
        // The log's folders are made with its first write, which may come after the root has shown.
        const logs = await root
          .getDirectoryHandle("documents")
          .then((documents) => documents.getDirectoryHandle("feedback"))
          .then((feedback) => feedback.getDirectoryHandle("logs"))
          .catch((error: unknown) => {
            if (error instanceof DOMException && error.name === "NotFoundError") return undefined;
            throw error;
          });
        if (!logs) return false;
        for await (const handle of (
          logs as unknown as { values(): AsyncIterable<FileSystemHandle> }
        ).values()) {
          if (!handle.name.endsWith("-foreground")) continue;
          const text = await (await (handle as FileSystemFileHandle).getFile()).text();
          if (text.includes(`${last} finished`)) return { name: handle.name, text };
        }
        return false;
      },
      steps.at(-1),
      { what: "the last start-up step in the day's log file" },
    );
    expect(name).toMatch(/^log-\d{1,2}-\d{1,2}-\d{4}-foreground$/);
    for (const step of steps) {
      expect(text).toMatch(
        new RegExp(`^INFO ::: [\\d-]+ [\\d:.]+ ::: StartupStep ::: ${step} finished in \\d+ ms ::: $`, "m"),
      );
    }
  });

  test("finishes the start-up trace, the application state's steps included", async ({ app }) => {
    const logLines: string[] = [];
    app.page.on("console", (message) => logLines.push(message.text()));
    await app.open("/");
    const measures = await pollInPage(
      app.page,
      async () => {
        const names = performance.getEntriesByType("measure").map((entry) => entry.name);
        return names.includes("app_startup") ? names : false;
      },
      undefined,
      { what: "the end of the start-up trace" },
    );
    expect(measures).toContain("app_startup/work_manager_init");
    expect(logLines.filter((line) => line.includes("initialisation stopped"))).toEqual([]);
  });

  test("reads after a reload what it wrote before it", { tags: [OFFLINE_SHELL_TAG] }, async ({ app }) => {
    await app.page.addInitScript(() => {
      if (!sessionStorage.getItem("seeded")) {
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem("harrowlyn.bible.audio.speed", "1.5");
      }
    });
    await app.open("/");
    await expect(app.storedPreferences()).resolves.toMatchObject({
      "bible.audio.speed": 1.5,
      "new_user.installation_version": "2.12.0",
      "platform.preferences.hasMigrated": true,
    });

    // Only a start that reads the migration mark written before the reload leaves this value behind.
    await app.page.evaluate(() => localStorage.setItem("harrowlyn.reader.theme", '"sepia"'));
    await app.reload();
    const after = await app.storedPreferences();
    expect(after).not.toHaveProperty("reader.theme");
    expect(after).toMatchObject({ "bible.audio.speed": 1.5, "platform.preferences.hasMigrated": true });
  });

  test("serves the scripts the page starts with, each with the compile hint on its first line or not at all", async ({
    app,
  }) => {
    const hint = "//# allFunctionsCalledOnLoad";
    await app.open("/");
    // The page as served: the application adds links of its own later, for what it imports on demand.
    const scripts = await app.page.evaluate(async () => {
      const page = new DOMParser().parseFromString(await (await fetch("/")).text(), "text/html");
      const urls = [
        ...page.querySelectorAll<HTMLScriptElement>('script[type="module"][src]'),
        ...page.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'),
        // The module preloads wait in a template until the early script has run.
        ...(page
          .querySelector<HTMLTemplateElement>("template#harrowlyn-preloads")
          ?.content.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]') ?? []),
      ].map(
        (element) =>
          new URL(element.getAttribute(element instanceof HTMLScriptElement ? "src" : "href")!, location.href)
            .href,
      );
      return Promise.all(urls.map(async (url) => ({ url, text: await (await fetch(url)).text() })));
    });
    const hinted = scripts.filter(({ text }) => text.startsWith(`${hint}\n`)).map(({ url }) => url);
    for (const { url, text } of scripts) expect(text.indexOf(hint, 1), url).toBe(-1);
    // The entry and the start-up chunk, which the page runs first, are compiled whole.
    expect(hinted).toContain(scripts[0]!.url);
    expect(hinted.some((url) => /\/start-startup-[\w-]{8}\.js$/.test(url))).toBe(true);
  });
});
