/*
 * Tests how the modules needed at start are grouped into chunks, first as a plain function over a
 * made-up import graph, then in a real Vite build. A module's chunk is named after the labels of
 * the roots that reach it, and code that only a later screen needs stays out of these chunks. The
 * build is made once; its tests read the written files and then run them in this process, where
 * every module records its own evaluation.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  firstStartChunksPlugin,
  type ModuleGraphInfo,
  startChunkNames,
} from "./first-start-chunks-plugin.ts";

describe("the chunk each module of a start goes into", () => {
  // The page's entry imports `entry-only`; start-up and the root share `shared`, which imports `deep`; the
  // root also imports the bundler's runtime; a screen opened later imports `shared` and `later-only`.
  const graph: Record<string, ModuleGraphInfo> = {
    "/app/index.html": { isEntry: true, importedIds: ["/app/src/entry-only.ts"] },
    "/app/src/entry-only.ts": { isEntry: false, importedIds: [] },
    "/app/src/startup.ts": { isEntry: false, importedIds: ["/app/src/shared.ts"] },
    "C:\\app\\src\\root.ts": { isEntry: false, importedIds: ["/app/src/shared.ts", "\0rolldown/runtime.js"] },
    "/app/src/shared.ts": { isEntry: false, importedIds: ["/app/src/deep.ts"] },
    "/app/src/deep.ts": { isEntry: false, importedIds: [] },
    "\0rolldown/runtime.js": { isEntry: false, importedIds: [] },
    "/app/src/later.ts": { isEntry: false, importedIds: ["/app/src/shared.ts", "/app/src/later-only.ts"] },
    "/app/src/later-only.ts": { isEntry: false, importedIds: [] },
  };
  // The labels are joined in the order of this list: shared.ts is reached from `startup` and
  // `root`, which gives "start-startup-root". later.ts imports it too but is no root here, so it
  // adds nothing to the name. An id that the graph lacks is answered with null.
  const names = startChunkNames(Object.keys(graph), (id) => graph[id] ?? null, [
    { label: "entry", modules: ["index.html"] },
    { label: "startup", modules: ["src/startup.ts"] },
    { label: "root", modules: ["src/root.ts"] },
  ]);

  it.each([
    [
      "a module two roots reach, with what it imports, in the roots' order",
      "/app/src/shared.ts",
      "start-startup-root",
    ],
    ["a dependency of it", "/app/src/deep.ts", "start-startup-root"],
    ["a root's own module", "/app/src/startup.ts", "start-startup"],
    ["a root matched with Windows separators", "C:\\app\\src\\root.ts", "start-root"],
    ["what only the page's entry reaches (its own chunk already)", "/app/src/entry-only.ts", undefined],
    ["the entry itself", "/app/index.html", undefined],
    ["the bundler's runtime", "\0rolldown/runtime.js", undefined],
    ["a screen opened later", "/app/src/later.ts", undefined],
    ["what only a later screen imports", "/app/src/later-only.ts", undefined],
  ])("%s", (_case, id, name) => {
    // Modules that are left to the bundler have no entry in the map, so `undefined` is the
    // expected name for them.
    expect(names.get(id)).toBe(name);
  });
});

describe("a build with the start's chunks", () => {
  let root: string;
  let assets: Map<string, string>;
  let entryFile: string;

  beforeAll(async () => {
    // `mkdtemp` creates only the last folder of the path, so the tests must be started from a
    // folder that has a `node_modules`.
    root = await mkdtemp(join(process.cwd(), "node_modules", ".first-start-chunks-"));
    // Imports are evaluated before a module's own statements, so each name is pushed after those
    // of the modules it imports. `globalThis.evaluated` must exist before any of this code runs.
    const module = (name: string, body: string) =>
      writeFile(join(root, `${name}.js`), `globalThis.evaluated.push(${JSON.stringify(name)});\n${body}\n`);
    await writeFile(
      join(root, "index.html"),
      '<!doctype html><script type="module" src="/entry.js"></script>',
    );
    // Makes Node read the built `.js` files below this folder as ES modules when the last test
    // imports them.
    await writeFile(join(root, "package.json"), '{ "type": "module" }');
    // `started` resolves to a pair: what `start()` returned and the namespace of the root module.
    // `later` loads its screen only when it is called.
    await module(
      "entry",
      `globalThis.started = import("./startup.js").then((s) => Promise.all([s.start(), import("./root.js")]));
globalThis.later = () => import("./later.js");`,
    );
    await module(
      "startup",
      `import { shared } from "./shared.js"; export const start = () => shared("startup");`,
    );
    await module(
      "root",
      `import { shared } from "./shared.js"; import { own } from "./root-own.js"; export const rooted = shared(own);`,
    );
    // Only root.js imports this one, so it belongs in "start-root", while shared.js and deep.js go
    // to the chunk of both roots.
    await module("root-own", `export const own = "root";`);
    await module("shared", `import { deep } from "./deep.js"; export const shared = (who) => deep + who;`);
    await module("deep", `export const deep = "deep:";`);
    await module(
      "later",
      `import { shared } from "./shared.js"; import { tail } from "./later-only.js"; export const seen = shared(tail);`,
    );
    // The value doubles as a marker that the tests look for in the chunks' text.
    await module("later-only", `export const tail = "LATER_ONLY";`);
    const outDir = join(root, "dist");
    // Unminified output keeps the string literals as written, so they can be searched for with
    // their quotes. Module preloads are links for a page's document and have no use here, where
    // the chunks are imported directly.
    await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [
        firstStartChunksPlugin([
          { label: "entry", modules: ["index.html"] },
          { label: "startup", modules: ["startup.js"] },
          { label: "root", modules: ["root.js"] },
        ]),
      ],
      build: { outDir, emptyOutDir: true, minify: false, modulePreload: false },
    });
    const files = await readdir(join(outDir, "assets"));
    assets = new Map(
      await Promise.all(
        files.map(async (file) => [file, await readFile(join(outDir, "assets", file), "utf8")] as const),
      ),
    );
    entryFile = join(outDir, "assets", files.find((file) => file.startsWith("index-"))!);
  }, 60_000);

  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  // The prefix alone is not enough: "start-startup-" also begins the file of "start-startup-root".
  // Taking off the dash, the 8-character hash and ".js" leaves the exact name to compare. The
  // result is a pair of file name and code.
  const chunkNamed = (prefix: string) =>
    [...assets].find(
      ([file]) => file.startsWith(`${prefix}-`) && file.replace(/-[\w-]{8}\.js$/, "") === prefix,
    );

  it("puts each set of roots' modules in one chunk, and none of a later screen's", () => {
    const names = [...assets.keys()].map((file) => file.replace(/-[\w-]{8}\.js$/, ""));
    expect(names.filter((name) => name.startsWith("start-")).sort()).toEqual([
      "start-root",
      "start-startup",
      "start-startup-root",
    ]);
    expect(chunkNamed("start-startup-root")?.[1]).toContain('"deep:"');
    expect(chunkNamed("start-root")?.[1]).toContain('"root"');
    // Goes through all the start chunks, so the marker may not turn up in any of them, whichever
    // set of roots it belongs to.
    for (const [file, code] of assets) {
      if (file.startsWith("start-")) expect(code).not.toContain("LATER_ONLY");
    }
  });

  it("evaluates every module after what it imports, and a later screen's only when it opens", async () => {
    const page = globalThis as {
      evaluated?: string[];
      started?: Promise<[string, { rooted: string }]>;
      later?: () => Promise<{ seen: string }>;
    };
    const evaluated: string[] = [];
    // Set before the import below, because the modules push to it as soon as they are evaluated.
    page.evaluated = evaluated;
    // A file URL, since an absolute Windows path is not a valid import specifier.
    await import(pathToFileURL(entryFile).href);
    const entry = { started: page.started!, later: page.later! };
    const [started, rootModule] = await entry.started;
    // `shared` puts "deep:" before its argument: start-up passes "startup", and the root passes
    // `own`, which is "root".
    expect([started, rootModule.rooted]).toEqual(["deep:startup", "deep:root"]);
    expect(evaluated).not.toContain("later");
    const precedes = (first: string, second: string) => evaluated.indexOf(first) < evaluated.indexOf(second);
    expect([precedes("deep", "shared"), precedes("shared", "startup"), precedes("root-own", "root")]).toEqual(
      [true, true, true],
    );
    expect((await entry.later()).seen).toBe("deep:LATER_ONLY");
    // shared.js and deep.js were evaluated during the start and are not run again, so opening the
    // screen adds just these two, the import first.
    expect(evaluated.slice(-2)).toEqual(["later-only", "later"]);
  });
});
