import { availableParallelism } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { LongestFirstSequencer } from "./support/longest-first-sequencer.ts";
import { SHELL_TAGS } from "./support/shell-tags.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Files run side by side on workers that each keep one Chromium for their files (every test has its own server).
 * A worker keeps about two cores busy while its test runs, less while it waits on the page, so four workers for
 * every five of the machine's cores (at least 2, at most 16): 12 on 15 cores kept them 97 % busy, 7 left a
 * quarter idle. HARROWLYN_E2E_WORKERS sets another count.
 */
function workerCount(): number {
  const asked = Number(process.env.HARROWLYN_E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.min(16, Math.max(2, Math.round((availableParallelism() * 4) / 5)));
}

// End-to-end tests: one build for the whole run (see global-setup.ts).
export default defineConfig({
  root,
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/global-setup.ts"],
    pool: "forks",
    // A worker runs its files one after another in one process: Vitest, Playwright, the stand-in and the support
    // modules are imported once per worker, and the stand-ins of a process share what never changes (the
    // fixture versions, their search tables and replies), instead of every file paying for them anew.
    isolate: false,
    fileParallelism: true,
    maxWorkers: workerCount(),
    sequence: { sequencer: LongestFirstSequencer },
    // A single test asks for the offline shell, or for its service workers' requests followed, by these tags.
    tags: SHELL_TAGS,
    // Generous limits: a test waits on conditions, and a busy machine only makes them take longer.
    testTimeout: 60_000,
    hookTimeout: 120_000,
    expect: { poll: { timeout: 15_000, interval: 50 } },
    // A failed test runs once more in a fresh context and server: a stopgap, the run's output names each retried
    // test, and e2e/README.md lists the races found behind them.
    retry: 1,
    // The stand-in records the requests it receives only when asked; tests read them.
    env: { HARROWLYN_STAND_IN_RECORD: "1" },
  },
});
