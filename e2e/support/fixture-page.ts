// Fixture pages of their own (`e2e/<name>/`: an index.html and its script): built for production into a temporary
// folder, served on an origin of their own, and opened once their script has set `body[data-ready=true]`.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { build, type InlineConfig } from "vite";
import { afterAll, beforeAll } from "vitest";
import { createStandInRoutes, type ServiceRoutes } from "../../service/server.ts";
import { type RunningAppServer, startAppServer } from "../../tools/serve/app-server.ts";

const e2eRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Vite settings a page needs beyond the plain build: Workers, dependencies kept out of pre-bundling. */
export type FixturePageBuild = Pick<InlineConfig, "worker" | "optimizeDeps">;

export interface BuiltFixturePage {
  readonly outDir: string;
  remove(): Promise<void>;
}

/** Builds `e2e/<name>/` in production mode (React and the libraries as the application ships them). */
export async function buildFixturePage(
  name: string,
  settings: FixturePageBuild = {},
): Promise<BuiltFixturePage> {
  const outDir = await mkdtemp(join(tmpdir(), `harrowlyn-${name}-`));
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      configFile: false,
      root: join(e2eRoot, name),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, target: "es2023" },
      ...settings,
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return { outDir, remove: () => rm(outDir, { recursive: true, force: true }) };
}

export interface ServedFixturePage {
  /** The page's address, with a trailing slash; set once the file's `beforeAll` has run. */
  readonly url: string;
  /** Goes to the page and waits until its script is ready. */
  open(page: Page): Promise<void>;
  /** Reloads the page and waits until its script is ready again. */
  reload(page: Page): Promise<void>;
}

const ready = (page: Page) => page.waitForSelector("body[data-ready=true]", { state: "attached" });

/**
 * Builds and serves `e2e/<name>/` for the tests of the calling file: before its tests, with `routes` (the
 * stand-in's when not given) as the origin's services; the server and the build are removed after them.
 */
export function serveFixturePage(
  name: string,
  options: { routes?: () => ServiceRoutes; build?: FixturePageBuild } = {},
): ServedFixturePage {
  let built: BuiltFixturePage | undefined;
  let server: RunningAppServer | undefined;
  beforeAll(async () => {
    built = await buildFixturePage(name, options.build);
    server = await startAppServer({
      distDir: built.outDir,
      routes: (options.routes ?? createStandInRoutes)(),
    });
  });
  afterAll(async () => {
    await server?.close();
    await built?.remove();
  });
  const url = () => {
    if (server === undefined) throw new Error(`The fixture page ${name} is not served yet`);
    return server.url;
  };
  return {
    get url() {
      return url();
    },
    async open(page) {
      await page.goto(url());
      await ready(page);
    },
    async reload(page) {
      await page.reload();
      await ready(page);
    },
  };
}
