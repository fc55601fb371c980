// Puts the code a start loads in few chunks. The bundler alone makes one chunk for each set of entries (the page,
// the background engine's worker and every `import()`) that reaches a module, which puts the first screen's code
// in some sixty files, many of a few hundred bytes shared with a screen the start never opens. Here each module
// that one of the start's roots reaches by static imports goes into one chunk per set of those roots that reach
// it: every module of such a chunk is one the start loads at once with the roots that share it, and nothing the
// first screen does not load joins them (modules no root reaches keep the bundler's own chunks). A chunk only
// imports chunks of more roots, so no two import each other.
import type { Plugin } from "vite";

/** What the plugin reads of a module: the bundler's `getModuleInfo`. */
export interface ModuleGraphInfo {
  readonly isEntry: boolean;
  readonly importedIds: readonly string[];
}

/** Modules a start loads together (an `import()` of several at once, say), under a short label. */
export interface StartRoot {
  readonly label: string;
  /** Module paths, each matched by the end of a module's id (`index.html`, `react-dom/client.js`). */
  readonly modules: readonly string[];
}

/**
 * For each module reached by static imports from a root's modules, the name of its chunk: `start` and the labels
 * of the roots that reach it, in the order of `roots`. Virtual modules (ids starting with NUL, the bundler's
 * runtime) keep the bundler's chunks.
 */
export function startChunkNames(
  moduleIds: Iterable<string>,
  info: (id: string) => ModuleGraphInfo | null,
  roots: readonly StartRoot[],
): Map<string, string> {
  const ids = [...moduleIds].filter((id) => !id.startsWith("\0"));
  const path = (id: string) => id.split("?")[0]!.replaceAll("\\", "/");
  const reachedBy = new Map<string, string[]>();
  const entryRoots = new Set<string>();
  for (const root of roots) {
    const pending = ids.filter((id) => root.modules.some((module) => path(id).endsWith(module)));
    if (pending.some((id) => info(id)?.isEntry)) entryRoots.add(root.label);
    const seen = new Set<string>();
    while (pending.length > 0) {
      const id = pending.pop()!;
      if (seen.has(id) || id.startsWith("\0")) continue;
      seen.add(id);
      const moduleInfo = info(id);
      if (!moduleInfo) continue;
      reachedBy.set(id, [...(reachedBy.get(id) ?? []), root.label]);
      pending.push(...moduleInfo.importedIds);
    }
  }
  // What an entry's root alone reaches is the entry's own chunk already: named, it would leave the entry a file
  // that only imports it.
  return new Map(
    [...reachedBy]
      .filter(([, labels]) => labels.length > 1 || !entryRoots.has(labels[0]!))
      .map(([id, labels]) => [id, ["start", ...labels].join("-")]),
  );
}

export function firstStartChunksPlugin(roots: readonly StartRoot[]): Plugin {
  let names = new Map<string, string>();
  return {
    name: "harrowlyn:first-start-chunks",
    apply: "build",
    // The module graph is whole once the build ends, before the chunks are made.
    buildEnd() {
      names = startChunkNames(this.getModuleIds(), (id) => this.getModuleInfo(id), roots);
    },
    outputOptions(options) {
      return {
        ...options,
        codeSplitting: {
          groups: [
            {
              name: (id: string) => names.get(id) ?? null,
              // A module's chunk is its own set of roots: dependencies reached by more roots stay in theirs.
              includeDependenciesRecursively: false,
            },
          ],
        },
      };
    },
  };
}
