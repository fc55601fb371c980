// Adds `<link rel="modulepreload">` to the built page for chunks the entry loads at once with `import()`, and
// for the chunks they import: the browser downloads and compiles them beside the entry instead of after it, and
// each is still evaluated only when its `import()` runs. Their style sheets go into the page as well: the
// loader of a chunk waits for its style sheets before the chunk's `import()` settles, and adds each one (a
// style recalculation per sheet) to the page at that moment unless the page has it already.
import type { Plugin } from "vite";

/** The chunks of a bundle as this plugin reads them. */
export interface ChunkInfo {
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  /** The style sheets the chunk's modules import. */
  readonly css?: readonly string[];
}

/**
 * The files to preload: every chunk whose entry module's path ends with one of `modules`, and the chunks they
 * import statically, in that order, each once; `skip` (what the page loads already) is left out.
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
    const chunk = chunks.find((candidate) =>
      candidate.facadeModuleId?.replaceAll("\\", "/").endsWith(module),
    );
    if (chunk) visit(chunk.fileName);
  }
  return files;
}

/** The style sheets of `files` (chunks), in their order, each once; `skip` (what the page has) left out. */
export function stylesOfChunks(
  chunks: readonly ChunkInfo[],
  files: readonly string[],
  skip: ReadonlySet<string> = new Set(),
): string[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set(skip);
  const sheets: string[] = [];
  for (const file of files)
    for (const sheet of byFile.get(file)?.css ?? []) {
      if (seen.has(sheet)) continue;
      seen.add(sheet);
      sheets.push(sheet);
    }
  return sheets;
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
          (output) =>
            output.type === "chunk"
              ? [{ ...output, css: [...(output.viteMetadata?.importedCss ?? [])] }]
              : [],
        );
        // The entry and what it imports statically are in the page already.
        const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith(".html"));
        const present = new Set(entry ? chunksToPreload(chunks, [entry.facadeModuleId!]) : []);
        for (const chunk of chunks)
          if (html.includes(`${base}${chunk.fileName}`)) present.add(chunk.fileName);
        const files = chunksToPreload(chunks, modules, present);
        const linked = new Set(
          chunks.flatMap((chunk) => chunk.css ?? []).filter((sheet) => html.includes(`${base}${sheet}`)),
        );
        const sheets = stylesOfChunks(chunks, files, linked).map((fileName) => ({
          tag: "link",
          attrs: { rel: "stylesheet", crossorigin: "", href: `${base}${fileName}` },
          injectTo: "head" as const,
        }));
        const scripts = files.map((fileName) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: "", href: `${base}${fileName}` },
          injectTo: "head" as const,
        }));
        return [...scripts, ...sheets];
      },
    },
  };
}
