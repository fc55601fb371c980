// Builds the fixture page (and its Worker) with Vite into a folder of its own, as the application is built.
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const fixtureRoot = dirname(fileURLToPath(import.meta.url));

export async function buildWorkFixture(outDir: string): Promise<void> {
  await build({
    root: fixtureRoot,
    configFile: false,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, target: "es2023", sourcemap: true },
    worker: { format: "es" },
  });
}
