/*
 * Runs real Vite builds of a tiny project in a temporary folder and judges the plugin by the files
 * that come out. One folder serves the whole run: it is filled once with the HTML page, the shared
 * module and the worker, while each build writes its own page source and returns the emitted files
 * by name. The last cases need no build and call the expression builder directly.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pageChunkWorkerPlugin, workerUrlExpression } from "./page-chunk-worker-plugin.ts";

let root: string;

// A page and its worker sharing one module; the shared module's text shows where its code ends up.
const SHARED = 'export const shared = () => "the shared module";';

/**
 * Overwrites the same page.js and dist folder on each call, so two calls must not overlap. A
 * failed build rejects here, before any output is read.
 */
async function buildPage(page: string): Promise<Map<string, string>> {
  await writeFile(join(root, "page.js"), page);
  // Without minifying, the shared text and `new Worker` stay in the output as the tests search for
  // them.
  await build({
    root,
    configFile: false,
    logLevel: "silent",
    plugins: [pageChunkWorkerPlugin({ page: "page.js", worker: "work/engine.worker.js" })],
    build: { outDir: join(root, "dist"), emptyOutDir: true, minify: false },
  });
  const folder = join(root, "dist", "assets");
  const files = new Map<string, string>();
  for (const name of await readdir(folder)) files.set(name, await readFile(join(folder, name), "utf8"));
  return files;
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "page-chunk-worker-"));
  await writeFile(join(root, "index.html"), '<!doctype html><script type="module" src="/page.js"></script>');
  await writeFile(join(root, "shared.js"), SHARED);
  await mkdir(join(root, "work"));
  await writeFile(
    join(root, "work", "engine.worker.js"),
    'import { shared } from "../shared.js"; postMessage(shared());',
  );
});

afterAll(() => rm(root, { recursive: true, force: true }));

describe("a worker built as a chunk of the page", () => {
  it("loads the module it shares with the page from one chunk, and the page starts it by the chunk's address", async () => {
    const files = await buildPage(
      'import { shared } from "./shared.js";\n' +
        "document.title = shared();\n" +
        'new Worker(new URL("./work/engine.worker.js", import.meta.url), { type: "module" });\n',
    );
    const holding = [...files]
      .filter(([, code]) => code.includes('"the shared module"'))
      .map(([name]) => name);
    // A worker bundled apart would carry its own copy of the text, making two files here.
    expect(holding).toHaveLength(1);
    const worker = [...files.keys()].find((name) => /^engine\.worker-[\w-]+\.js$/.test(name));
    expect(worker).toBeDefined();
    expect(files.get(worker!)).toContain(`./${holding[0]}`);
    const page = [...files].find(([name, code]) => name !== worker && code.includes("new Worker"))?.[1];
    expect(page).toContain(worker);
  });

  it("fails the build when the page no longer names its worker as the plugin expects", async () => {
    await expect(buildPage('new Worker("/elsewhere.js", { type: "module" });\n')).rejects.toThrow(
      /no longer starts its worker/,
    );
  });

  it.each([
    [{ page: "src/a/page.ts", worker: "src/a/w.worker.ts" }, 'new URL("./w.worker.ts", import.meta.url)'],
    [{ page: "src/a/page.ts", worker: "src/b/w.ts" }, 'new URL("../b/w.ts", import.meta.url)'],
  ])("writes the page's expression for %o", (options, expected) => {
    // In the first case the relative path is `w.worker.ts`, which gains `./`; the second,
    // `../b/w.ts`, starts with a dot already and stays as it is.
    expect(workerUrlExpression(options)).toBe(expected);
  });
});
