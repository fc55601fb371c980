// Finds and starts the Chromium that the end-to-end tests and the icon renderer drive.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, type BrowserServer, chromium, type LaunchOptions } from "playwright-core";

/**
 * Without these, Chromium keeps reaching for Google's services at start and in the background, which a closed
 * network refuses. Playwright adds --headless and --no-sandbox itself.
 */
export const CHROMIUM_FLAGS: readonly string[] = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-gpu",
];

const NAMES_ON_PATH = ["chromium", "chromium-browser"];

export class ChromiumNotFoundError extends Error {
  override readonly name = "ChromiumNotFoundError";
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new ChromiumNotFoundError(`CHROMIUM_PATH is set to ${configured}, which is not an executable file`);
  }
  for (const folder of (env.PATH ?? "").split(delimiter).filter(Boolean)) {
    for (const name of NAMES_ON_PATH) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new ChromiumNotFoundError(
    "no chromium on PATH: install Debian's chromium package (.ci/run does) or set CHROMIUM_PATH",
  );
}

function launchOptions(): LaunchOptions {
  return { executablePath: findChromium(), args: [...CHROMIUM_FLAGS], headless: true };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/** A browser that test files connect to over its WebSocket endpoint, so one Chromium serves the whole run. */
export function launchChromiumServer(): Promise<BrowserServer> {
  return chromium.launchServer(launchOptions());
}
