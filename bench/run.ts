// Runs every bench/*.bench.ts (or those whose file name contains the first argument) and prints each result.
// Each file runs in a Node process of its own, so that what an earlier file left on the heap (a browser's
// buffers, thousands of records) does not tax the garbage collection of a later file's side that allocates more.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type Benchmark, formatResult, runBenchmark } from "./harness.ts";

const here = dirname(fileURLToPath(import.meta.url));
const ONE_FILE = "--file";

/** HARROWLYN_BENCH_CASE=<part of a name>: only the benchmarks whose names contain it. */
const onlyCase = process.env.HARROWLYN_BENCH_CASE ?? "";

async function runFile(file: string): Promise<void> {
  const module = (await import(pathToFileURL(join(here, file)).href)) as { default: Benchmark[] };
  for (const benchmark of module.default) {
    if (!benchmark.name.includes(onlyCase)) continue;
    console.log(formatResult(await runBenchmark(benchmark)));
  }
}

if (process.argv[2] === ONE_FILE) {
  await runFile(process.argv[3]!);
} else {
  const filter = process.argv[2] ?? "";
  const files = readdirSync(here)
    .filter((name) => name.endsWith(".bench.ts") && name.includes(filter))
    .sort();
  const failed: string[] = [];
  for (const file of files) {
    const child = spawnSync(
      process.execPath,
      [...process.execArgv, fileURLToPath(import.meta.url), ONE_FILE, file],
      {
        stdio: "inherit",
      },
    );
    if (child.status !== 0) failed.push(file);
  }
  if (failed.length > 0) {
    console.error(`failed: ${failed.join(", ")}`);
    process.exitCode = 1;
  }
}
