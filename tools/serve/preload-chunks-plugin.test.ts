import { describe, expect, it } from "vitest";
import { type ChunkInfo, chunksToPreload } from "./preload-chunks-plugin.ts";

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []): ChunkInfo => ({
  fileName,
  facadeModuleId,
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
