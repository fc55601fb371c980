// Writes the offline shell's service worker (sw.js) into a build, with the list of files to keep and a cache
// name derived from their contents. The shell keeps every file of the build but the source maps and the chunks of
// `networkOnlyModules`: code that runs only on what the network sends (the JavaScript brotli decoder, for
// downloads whose server did not decode them; the streaming player), which an offline start never loads and the
// page still fetches when it needs it; and the public files of `installOnlyFiles`, which only the browser's
// installation reads (the manifest's larger icons), never a screen. Each kept file is listed with its size and SHA-256, which the worker checks every copy
// against before it keeps or serves it. Files of `keptOnUse` (the font parts of scripts a page may never show) are
// listed but not installed: the worker keeps one once a page has loaded it.
import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import type { Plugin } from "vite";
import { isBrotliZip } from "./static-files.ts";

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

/** The size in bytes and the SHA-256 (base64) of a file's content. */
export interface ContentCheck {
  readonly size: number;
  readonly sha256: string;
}

/**
 * A kept file as the worker checks it: its address and its content's check; a brotli zip, which a browser that
 * accepts brotli receives decoded in transfer, also the check of the zip inside (`decoded`).
 */
export interface ShellFile extends ContentCheck {
  readonly url: string;
  readonly decoded?: ContentCheck;
  /** Kept once a page has loaded it, not at install. */
  readonly onUse?: true;
}

function checkOf(bytes: Uint8Array): ContentCheck {
  return { size: bytes.byteLength, sha256: createHash("sha256").update(bytes).digest("base64") };
}

export function shellFileOf(url: string, content: string | Uint8Array): ShellFile {
  const bytes = typeof content === "string" ? Buffer.from(content, "utf8") : content;
  if (!isBrotliZip(url)) return { url, ...checkOf(bytes) };
  return { url, ...checkOf(bytes), decoded: checkOf(brotliDecompressSync(bytes)) };
}

export function offlineShellPlugin(
  networkOnlyModules: readonly string[] = [],
  installOnlyFiles: readonly string[] = [],
  keptOnUse: (fileName: string) => boolean = () => false,
): Plugin {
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
    // Last of all: the sizes and hashes are those of the files as written, after every other plugin's last
    // touches (the compile hints' first lines, the page's preload links).
    generateBundle: {
      order: "post",
      async handler(_options, bundle) {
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
          .filter(
            (fileName) =>
              isShellFile(fileName) && !networkOnly.has(fileName) && !installOnlyFiles.includes(fileName),
          )
          .sort();
        for (const fileName of shellFiles) hash.update(fileName).update("\0").update(files.get(fileName)!);
        const worker = await readFile(new URL("./offline-shell-worker.js", import.meta.url), "utf8");
        const header = [
          `const SHELL_CACHE = ${JSON.stringify(`harrowlyn-shell-${hash.digest("hex").slice(0, 16)}`)};`,
          `const SHELL_FILES = ${JSON.stringify(
            shellFiles.map((fileName) => {
              const file = shellFileOf(base + fileName, files.get(fileName)!);
              return keptOnUse(fileName) ? { ...file, onUse: true } : file;
            }),
          )};`,
        ].join("\n");
        this.emitFile({ type: "asset", fileName: SERVICE_WORKER_FILE, source: `${header}\n${worker}` });
      },
    },
  };
}
