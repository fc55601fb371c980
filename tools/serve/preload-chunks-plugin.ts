// Adds `<link rel="modulepreload">` to the built page for chunks the entry loads at once with `import()`, and
// for the chunks they import: the browser downloads and compiles them beside the entry instead of after it, and
// each is still evaluated only when its `import()` runs. The build writes one style sheet for the whole
// application, which the page links itself, so no chunk brings sheets of its own.
import type { Plugin } from "vite";

/** The chunks of a bundle as this plugin reads them. */
export interface ChunkInfo {
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  /** Every module rendered into the chunk: a chunk of several roots' modules has no facade of its own. */
  readonly moduleIds: readonly string[];
  readonly imports: readonly string[];
}

const endsWith = (id: string | null, module: string) => id?.replaceAll("\\", "/").endsWith(module) ?? false;

/** The chunk whose entry module is `module`, or else the chunk that holds it. */
export function chunkOfModule<Chunk extends ChunkInfo>(
  chunks: readonly Chunk[],
  module: string,
): Chunk | undefined {
  return (
    chunks.find((chunk) => endsWith(chunk.facadeModuleId, module)) ??
    chunks.find((chunk) => chunk.moduleIds.some((id) => endsWith(id, module)))
  );
}

/**
 * The files to preload: every chunk whose entry module's path ends with one of `modules` (or that holds such a
 * module), and the chunks they import statically, in that order, each once; `skip` (what the page loads already) is left out.
 */
export function chunksToPreload(
  chunks: readonly ChunkInfo[],
  modules: readonly string[],
  skip: ReadonlySet<string> = new Set(),
): string[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files: string[] = [];
  const seen = new Set(skip);
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    files.push(fileName);
    for (const imported of byFile.get(fileName)?.imports ?? []) visit(imported);
  };
  for (const module of modules) {
    const chunk = chunkOfModule(chunks, module);
    if (chunk) visit(chunk.fileName);
  }
  return files;
}

export function preloadChunksPlugin(modules: readonly string[]): Plugin {
  let base = "/";
  return {
    name: "harrowlyn:preload-chunks",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks: (ChunkInfo & { readonly isEntry: boolean })[] = Object.values(bundle).flatMap(
          (output) => (output.type === "chunk" ? [output] : []),
        );
        // The entry and what it imports statically are in the page already.
        const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith(".html"));
        const present = new Set(entry ? chunksToPreload(chunks, [entry.facadeModuleId!]) : []);
        for (const chunk of chunks)
          if (html.includes(`${base}${chunk.fileName}`)) present.add(chunk.fileName);
        return chunksToPreload(chunks, modules, present).map((fileName) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: "", href: `${base}${fileName}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}
