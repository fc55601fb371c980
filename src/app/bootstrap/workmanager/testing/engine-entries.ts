// The entry modules of the background engines that Node tests start in worker threads. When the unit tests'
// global setup built them (tools/test/prebuilt-engines.ts) an engine starts from its JavaScript module; else
// (a benchmark, a script) from its TypeScript source, which the work manager's boot module compiles as it loads.
import { join } from "node:path";
import { pathToFileURL } from "node:url";

/** The environment variable naming the folder of the prebuilt engines. */
export const PREBUILT_ENGINES_FOLDER = "HARROWLYN_PREBUILT_ENGINES";

/** The engines' sources, by the name of their prebuilt module. */
export const PREBUILT_ENGINES = {
  "test-background-engine": new URL("./test-background-engine.node.ts", import.meta.url),
  "background-engine": new URL("../background-engine.node.ts", import.meta.url),
} as const;

export type EngineName = keyof typeof PREBUILT_ENGINES;

/** The module an engine's worker thread starts from. */
export function engineEntry(name: EngineName, env: NodeJS.ProcessEnv = process.env): URL {
  const folder = env[PREBUILT_ENGINES_FOLDER];
  return folder ? pathToFileURL(join(folder, `${name}.mjs`)) : PREBUILT_ENGINES[name];
}
