// Finds the Chromium that the end-to-end tests and the icon renderer drive: CHROMIUM_PATH when set, else the
// first chromium on PATH.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES_ON_PATH = ["chromium", "chromium-browser"];

export class ChromiumNotFoundError extends Error {
  override readonly name = "ChromiumNotFoundError";
}

export function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` found as an executable in one of PATH's folders, else undefined. */
export function findOnPath(
  names: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): string | undefined {
  for (const folder of (env.PATH ?? "").split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** CHROMIUM_PATH when set, else the first chromium on PATH; throws when neither names an executable. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new ChromiumNotFoundError(`CHROMIUM_PATH is set to ${configured}, which is not an executable file`);
  }
  const found = findOnPath(NAMES_ON_PATH, env);
  if (found) return found;
  throw new ChromiumNotFoundError(
    "no chromium on PATH: run `npm run check:chromium` for the command that installs it, or set CHROMIUM_PATH",
  );
}
