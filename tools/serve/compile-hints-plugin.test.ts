/*
 * Checks which chunks are marked and how the mark is added, on small hand-written chunks and
 * source maps instead of a bundler run. The first suite gives `chunksToHint` a made-up import
 * graph. The second adds the hint to code and map together, then asks Node's own source map reader
 * where a position came from.
 */
import { SourceMap } from "node:module";
import { describe, expect, it } from "vitest";
import { addCompileHint, COMPILE_HINT, chunksToHint, sourceMapTextWithHint } from "./compile-hints-plugin.ts";

/**
 * A null `facadeModuleId` stands for a shared chunk, which gets on the list only through the
 * `imports` of another one.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], isEntry = false) => ({
  fileName,
  facadeModuleId,
  moduleIds: facadeModuleId ? [facadeModuleId] : [],
  imports,
  isEntry,
});

// The page's entry imports react; start-up imports main; the root imports main and the renderer; a screen
// loaded later imports main too.
const chunks = [
  chunk("index.js", "/app/index.html", ["react.js"], true),
  chunk("web-startup.js", "/app/src/app/bootstrap/web-startup.web.tsx", ["main.js"]),
  chunk("root.js", "/app/src/app/root/start-application-root.tsx", ["main.js", "renderer.js"]),
  chunk("renderer.js", null, ["react.js"]),
  chunk("main.js", null),
  chunk("react.js", null),
  chunk("search.js", "/app/src/bible/reader/search/search-screen.tsx", ["main.js", "fuzzy.js"]),
  chunk("fuzzy.js", null),
  chunk("database.worker.js", "/app/host/web/database.worker.ts", [], true),
];

describe("the chunks that get the compile hint", () => {
  it("are the page's entry, the named chunks and what they import, never a chunk loaded later", () => {
    const hinted = chunksToHint(chunks, [
      "src/app/bootstrap/web-startup.web.tsx",
      "src/app/root/start-application-root.tsx",
    ]);
    // The order counts as well: each root is followed by its imports, and a chunk already listed
    // is not repeated. So root.js adds only renderer.js, as main.js came with web-startup.js and
    // react.js with index.js.
    expect(hinted).toEqual(["index.js", "react.js", "web-startup.js", "main.js", "root.js", "renderer.js"]);
    expect(hinted).not.toContain("search.js");
    expect(hinted).not.toContain("fuzzy.js");
    // A worker's entry is no chunk of the page.
    expect(hinted).not.toContain("database.worker.js");
  });
});

describe("adding the hint to a chunk", () => {
  // Line 1, column 4 comes from a.ts line 3, column 2; line 2, column 9 from f.ts line 7, column 0.
  function mappedChunk() {
    // Made anew at each call, because `addCompileHint` changes the chunk it is given; a second
    // call gives the untouched chunk to compare with.
    const code = "var a=1;\nfunction f(){return a}";
    return { code, map: { version: 3, sources: ["a.ts", "f.ts"], names: [], mappings: "IAEE;SCIF" } };
  }
  // Node's positions count from 0.
  const origin = (map: { mappings: string }, line: number, column: number) => {
    const entry = new SourceMap(map as ConstructorParameters<typeof SourceMap>[0]).findEntry(
      line - 1,
      column,
    );
    // `findEntry` gives an empty object where nothing is mapped, so the key is tested before the
    // line is read and counted from 1 again.
    return "originalSource" in entry ? { source: entry.originalSource, line: entry.originalLine + 1 } : {};
  };

  it("puts the hint on a line of its own before the code, which keeps its source positions", () => {
    const hinted = mappedChunk();
    addCompileHint(hinted);
    expect(hinted.code.split("\n")[0]).toBe(COMPILE_HINT);
    // The extra 1 skips the line break after the hint.
    expect(hinted.code.slice(COMPILE_HINT.length + 1)).toBe(mappedChunk().code);
    expect(origin(mappedChunk().map, 1, 4)).toEqual({ source: "a.ts", line: 3 });
    expect(origin(hinted.map, 2, 4)).toEqual({ source: "a.ts", line: 3 });
    expect(origin(hinted.map, 3, 9)).toEqual({ source: "f.ts", line: 7 });
  });

  it("adds it once, and works on a chunk without a source map", () => {
    const twice = mappedChunk();
    addCompileHint(twice);
    addCompileHint(twice);
    // One occurrence splits the code into two parts.
    expect(twice.code.split(COMPILE_HINT)).toHaveLength(2);
    // The second call returns at its check of the code's start, before it reaches the map, so the
    // mappings gain a single ";".
    expect(twice.map.mappings.startsWith(";;")).toBe(false);
    const bare = { code: "f()", map: null };
    addCompileHint(bare);
    expect(bare.code).toBe(`${COMPILE_HINT}\nf()`);
  });

  it("moves a written map file down by the same line", () => {
    // The plugin needs this text form because the bundle already holds the map as a file of its
    // own, apart from the chunk's `map` object.
    const written = JSON.stringify(mappedChunk().map);
    const moved = JSON.parse(sourceMapTextWithHint(written));
    expect(origin(moved, 2, 4)).toEqual({ source: "a.ts", line: 3 });
    expect(origin(moved, 3, 9)).toEqual({ source: "f.ts", line: 7 });
    expect(moved.sources).toEqual(["a.ts", "f.ts"]);
  });
});
