// Resolves packages whose default entry carries code a production build never runs to their production entry,
// for builds only (tests and the dev server keep the default entries):
// - react-router's exports name its development build in every condition; its production build is the same code
//   with the development warnings switched off, which the minifier then drops.
// - @sqlite.org/sqlite-wasm's index also starts the Worker1 promiser, whose worker file the build then emits and
//   the offline shell downloads; the database worker uses the engine module alone.
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

const require = createRequire(import.meta.url);

function packageFolder(name: string): string {
  return dirname(require.resolve(`${name}/package.json`));
}

/** The production entry of each bare import this plugin redirects. */
function productionEntries(): ReadonlyMap<string, string> {
  return new Map([
    ["react-router", join(packageFolder("react-router"), "dist/production/index.mjs")],
    [
      "@sqlite.org/sqlite-wasm",
      join(packageFolder("@sqlite.org/sqlite-wasm"), "sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs"),
    ],
  ]);
}

export function productionEntriesPlugin(): Plugin {
  const entries = productionEntries();
  return {
    name: "harrowlyn:production-entries",
    apply: "build",
    enforce: "pre",
    resolveId(source) {
      return entries.get(source);
    },
  };
}
