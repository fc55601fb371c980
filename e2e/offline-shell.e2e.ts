// The offline shell over a server of its own, whose folder a test can switch to a newer build: the first visit
// downloads each file once, and the page and its files always come from one build.
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inject } from "vitest";
import { createStandInRoutes } from "../service/server.ts";
import { createAppRequestListener } from "../tools/serve/app-server.ts";
import { type ShellFile, shellFileOf } from "../tools/serve/offline-shell-plugin.ts";
import { AppPage } from "./pages/app-page.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { axeViolations } from "./support/axe.ts";
import { looks, showIn } from "./support/axe-looks.ts";
import type { ConsoleGuard } from "./support/console-guard.ts";
import { pollInPage } from "./support/poll-in-page.ts";
import { seedPreference } from "./support/seed-preference.ts";
import { readStillScreen } from "./support/settle.ts";

interface ShellServer {
  readonly url: string;
  readonly folder: string;
  /** Every reply, as "<status> <path>". */
  readonly replies: string[];
  close(): Promise<void>;
}

async function serveCopy(): Promise<ShellServer> {
  const folder = await mkdtemp(join(tmpdir(), "harrowlyn-shell-"));
  await cp(inject("distDir"), folder, { recursive: true });
  const listener = createAppRequestListener({ distDir: folder, routes: createStandInRoutes() });
  const replies: string[] = [];
  const server: Server = createServer((request, response) => {
    response.on("finish", () => replies.push(`${response.statusCode} ${request.url?.split("?")[0]}`));
    listener(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  let closed = false;
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    folder,
    replies,
    async close() {
      if (closed) return;
      closed = true;
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await rm(folder, { recursive: true, force: true });
    },
  };
}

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

/** Every reply of a first visit to a copy of the build, until the offline shell has installed. */
async function firstVisitReplies(app: AppPage, guard: ConsoleGuard): Promise<string[]> {
  const server = await serveCopy();
  // Lookups the open page still makes (the Today tab's banner) are refused once its server stops.
  guard.allow(/ERR_CONNECTION_REFUSED/);
  try {
    await app.open(server.url);
    await app.waitForOfflineShell();
    return [...server.replies];
  } finally {
    await server.close();
  }
}

describe("the offline shell", () => {
  test("first visit downloads each file once: the shell's precache reuses what the page fetched", async ({
    app,
    guard,
  }) => {
    // The page opened at "/" is the shell's "/index.html": one file under two addresses.
    const downloads = (await firstVisitReplies(app, guard))
      .filter((reply) => reply.startsWith("200 /") && !reply.includes("/_svc/"))
      .map((reply) => (reply === "200 /" ? "200 /index.html" : reply));
    const twice = downloads.filter((reply, at) => downloads.indexOf(reply) !== at);
    expect(twice).toEqual([]);
    expect(downloads).toEqual(
      expect.arrayContaining([expect.stringMatching(/^200 \/assets\/index-.+\.js$/)]),
    );
  });

  // Four first starts, each until its shell has installed: the suite's one-minute limit, meant for one start, was
  // passed under a load of two suites at once.
  test("no cold visit downloads a file twice, and none downloads what its text and language do not use", {
    timeout: 180_000,
  }, async ({ app, guard }) => {
    // Each visit is to a server of its own: a new origin, with nothing of it in the browser's caches. The page's
    // faces and the shell's install once raced, one visit in five.
    const visits = 4;
    const twice: string[][] = [];
    const faces: string[][] = [];
    for (let visit = 0; visit < visits; visit++) {
      const downloads = (await firstVisitReplies(app, guard))
        .filter((reply) => reply.startsWith("200 /") && !reply.includes("/_svc/"))
        .map((reply) => (reply === "200 /" ? "200 /index.html" : reply));
      twice.push(downloads.filter((reply, at) => downloads.indexOf(reply) !== at));
      faces.push(
        downloads
          .filter((reply) => reply.endsWith(".woff2"))
          .map((reply) => reply.replace(/-[\w-]{8}\.woff2$/, "")),
      );
      expect(downloads.filter((reply) => reply.includes("/strings/es/"))).toEqual([]);
    }
    expect(twice).toEqual(Array.from({ length: visits }, () => []));
    // An English first screen draws in the faces' Latin parts only: six files, each once.
    for (const visited of faces) {
      expect(visited.sort()).toEqual(
        [
          "aktivgrotesk-400-normal",
          "aktivgrotesk-700-normal",
          "untitled-400-italic",
          "untitled-400-normal",
          "untitled-700-italic",
          "untitled-700-normal",
        ].map((face) => `200 /assets/${face}-latin`),
      );
    }
  });

  test("a file kept on use is not installed, and is kept once the page loads it", async ({ app, guard }) => {
    const server = await serveCopy();
    guard.allow(/ERR_CONNECTION_REFUSED/);
    try {
      const worker = await readFile(join(server.folder, "sw.js"), "utf8");
      const listed = JSON.parse(/^const SHELL_FILES = (.+);$/m.exec(worker)![1]!) as ShellFile[];
      const onUse = listed.filter((file) => file.onUse).map((file) => file.url);
      const greekPart = onUse.find((url) => /untitled-400-normal-more-scripts-[\w-]{8}\.woff2$/.test(url))!;
      expect(greekPart).toBeDefined();
      expect(onUse.filter((url) => url.includes("/strings/es/")).length).toBeGreaterThan(10);
      expect(onUse.filter((url) => url.includes("/strings/en/"))).toEqual([]);
      await app.open(server.url);
      await app.waitForOfflineShell();
      const keptPaths = () =>
        app.page.evaluate(async () => {
          const name = (await caches.keys()).find((key) => key.startsWith("harrowlyn-shell-"))!;
          return (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
        });
      const kept = await keptPaths();
      expect(kept).toContain("/index.html");
      expect(kept.filter((path) => onUse.includes(path))).toEqual([]);
      // Greek text in the serif face: the page loads the face's other part, and the shell keeps it.
      await app.page.evaluate(() => document.fonts.load('16px "packages/font_untitled/Untitled"', "λόγος"));
      await pollInPage(
        app.page,
        async (path) => {
          const name = (await caches.keys()).find((key) => key.startsWith("harrowlyn-shell-"))!;
          return (await (await caches.open(name)).match(path)) !== undefined;
        },
        greekPart,
        { what: "the face's Greek part in the offline shell" },
      );
      expect((await keptPaths()).filter((path) => onUse.includes(path))).toEqual([greekPart]);
    } finally {
      await server.close();
    }
  });

  test("an install whose HTTP cache holds another build's copy of a file keeps the network's copy", async ({
    app,
    context,
    guard,
  }) => {
    const server = await serveCopy();
    guard.allow(/ERR_CONNECTION_REFUSED/);
    // The stand-in's reply, shown as a document, has no icon.
    guard.allow(/favicon\.ico/);
    // A guide's file: kept by the shell, and not loaded by a first start (so the page does not revalidate it).
    const path = "/packages/guides/assets/31842/1.proto";
    const file = join(server.folder, path);
    try {
      const worker = await readFile(join(server.folder, "sw.js"), "utf8");
      const listed = JSON.parse(/^const SHELL_FILES = (.+);$/m.exec(worker)![1]!) as ShellFile[];
      expect(listed.find((listedFile) => listedFile.url === path)?.onUse).toBeUndefined();
      const own = await readFile(file);
      // Another build's copy, loaded into the HTTP cache by a document of the origin (a stand-in reply, which
      // starts no application), then the build's own copy served again.
      await writeFile(file, "another build's guide");
      await rm(`${file}.br`, { force: true });
      await rm(`${file}.gz`, { force: true });
      const other = await context.newPage();
      await other.goto(new URL("/_svc/geoip/json", server.url).href);
      expect(await other.evaluate(async (at) => (await fetch(at)).text(), path)).toBe(
        "another build's guide",
      );
      await other.close();
      await writeFile(file, own);

      await app.open(server.url);
      await app.waitForOfflineShell();
      const kept = await app.page.evaluate(async (at) => {
        const name = (await caches.keys()).find((key) => key.startsWith("harrowlyn-shell-"))!;
        const copy = await (await caches.open(name)).match(at);
        return copy ? [...new Uint8Array(await copy.arrayBuffer())] : undefined;
      }, path);
      expect(kept).toEqual([...own]);
      expect(server.replies.filter((reply) => reply === `200 ${path}`)).toHaveLength(2);
    } finally {
      await server.close();
    }
  });

  test("an install whose HTTP cache holds a hashed file cut short keeps the network's whole copy", async ({
    app,
    context,
    guard,
  }) => {
    const server = await serveCopy();
    guard.allow(/ERR_CONNECTION_REFUSED/);
    guard.allow(/favicon\.ico/);
    try {
      // A hashed chunk that a first start does not load, so only the install reads the HTTP cache's copy.
      const name = (await readdir(join(server.folder, "assets"))).find((file) =>
        /^compare-versions-screen-[\w-]{8}\.js$/.test(file),
      )!;
      const path = `/assets/${name}`;
      const file = join(server.folder, path);
      const own = await readFile(file);
      await writeFile(file, own.subarray(0, own.byteLength >> 1));
      await rm(`${file}.br`, { force: true });
      await rm(`${file}.gz`, { force: true });
      const other = await context.newPage();
      await other.goto(new URL("/_svc/geoip/json", server.url).href);
      expect(
        await other.evaluate(async (at) => (await (await fetch(at)).arrayBuffer()).byteLength, path),
      ).toBe(own.byteLength >> 1);
      await other.close();
      await writeFile(file, own);

      await app.open(server.url);
      await app.waitForOfflineShell();
      const kept = await app.page.evaluate(async (at) => {
        const name = (await caches.keys()).find((key) => key.startsWith("harrowlyn-shell-"))!;
        const copy = await (await caches.open(name)).match(at);
        return copy ? (await copy.arrayBuffer()).byteLength : -1;
      }, path);
      expect(kept).toBe(own.byteLength);
      expect(server.replies.filter((reply) => reply === `200 ${path}`)).toHaveLength(2);
    } finally {
      await server.close();
    }
  });

  test("a first visit downloads no code that only the network's files need or that nothing runs", async ({
    app,
    guard,
  }) => {
    const downloads = (await firstVisitReplies(app, guard)).filter((reply) =>
      reply.startsWith("200 /assets/"),
    );
    expect(downloads).toEqual(expect.arrayContaining([expect.stringMatching(/database\.worker-.+\.js$/)]));
    // The brotli decoder runs on a download its server did not decode; the engine's Worker1 promiser never runs.
    expect(downloads.filter((reply) => /bounded-brotli|sqlite3-worker1/.test(reply))).toEqual([]);
  });

  test("the offline shell mixes builds: a newer build waits for the reader's word, then the page is wholly new", async ({
    app,
    guard,
  }) => {
    const server = await serveCopy();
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
      guard.allow(/ERR_CONNECTION_REFUSED/);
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
        const server = await serveCopy();
        guard.allow(/ERR_CONNECTION_REFUSED/);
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
        const server = await serveCopy();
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
          guard.allow(/ERR_CONNECTION_REFUSED/);
          const offline = await nextStart();
          await offline.screenshot(`mended offline ${file} ${cut}`);
        } finally {
          await server.close();
        }
      },
    );
  });
});
