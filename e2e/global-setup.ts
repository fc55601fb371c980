// Before any end-to-end file: build the application, serve it with the stand-in on a free port and start the
// Chromium that every file connects to. Everything is stopped after the last file.
import { rm } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { createStandInRoutes } from "../service/server.ts";
import { startAppServer } from "../tools/serve/app-server.ts";
import { buildApp } from "../tools/serve/build-if-stale.ts";
import { launchChromiumServer } from "./support/chromium.ts";
import "./support/provided.ts";
import { RESULTS_DIR } from "./support/screenshots.ts";

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");
const distDir = join(projectRoot, "dist");

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await rm(RESULTS_DIR, { recursive: true, force: true });
  await buildApp(projectRoot, distDir);
  const server = await startAppServer({ distDir, routes: createStandInRoutes() });
  try {
    const browser = await launchChromiumServer();
    project.provide("baseUrl", server.url);
    project.provide("browserEndpoint", browser.wsEndpoint());
    project.provide("distDir", distDir);
    return async () => {
      await browser.close();
      await server.close();
    };
  } catch (error) {
    await server.close();
    throw error;
  }
}
