// The offline shell mends a kept copy that storage lost or cut: the next start comes from the network, whose copy
// is kept for the start after it, offline.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { AppPage } from "./pages/app-page.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { serveBuildCopy } from "./support/build-copy.ts";
import { STOPPED_SERVER_ERRORS } from "./support/console-guard.ts";

describe("the offline shell", () => {
  // Its tests install the offline shell.
  test.override("offlineShell", true);

  describe("a damaged shell mends itself", () => {
    /** Replaces the shell's kept copy of a file, as storage that lost or cut it would leave it. */
    const damage = (app: AppPage, path: string, cut: "emptied" | "cut short") =>
      app.page.evaluate(
        async ([file, how]) => {
          const name = (await caches.keys()).find((key) => key.startsWith("harrowlyn-shell-"))!;
          const cache = await caches.open(name);
          const kept = (await cache.match(file))!;
          const text = await kept.text();
          const left = how === "emptied" ? "" : text.slice(0, text.length >> 1);
          await cache.put(file, new Response(left, { headers: kept.headers }));
        },
        [path, cut] as const,
      );

    /** The size of the shell's kept copy of a file, or -1 without one. */
    const keptSize = (app: AppPage, path: string) =>
      app.page.evaluate(async (file) => {
        const name = (await caches.keys()).find((key) => key.startsWith("harrowlyn-shell-"))!;
        const kept = await (await caches.open(name)).match(file);
        return kept ? (await kept.arrayBuffer()).byteLength : -1;
      }, path);

    /** The entry script the page loads. */
    const entryScript = async (folder: string) =>
      /src="(\/assets\/index-[^"]+\.js)"/.exec(await readFile(join(folder, "index.html"), "utf8"))![1]!;

    test.for([
      ["the page", "emptied"],
      ["the page", "cut short"],
      ["the entry script", "cut short"],
    ] as const)(
      "%s %s: the start comes from the network, which mends it for the next start offline",
      async ([file, cut], { app, context, guard, screenshot }) => {
        const server = await serveBuildCopy();
        // A start in a page of its own: a reload could take the entry script from the page's own memory.
        const nextStart = async () => {
          const next = new AppPage(await context.newPage(), server.url, screenshot);
          await next.open(server.url);
          return next;
        };
        try {
          await app.open(server.url);
          await app.waitForOfflineShell();
          const path = file === "the page" ? "/index.html" : await entryScript(server.folder);
          const size = (await readFile(join(server.folder, path))).byteLength;
          await damage(app, path, cut);
          expect(await keptSize(app, path)).toBeLessThan(size);

          // Online: the worker drops the damaged copy, the page starts from the network's, which is kept.
          const online = await nextStart();
          await expect.poll(() => keptSize(online, path)).toBe(size);

          // Offline, the next start is whole again.
          await server.close();
          guard.allow(STOPPED_SERVER_ERRORS);
          const offline = await nextStart();
          await offline.screenshot(`mended offline ${file} ${cut}`);
        } finally {
          await server.close();
        }
      },
    );
  });
});
