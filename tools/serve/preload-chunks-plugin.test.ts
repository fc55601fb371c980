import { describe, expect, it } from "vitest";
import { type ChunkInfo, chunksToPreload, stylesOfChunks } from "./preload-chunks-plugin.ts";

const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[] = [],
  css: string[] = [],
): ChunkInfo => ({ fileName, facadeModuleId, imports, css });

// The entry imports react; start-up imports react and main; the root imports main and the renderer, which
// imports react as well.
const chunks = [
  chunk("index.js", "/app/index.html", ["react.js"]),
  chunk("web-startup.js", "/app/src/app/bootstrap/web-startup.web.tsx", ["react.js", "main.js"]),
  chunk("root.js", "/app/src/app/root/start-application-root.tsx", ["main.js", "renderer.js"], ["root.css"]),
  chunk("renderer.js", null, ["react.js"]),
  chunk("main.js", null),
  chunk("react.js", null),
  chunk("search.js", "/app/src/bible/reader/search/search-screen.tsx", ["main.js"], ["search.css"]),
  chunk(
    "today.js",
    "/app/src/app/tabs/today-body.tsx",
    ["spinner.js", "main.js"],
    ["today.css", "shared.css"],
  ),
  chunk("spinner.js", null, [], ["spinner.css", "shared.css"]),
];

describe("the chunks preloaded with the page", () => {
  it("lists the named chunks and what they import, each once, leaving out what the page has", () => {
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
    expect(chunksToPreload(chunks, ["src/app/root/start-application-root.tsx"])).not.toContain("search.js");
  });

  it("matches Windows paths as well", () => {
    const windows = [chunk("root.js", "C:\\app\\src\\app\\root\\start-application-root.tsx")];
    expect(chunksToPreload(windows, ["src/app/root/start-application-root.tsx"])).toEqual(["root.js"]);
  });
});

describe("the style sheets linked from the page", () => {
  it("are those of the preloaded chunks, in their order, each once, leaving out what the page links", () => {
    const files = chunksToPreload(chunks, [
      "src/app/root/start-application-root.tsx",
      "src/app/tabs/today-body.tsx",
    ]);
    expect(files).toEqual(["root.js", "main.js", "renderer.js", "react.js", "today.js", "spinner.js"]);
    expect(stylesOfChunks(chunks, files)).toEqual(["root.css", "today.css", "shared.css", "spinner.css"]);
    expect(stylesOfChunks(chunks, files, new Set(["root.css"]))).toEqual([
      "today.css",
      "shared.css",
      "spinner.css",
    ]);
  });

  it("never include a sheet of a screen loaded later", () => {
    const files = chunksToPreload(chunks, ["src/app/tabs/today-body.tsx"]);
    expect(stylesOfChunks(chunks, files)).not.toContain("search.css");
  });
});
