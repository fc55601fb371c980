// Before any end-to-end file: build the application once for the whole run. Every test serves that build on an
// origin of its own with a stand-in of its own, and every file starts its own Chromium (support/app-test.ts), so
// that files run side by side in parallel workers without sharing a server, a stand-in or a browser.
import { rm } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { buildApp } from "../tools/serve/build-if-stale.ts";
import "./support/provided.ts";
import { RESULTS_DIR } from "./support/screenshots.ts";

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");
const distDir = join(projectRoot, "dist");

export default async function setup(project: TestProject): Promise<void> {
  await rm(RESULTS_DIR, { recursive: true, force: true });
  await buildApp(projectRoot, distDir);
  project.provide("distDir", distDir);
}
