// Runs every bench/*.bench.ts (or those whose file name contains the first argument) and prints each result.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type Benchmark, formatResult, runBenchmark } from "./harness.ts";

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? "";
const files = readdirSync(here)
  .filter((name) => name.endsWith(".bench.ts") && name.includes(filter))
  .sort();

for (const file of files) {
  const module = (await import(pathToFileURL(join(here, file)).href)) as { default: Benchmark[] };
  for (const benchmark of module.default) {
    console.log(formatResult(await runBenchmark(benchmark)));
  }
}
