// The Node test device's background engine built once into one JavaScript module, so that a benchmark starting an
// engine measures the engine's start, not the compiling of its TypeScript in each new worker thread.
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "vite";

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
// Inside the project, so that the module's package imports resolve from node_modules as the sources' do.
const outDir = join(projectRoot, "node_modules", ".cache", "harrowlyn-bench", "engine");

let built: Promise<URL> | undefined;

export function prebuiltTestEngine(): Promise<URL> {
  built ??= (async () => {
    await build({
      configFile: false,
      root: projectRoot,
      publicDir: false,
      logLevel: "warn",
      build: {
        ssr: join(projectRoot, "src/app/bootstrap/workmanager/testing/test-background-engine.node.ts"),
        outDir,
        emptyOutDir: true,
        target: "node20",
        sourcemap: false,
        rolldownOptions: { output: { entryFileNames: "engine.mjs", format: "es" } },
      },
    });
    return pathToFileURL(join(outDir, "engine.mjs"));
  })();
  return built;
}
