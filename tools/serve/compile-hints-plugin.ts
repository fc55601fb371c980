// Marks the chunks that the first screen runs with V8's explicit compile hint: a first line
// `//# allFunctionsCalledOnLoad` makes the engine compile every function of the file while the file streams in,
// on a background thread, instead of compiling each one lazily on the main thread at its first call. Only the
// chunks the first screen calls are marked: eager compilation of code that never runs costs memory and time.
import type { Plugin } from "vite";
import { type ChunkInfo, chunksToPreload } from "./preload-chunks-plugin.ts";

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/** Puts the hint as the chunk's first line and moves its source map down by that line. */
export function addCompileHint(chunk: { code: string; map: { mappings: string } | null }): void {
  if (chunk.code.startsWith(COMPILE_HINT)) return;
  chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
  // An empty first line in the mappings: every later line keeps its segments, one line further down.
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
}

/** A source map file's text moved down by the hint's line, as `addCompileHint` moves a chunk's map. */
export function sourceMapTextWithHint(text: string): string {
  const map = JSON.parse(text) as { mappings: string };
  map.mappings = `;${map.mappings}`;
  return JSON.stringify(map);
}

/** The files to mark: the page's entry chunk, the chunks of `modules` and what they all import statically. */
export function chunksToHint(
  chunks: readonly (ChunkInfo & { readonly isEntry: boolean })[],
  modules: readonly string[],
): string[] {
  const entries = chunks
    .filter((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith(".html"))
    .map((chunk) => chunk.facadeModuleId!);
  return chunksToPreload(chunks, [...entries, ...modules]);
}

export function compileHintsPlugin(modules: readonly string[]): Plugin {
  return {
    name: "harrowlyn:compile-hints",
    apply: "build",
    // After the bundler's own steps: its import analysis puts a table of the dynamic imports' files before the
    // code, and the hint only counts on the file's first line.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((output) => (output.type === "chunk" ? [output] : []));
        for (const fileName of chunksToHint(chunks, modules)) {
          const chunk = bundle[fileName];
          if (chunk?.type !== "chunk" || chunk.code.startsWith(COMPILE_HINT)) continue;
          addCompileHint(chunk);
          // The bundle holds the written map as a file of its own, made before this hook: it moves down too.
          const mapFile = bundle[`${fileName}.map`];
          if (mapFile?.type === "asset") {
            const text =
              typeof mapFile.source === "string" ? mapFile.source : new TextDecoder().decode(mapFile.source);
            mapFile.source = sourceMapTextWithHint(text);
          }
        }
      },
    },
  };
}
