// The Node test device's background engine built once into a JavaScript module, so that a benchmark starting an
// engine measures the engine's start, not the compiling of its TypeScript in each new worker thread.
import { join } from "node:path";
import {
  engineEntry,
  PREBUILT_ENGINES_FOLDER,
} from "../../src/app/bootstrap/workmanager/testing/engine-entries.ts";
import { buildEngineModules, cacheFolder } from "../../tools/test/prebuilt-engines.ts";

const outDir = join(cacheFolder, "harrowlyn-bench", "engine");

let built: Promise<URL> | undefined;

export function prebuiltTestEngine(): Promise<URL> {
  built ??= buildEngineModules(outDir).then(() =>
    engineEntry("test-background-engine", { [PREBUILT_ENGINES_FOLDER]: outDir }),
  );
  return built;
}
