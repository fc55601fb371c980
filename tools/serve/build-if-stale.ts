// Builds the application with Vite when the build folder is missing or older than what it is built from.
import { readdir, stat, utimes } from "node:fs/promises";
import { join } from "node:path";
import { build } from "vite";

/** What a build reads, relative to the project root. Folders are walked; missing entries are skipped. */
export const BUILD_INPUTS: readonly string[] = [
  "index.html",
  "vite.config.ts",
  "tsconfig.json",
  "package.json",
  "package-lock.json",
  "src",
  "host",
  "public",
  "tools/serve",
];

async function newestMtime(path: string): Promise<number> {
  let stats: Awaited<ReturnType<typeof stat>>;
  try {
    stats = await stat(path);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  const entries = await readdir(path);
  const times = await Promise.all(entries.map((entry) => newestMtime(join(path, entry))));
  return Math.max(stats.mtimeMs, ...times);
}

/** A build counts as current when its index.html is newer than every input. */
export async function isBuildStale(
  projectRoot: string,
  outDir: string,
  inputs = BUILD_INPUTS,
): Promise<boolean> {
  let builtAt: number;
  try {
    builtAt = (await stat(join(outDir, "index.html"))).mtimeMs;
  } catch {
    return true;
  }
  const times = await Promise.all(inputs.map((input) => newestMtime(join(projectRoot, input))));
  return Math.max(...times) > builtAt;
}

/**
 * Builds into outDir. index.html is then dated to the start of the build, so that an input saved while the build
 * ran still makes the next start rebuild.
 */
export async function buildApp(projectRoot: string, outDir: string): Promise<void> {
  const startedAt = new Date();
  // Vite takes a production build's flavour from NODE_ENV, which test runners set to "test".
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root: projectRoot,
      mode: "production",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  await utimes(join(outDir, "index.html"), startedAt, startedAt);
}

/** Builds when needed; answers whether it did. */
export async function ensureBuilt(projectRoot: string, outDir: string): Promise<boolean> {
  if (!(await isBuildStale(projectRoot, outDir))) return false;
  await buildApp(projectRoot, outDir);
  return true;
}
