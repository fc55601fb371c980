// Before any end-to-end file: build the application once for the whole run. Every test serves that build on an
// origin of its own with a stand-in of its own, and every file starts its own Chromium (support/app-test.ts), so
// that files run side by side in parallel workers without sharing a server, a stand-in or a browser.
import { rm } from "node:fs/promises";
import type { TestProject } from "vitest/node";
import { buildApp, ensureBuilt } from "../tools/serve/build-if-stale.ts";
import { E2E_DIST_DIR, PROJECT_ROOT } from "./support/build-paths.ts";
import "./support/provided.ts";
import { RESULTS_DIR } from "./support/screenshots.ts";

export default async function setup(project: TestProject): Promise<void> {
  await rm(RESULTS_DIR, { recursive: true, force: true });
  // `npm test` has just built (`npm run build:e2e`, beside the unit tests): only an input saved since rebuilds.
  if (process.env.HARROWLYN_E2E_BUILT === "1") await ensureBuilt(PROJECT_ROOT, E2E_DIST_DIR);
  else await buildApp(PROJECT_ROOT, E2E_DIST_DIR);
  project.provide("distDir", E2E_DIST_DIR);
}
