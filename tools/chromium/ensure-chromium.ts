// `npm run check:chromium`: the first step of `npm test`. Finds Chromium, installs Debian's package when running
// as root, or stops at once with the command to run.

import { ensureChromium } from "./chromium-setup.ts";
import { ChromiumNotFoundError } from "./find-chromium.ts";

try {
  console.log(`Chromium: ${ensureChromium()}`);
} catch (error) {
  if (!(error instanceof ChromiumNotFoundError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
