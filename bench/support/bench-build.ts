// The build a benchmark measures: the saved build HARROWLYN_BENCH_DIST names, or this tree's `dist/`, built
// first when an input is newer than it.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureBuilt } from "../../tools/serve/build-if-stale.ts";

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

export async function benchBuildFolder(): Promise<string> {
  const saved = process.env.HARROWLYN_BENCH_DIST;
  if (saved) return saved;
  const distDir = join(projectRoot, "dist");
  await ensureBuilt(projectRoot, distDir);
  return distDir;
}
