import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

// End-to-end tests: one build, one server and one Chromium for the whole run (see global-setup.ts); files run one
// after another so that they never compete for the browser.
export default defineConfig({
  root,
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/global-setup.ts"],
    fileParallelism: false,
    testTimeout: 30_000,
    // The stand-in records the requests it receives only when asked; tests read them.
    env: { HARROWLYN_STAND_IN_RECORD: "1" },
    hookTimeout: 60_000,
  },
});
