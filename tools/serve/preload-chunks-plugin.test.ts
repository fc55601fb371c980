/*
 * Checks which chunks get a preload link, using a small hand-written chunk graph instead of a
 * build. The first group calls the graph walk directly with its list of files to skip; the second
 * runs the plugin's HTML hook over a bundle made from the same graph, where that list is worked
 * out from the entry chunk and the page's text. Expected lists are compared in order, so they also
 * fix the order of the walk.
 */
import type { IndexHtmlTransformContext } from "vite";
import { describe, expect, it } from "vitest";
import { type ChunkInfo, chunksToPreload, preloadChunksPlugin } from "./preload-chunks-plugin.ts";

/**
 * A chunk without a facade gets no module ids either, so no module name can find it: it is reached
 * only through another chunk's imports.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []): ChunkInfo => ({
  fileName,
  facadeModuleId,
  moduleIds: facadeModuleId ? [facadeModuleId] : [],
  imports,
});

// The entry imports react; start-up imports react and main; the root imports main and the renderer, which
// imports react as well.
const chunks = [
  chunk("index.js", "/app/index.html", ["react.js"]),
  chunk("web-startup.js", "/app/src/app/bootstrap/web-startup.web.tsx", ["react.js", "main.js"]),
  chunk("root.js", "/app/src/app/root/start-application-root.tsx", ["main.js", "renderer.js"]),
  chunk("renderer.js", null, ["react.js"]),
  chunk("main.js", null),
  chunk("react.js", null),
  chunk("search.js", "/app/src/bible/reader/search/search-screen.tsx", ["main.js"]),
  chunk("today.js", "/app/src/app/tabs/today-body.tsx", ["spinner.js", "main.js"]),
  chunk("spinner.js", null),
];

describe("the chunks preloaded with the page", () => {
  it("lists the named chunks and what they import, each once, leaving out what the page has", () => {
    // web-startup.js comes first, its react.js is skipped and main.js follows; then root.js, whose
    // main.js is already listed, adds only renderer.js.
    expect(
      chunksToPreload(
        chunks,
        ["src/app/bootstrap/web-startup.web.tsx", "src/app/root/start-application-root.tsx"],
        new Set(["index.js", "react.js"]),
      ),
    ).toEqual(["web-startup.js", "main.js", "root.js", "renderer.js"]);
  });

  it("preloads nothing for a module that is in no chunk, and never a screen loaded later", () => {
    expect(chunksToPreload(chunks, ["src/app/missing.tsx"])).toEqual([]);
    // The walk goes from a chunk to what it imports, never back: search.js imports main.js, but
    // nothing reached here imports search.js.
    expect(chunksToPreload(chunks, ["src/app/root/start-application-root.tsx"])).not.toContain("search.js");
  });

  it("finds a module rendered into a chunk of several modules, which has no facade of its own", () => {
    const grouped = [
      {
        fileName: "start-root.js",
        facadeModuleId: null,
        moduleIds: ["/app/src/app/x.ts", "/app/src/app/root/start-application-root.tsx"],
        imports: ["start-shared.js"],
      },
      { fileName: "start-shared.js", facadeModuleId: null, moduleIds: ["/app/src/app/y.ts"], imports: [] },
      {
        fileName: "other.js",
        facadeModuleId: "/app/src/app/other.ts",
        moduleIds: ["/app/src/app/other.ts"],
        imports: [],
      },
    ];
    // No facade matches, so the second lookup finds the module among the ids of start-root.js.
    expect(chunksToPreload(grouped, ["src/app/root/start-application-root.tsx"])).toEqual([
      "start-root.js",
      "start-shared.js",
    ]);
  });

  it("matches Windows paths as well", () => {
    const windows = [chunk("root.js", "C:\\app\\src\\app\\root\\start-application-root.tsx")];
    expect(chunksToPreload(windows, ["src/app/root/start-application-root.tsx"])).toEqual(["root.js"]);
  });
});

describe("the links the plugin adds to the built page", () => {
  /** The plugin's tags for `html` over the bundle of `chunks` and the application's one style sheet. */
  function linksOf(html: string, modules: readonly string[]) {
    // The entry needs both `isEntry` and a facade ending in `.html` to be recognised; the style
    // sheet is an asset and is filtered out by its type.
    const bundle = Object.fromEntries([
      ...chunks.map((item) => [
        item.fileName,
        { type: "chunk", isEntry: item.fileName === "index.js", ...item },
      ]),
      ["style.css", { type: "asset", fileName: "style.css" }],
    ]);
    // The hook is called without `configResolved`, so the base stays `/` and the addresses begin
    // with it.
    const hook = preloadChunksPlugin(modules).transformIndexHtml as {
      handler(html: string, context: IndexHtmlTransformContext): unknown;
    };
    return hook.handler(html, { bundle } as unknown as IndexHtmlTransformContext) as {
      tag: string;
      attrs: { rel: string; href: string };
    }[];
  }

  it("preload the named chunks the page does not load yet, and link no style sheet", () => {
    const page =
      '<script type="module" src="/index.js"></script><link rel="modulepreload" href="/renderer.js">';
    // index.js and react.js count as present through the entry, renderer.js through its link in
    // the page. That leaves root.js and main.js for the first module, today.js and spinner.js for
    // the second.
    const links = linksOf(page, ["src/app/root/start-application-root.tsx", "src/app/tabs/today-body.tsx"]);
    expect(links.map((link) => link.attrs.href)).toEqual([
      "/root.js",
      "/main.js",
      "/today.js",
      "/spinner.js",
    ]);
    expect(new Set(links.map((link) => `${link.tag} ${link.attrs.rel}`))).toEqual(
      new Set(["link modulepreload"]),
    );
  });

  it("add nothing to a page whose named chunks it loads already", () => {
    const page = '<script type="module" src="/index.js"></script><script src="/web-startup.js"></script>';
    // The walk stops at a chunk the page has, so main.js, which web-startup.js imports, gets no
    // link either.
    expect(linksOf(page, ["src/app/bootstrap/web-startup.web.tsx"])).toEqual([]);
  });
});
