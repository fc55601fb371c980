// The logic tests' global setup: the Node background engines (the test engine and the application's) built once
// per run into JavaScript modules, so that each engine's worker thread loads one module instead of compiling the
// application's TypeScript with tsx as it starts (tools/test/README.md). The folder is named to the workers in
// HARROWLYN_PREBUILT_ENGINES (`engine-entries.ts` of src/app/bootstrap/workmanager/testing/) and removed when
// the run ends.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import {
  PREBUILT_ENGINES,
  PREBUILT_ENGINES_FOLDER,
} from "../../src/app/bootstrap/workmanager/testing/engine-entries.ts";

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
// Inside the project, so that the modules' package imports resolve from node_modules as the sources' do.
export const cacheFolder = join(projectRoot, "node_modules", ".cache");

/** Builds every engine of `PREBUILT_ENGINES` into `outDir`, one `<name>.mjs` module each. */
export async function buildEngineModules(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: projectRoot,
    publicDir: false,
    logLevel: "warn",
    build: {
      ssr: true,
      outDir,
      emptyOutDir: true,
      target: "node20",
      sourcemap: false,
      rolldownOptions: {
        input: Object.fromEntries(
          Object.entries(PREBUILT_ENGINES).map(([name, source]) => [name, fileURLToPath(source)]),
        ),
        output: { entryFileNames: "[name].mjs", format: "es" },
      },
    },
  });
}

export default async function buildEngines(): Promise<() => Promise<void>> {
  await mkdir(cacheFolder, { recursive: true });
  const outDir = await mkdtemp(join(cacheFolder, "harrowlyn-unit-engines-"));
  await buildEngineModules(outDir);
  process.env[PREBUILT_ENGINES_FOLDER] = outDir;
  return () => rm(outDir, { recursive: true, force: true });
}
