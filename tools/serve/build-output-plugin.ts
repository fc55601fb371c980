// After a build is written: the source maps leave the served folder for a folder of their own beside it (kept
// for the crash reporter, never served), and every file worth compressing gets a brotli (".br") and a gzip
// (".gz") copy beside it, which `npm start` sends to browsers that accept them.
import { mkdir, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { dirname, extname, join, relative, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Kinds that compress: text (the string tables too), and WebAssembly. Images, fonts and archives are compressed
 * already.
 */
const COMPRESSIBLE = new Set([
  ".po",
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".wasm",
  ".pb",
  ".txt",
]);
/** Below this a compressed copy saves too little to be worth a file. */
const MIN_COMPRESSED_BYTES = 512;

export const COMPRESSED_COPIES = [
  { encoding: "br", suffix: ".br" },
  { encoding: "gzip", suffix: ".gz" },
] as const;

/** Where a build folder's source maps go: "<folder>-sourcemaps" beside it. */
export function sourceMapFolderFor(outDir: string): string {
  return `${outDir}-sourcemaps`;
}

async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

export function isCompressible(fileName: string): boolean {
  return COMPRESSIBLE.has(extname(fileName).toLowerCase());
}

/** Writes the compressed copies of one file, each only when it is smaller than the file. */
async function writeCompressedCopies(file: string): Promise<void> {
  const bytes = await readFile(file);
  if (bytes.length < MIN_COMPRESSED_BYTES) return;
  const copies = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all(
    COMPRESSED_COPIES.map(({ suffix }, i) =>
      copies[i]!.length < bytes.length ? writeFile(file + suffix, copies[i]!) : undefined,
    ),
  );
}

export function buildOutputPlugin(): Plugin {
  let outDir = "";
  return {
    name: "harrowlyn:build-output",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      const maps = sourceMapFolderFor(outDir);
      await rm(maps, { recursive: true, force: true });
      const files = await filesBelow(outDir);
      for (const file of files.filter((name) => name.endsWith(".map"))) {
        const target = join(maps, relative(outDir, file));
        await mkdir(dirname(target), { recursive: true });
        await rename(file, target);
      }
      const kept = files.filter((name) => !name.endsWith(".map") && isCompressible(name));
      await Promise.all(kept.map(writeCompressedCopies));
    },
  };
}
