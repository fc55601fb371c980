import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { UnitSequencer } from "./tools/test/unit-sequencer.ts";

const roots = ["src", "host", "service", "tools"];

// Logic tests (*.test.ts) run under Node; component tests (*.test.tsx) under happy-dom.
export default defineConfig({
  plugins: [react()],
  resolve: { tsconfigPaths: true },
  test: {
    // Tests wait on conditions; the limits only guard against a hang. A loaded machine (type check, build and unit
    // tests side by side, other work beside them) makes a step take longer, never wrong, so the limits are wide.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 20_000, interval: 50 } },
    setupFiles: ["tools/test/wait-limits.ts"],
    // Workers are threads of the main process: the modules they fetch come over a port instead of a pipe and a file
    // per module, for a tenth less CPU than child processes (tools/test/README.md).
    pool: "threads",
    // The long files first, then the component tests, then the other logic tests (tools/test/unit-sequencer.ts).
    sequence: { sequencer: UnitSequencer },
    // The stand-in records the requests it receives only when asked; tests read them.
    env: { HARROWLYN_STAND_IN_RECORD: "1" },
    projects: [
      {
        extends: true,
        test: {
          name: "logic",
          environment: "node",
          include: roots.map((r) => `${r}/**/*.test.ts`),
          // A worker runs file after file instead of starting anew for each; fresh-file.ts
          // gives every file the project's modules anew and undoes what the file before it left (tools/test/README.md).
          isolate: false,
          setupFiles: ["tools/test/fresh-file.ts"],
          // The Node background engines built once for the run, not compiled again in every engine's worker thread.
          globalSetup: ["tools/test/prebuilt-engines.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "screens",
          environment: "happy-dom",
          include: roots.map((r) => `${r}/**/*.test.tsx`),
          // As for the logic tests; the window stays, and fresh-document.ts empties it after each file.
          isolate: false,
          setupFiles: ["tools/test/fresh-file.ts", "tools/test/fresh-document.ts"],
        },
      },
    ],
  },
});
