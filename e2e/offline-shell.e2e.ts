// The offline shell's first visits, each to a copy of the build on a server of its own: a first visit downloads
// each file once, and what the shell keeps comes from the network's build.
import { readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { ShellFile } from "../tools/serve/offline-shell-plugin.ts";
import type { AppPage } from "./pages/app-page.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { serveBuildCopy } from "./support/build-copy.ts";
import { type ConsoleGuard, STOPPED_SERVER_ERRORS } from "./support/console-guard.ts";
import { pollInPage } from "./support/poll-in-page.ts";

/** Every reply of a first visit to a copy of the build, until the offline shell has installed. */
async function firstVisitReplies(app: AppPage, guard: ConsoleGuard): Promise<string[]> {
  const server = await serveBuildCopy();
  // Lookups the open page still makes (the Today tab's banner) are refused once its server stops.
  guard.allow(STOPPED_SERVER_ERRORS);
  try {
    await app.open(server.url);
    await app.waitForOfflineShell();
    return [...server.replies];
  } finally {
    await server.close();
  }
}

describe("the offline shell", () => {
  // Its tests install the offline shell.
  test.override("offlineShell", true);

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
    const server = await serveBuildCopy();
    guard.allow(STOPPED_SERVER_ERRORS);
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
    const server = await serveBuildCopy();
    guard.allow(STOPPED_SERVER_ERRORS);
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
    const server = await serveBuildCopy();
    guard.allow(STOPPED_SERVER_ERRORS);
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
});
