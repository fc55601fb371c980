/*
 * Runs the plugin in one real Vite build of a one-script page, then checks what lies on disk. The
 * build happens once, in a temporary folder, and the tests of the first suite only read its result
 * through `dist` and `assets`, so their order does not matter. The second suite needs no build: it
 * judges bare file names.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildOutputPlugin, isCompressible, sourceMapFolderFor } from "./build-output-plugin.ts";

let root: string;
let dist: string;
let assets: string[];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "build-output-"));
  dist = join(root, "dist");
  await writeFile(join(root, "index.html"), '<!doctype html><script type="module" src="/main.js"></script>');
  // Big enough to be worth compressing.
  await writeFile(
    join(root, "main.js"),
    `document.title = ${JSON.stringify("In the beginning. ".repeat(200))};`,
  );
  // "hidden" writes the maps without naming them in the scripts, so no script points at a map that
  // the plugin has moved away.
  await build({
    root,
    configFile: false,
    logLevel: "silent",
    plugins: [buildOutputPlugin()],
    build: { outDir: dist, emptyOutDir: true, sourcemap: "hidden" },
  });
  assets = await readdir(join(dist, "assets"));
});

// The maps' folder is `dist` plus "-sourcemaps", so it lies inside `root` too and goes with it.
afterAll(() => rm(root, { recursive: true, force: true }));

describe("the build's output", () => {
  it("keeps the source maps beside the served folder, unreferenced", async () => {
    expect(assets.filter((name) => name.endsWith(".map"))).toEqual([]);
    const maps = await readdir(join(sourceMapFolderFor(dist), "assets"));
    expect(maps).toEqual([expect.stringMatching(/^index-[\w-]+\.js\.map$/)]);
    const script = assets.find((name) => name.endsWith(".js"))!;
    expect(await readFile(join(dist, "assets", script), "utf8")).not.toContain("sourceMappingURL");
  });

  // The script repeats an 18-character text 200 times, 3,600 characters, which passes the 512-byte
  // minimum and compresses to less than the file.
  it("writes brotli and gzip copies that decode to the file", async () => {
    const script = assets.find((name) => name.endsWith(".js"))!;
    const original = await readFile(join(dist, "assets", script));
    expect(brotliDecompressSync(await readFile(join(dist, "assets", `${script}.br`)))).toEqual(original);
    expect(gunzipSync(await readFile(join(dist, "assets", `${script}.gz`)))).toEqual(original);
  });

  // index.html is under 512 bytes, so the plugin returns before compressing it.
  it("leaves files too small to gain alone", async () => {
    const top = await readdir(dist);
    expect(top).toContain("index.html");
    expect(top).not.toContain("index.html.br");
  });
});

describe("isCompressible", () => {
  // Only the last extension counts: the name with `.zip-` in its middle is judged by its final
  // `.br`.
  it.each([
    ["/packages/localization/assets/strings/en/bible.po", true],
    ["/packages/locales_service/assets/headers.json", true],
    ["/assets/sqlite3-DBpDb1lf.wasm", true],
    ["/index.html", true],
    ["/icons/icon-192.png", false],
    ["/assets/untitled-400-normal-YvC0J5xT.woff2", false],
    ["/assets/packaged-bible.zip-BRnB9q-s.br", false],
  ])("%s: %s", (path, expected) => {
    expect(isCompressible(path)).toBe(expected);
  });
});
