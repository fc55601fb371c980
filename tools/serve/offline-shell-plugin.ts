// Writes the offline shell's service worker (sw.js) into a build, with the list of files to keep and a cache
// name derived from their contents. The shell keeps every file of the build but the source maps and the chunks of
// `networkOnlyModules`: code that runs only on what the network sends (the JavaScript brotli decoder, for
// downloads whose server did not decode them), which an offline start never loads and the page still fetches
// when it needs it.
import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import type { Plugin } from "vite";

export const SERVICE_WORKER_FILE = "sw.js";

async function listFiles(folder: string): Promise<string[]> {
  let entries: import("node:fs").Dirent[];
  try {
    entries = await readdir(folder, { withFileTypes: true, recursive: true });
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join("/"));
}

/** Source maps are for developers, not for starting offline. */
function isShellFile(fileName: string): boolean {
  return !fileName.endsWith(".map") && fileName !== SERVICE_WORKER_FILE;
}

/**
 * The chunk files to leave out of the shell: those whose entry module's path ends with one of `modules`, unless
 * another chunk imports them statically (it could not start without them).
 */
export function networkOnlyChunks(
  chunks: readonly {
    readonly fileName: string;
    readonly facadeModuleId: string | null;
    readonly imports: readonly string[];
  }[],
  modules: readonly string[],
): Set<string> {
  const named = chunks.filter((chunk) => {
    const id = chunk.facadeModuleId?.replaceAll("\\", "/");
    return id !== undefined && modules.some((module) => id.endsWith(module));
  });
  const imported = new Set(chunks.flatMap((chunk) => chunk.imports));
  return new Set(named.map((chunk) => chunk.fileName).filter((fileName) => !imported.has(fileName)));
}

export function offlineShellPlugin(networkOnlyModules: readonly string[] = []): Plugin {
  let base = "/";
  let publicDir = "";
  return {
    name: "harrowlyn:offline-shell",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
    },
    async generateBundle(_options, bundle) {
      const hash = createHash("sha256");
      const files = new Map<string, string | Uint8Array>();
      for (const [fileName, output] of Object.entries(bundle)) {
        files.set(fileName, output.type === "chunk" ? output.code : output.source);
      }
      for (const fileName of publicDir ? await listFiles(publicDir) : []) {
        files.set(fileName, await readFile(join(publicDir, fileName)));
      }
      const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
      const networkOnly = networkOnlyChunks(chunks, networkOnlyModules);
      const shellFiles = [...files.keys()]
        .filter((fileName) => isShellFile(fileName) && !networkOnly.has(fileName))
        .sort();
      for (const fileName of shellFiles) hash.update(fileName).update("\0").update(files.get(fileName)!);
      const worker = await readFile(new URL("./offline-shell-worker.js", import.meta.url), "utf8");
      const header = [
        `const SHELL_CACHE = ${JSON.stringify(`harrowlyn-shell-${hash.digest("hex").slice(0, 16)}`)};`,
        `const SHELL_FILES = ${JSON.stringify(shellFiles.map((fileName) => base + fileName))};`,
      ].join("\n");
      this.emitFile({ type: "asset", fileName: SERVICE_WORKER_FILE, source: `${header}\n${worker}` });
    },
  };
}
