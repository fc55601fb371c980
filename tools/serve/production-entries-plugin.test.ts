/*
 * Builds one small page twice with Vite, without and with the plugin, and compares what ends up in
 * the output. Source maps tell which react-router folder was bundled, and asset names tell whether
 * the Worker1 file was emitted. The page is written once before the tests and deleted with both
 * outputs afterwards.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { productionEntriesPlugin } from "./production-entries-plugin.ts";

let root: string;

async function buildEntry(plugins: ReturnType<typeof productionEntriesPlugin>[]) {
  // The plugin count names the folder, dist-0 or dist-1, so the second build does not empty the
  // first one's output.
  const outDir = join(root, `dist-${plugins.length}`);
  await build({
    root,
    configFile: false,
    logLevel: "silent",
    plugins,
    build: { outDir, emptyOutDir: true, sourcemap: true, minify: false },
  });
  const assets = await readdir(join(outDir, "assets"));
  const maps = await Promise.all(
    assets
      .filter((file) => file.endsWith(".js.map"))
      .map((file) => readFile(join(outDir, "assets", file), "utf8")),
  );
  return { assets, sources: maps.flatMap((map) => (JSON.parse(map) as { sources: string[] }).sources) };
}

beforeAll(async () => {
  // Lies under node_modules so that the bare imports of main.js resolve by walking up to the
  // project's packages.
  root = await mkdtemp(join(process.cwd(), "node_modules", ".production-entries-"));
  await writeFile(join(root, "index.html"), '<!doctype html><script type="module" src="/main.js"></script>');
  // Assigning both imports to a global keeps tree shaking from dropping them as unused.
  await writeFile(
    join(root, "main.js"),
    [
      'import { createMemoryRouter } from "react-router";',
      'import sqlite3InitModule from "@sqlite.org/sqlite-wasm";',
      "globalThis.started = [createMemoryRouter, sqlite3InitModule];",
    ].join("\n"),
  );
});

afterAll(() => rm(root, { recursive: true, force: true }));

describe("production entries", () => {
  it("builds react-router's production code and the engine without the Worker1 promiser's worker", async () => {
    const plain = await buildEntry([]);
    const production = await buildEntry([productionEntriesPlugin()]);
    const fromRouter = (sources: string[]) => [
      ...new Set(
        sources
          .filter((source) => source.includes("react-router/dist/"))
          .map((s) => s.split("/dist/")[1]!.split("/")[0]),
      ),
    ];
    // The control: without the plugin the development code must appear, or the next check would
    // prove nothing.
    expect(fromRouter(plain.sources)).toEqual(["development"]);
    expect(fromRouter(production.sources)).toEqual(["production"]);
    expect(plain.assets.some((file) => file.startsWith("sqlite3-worker1"))).toBe(true);
    expect(production.assets.some((file) => file.startsWith("sqlite3-worker1"))).toBe(false);
    expect(production.assets.some((file) => file.endsWith(".wasm"))).toBe(true);
  }, 60_000);
});
