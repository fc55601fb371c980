import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const roots = ["src", "host", "service", "tools"];

// Logic tests (*.test.ts) run under Node; component tests (*.test.tsx) under happy-dom.
export default defineConfig({
  plugins: [react()],
  resolve: { tsconfigPaths: true },
  test: {
    testTimeout: 15000,
    // A poll waits on a condition; a loaded machine (type check and unit tests run side by side) only makes it
    // take longer, so it waits up to 10 s rather than the default second.
    expect: { poll: { timeout: 10_000, interval: 50 } },
    // The stand-in records the requests it receives only when asked; tests read them.
    env: { HARROWLYN_STAND_IN_RECORD: "1" },
    projects: [
      {
        extends: true,
        test: { name: "logic", environment: "node", include: roots.map((r) => `${r}/**/*.test.ts`) },
      },
      {
        extends: true,
        test: { name: "screens", environment: "happy-dom", include: roots.map((r) => `${r}/**/*.test.tsx`) },
      },
    ],
  },
});
