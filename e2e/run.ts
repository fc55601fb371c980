// `npm run test:e2e [file filters]`: makes sure Chromium is there (see tools/chromium/), then runs the
// end-to-end tests (the global setup builds, serves and starts Chromium) and exits non-zero when anything fails.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { startVitest } from "vitest/node";
import { ensureChromium } from "../tools/chromium/chromium-setup.ts";
import { ChromiumNotFoundError } from "../tools/chromium/find-chromium.ts";

try {
  ensureChromium();
} catch (error) {
  if (!(error instanceof ChromiumNotFoundError)) throw error;
  console.error(error.message);
  process.exit(1);
}

// The stand-in records the requests it receives only when asked; tests read them.
process.env.HARROWLYN_STAND_IN_RECORD = "1";
const config = join(dirname(fileURLToPath(import.meta.url)), "vitest.config.ts");
const vitest = await startVitest("test", process.argv.slice(2), { config, run: true, watch: false });
await vitest.close();
process.exit(process.exitCode ?? 0);
