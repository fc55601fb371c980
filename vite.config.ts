import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { createStandInRoutes } from "./service/server.ts";
import { packagedAssetFolders } from "./src/localization/packaged-assets.ts";
import { buildOutputPlugin } from "./tools/serve/build-output-plugin.ts";
import { compileHintsPlugin } from "./tools/serve/compile-hints-plugin.ts";
import { firstPaintPlugin } from "./tools/serve/first-paint-plugin.ts";
import { firstStartChunksPlugin } from "./tools/serve/first-start-chunks-plugin.ts";
import { fontSubsetsPlugin, isMoreScriptsFontFile } from "./tools/serve/font-subsets-plugin.ts";
import { lazyDescriptorsPlugin } from "./tools/serve/lazy-descriptors-plugin.ts";
import { offlineShellPlugin } from "./tools/serve/offline-shell-plugin.ts";
import { packagedAssetsPlugin } from "./tools/serve/packaged-assets-plugin.ts";
import { pageChunkWorkerPlugin } from "./tools/serve/page-chunk-worker-plugin.ts";
import { preloadChunksPlugin } from "./tools/serve/preload-chunks-plugin.ts";
import { productionEntriesPlugin } from "./tools/serve/production-entries-plugin.ts";
import { standInServicePlugin } from "./tools/serve/service-plugin.ts";

// What the page's entry asks for at once: the start-up chunk, then the root's, with React's renderer; and the
// bodies of the first tabs a start shows (Today, the Bible), which the home screen loads next. Each module they
// reach goes into the chunk of the sets that reach it (with the page's entry and the background engine's worker,
// which loads the page's chunks), so that what a start loads comes in few files.
const firstScreenRoots = [
  { label: "startup", modules: ["src/app/bootstrap/web-startup.web.tsx"] },
  {
    label: "root",
    modules: [
      "src/app/root/start-application-root.tsx",
      "src/app/root/web-engine-services.web.ts",
      "react-dom/client.js",
    ],
  },
  { label: "today", modules: ["src/app/tabs/today-body.tsx"] },
  { label: "bible", modules: ["src/app/tabs/bible-body.tsx"] },
];
const backgroundEngine = {
  page: "src/app/bootstrap/workmanager/page-work-manager.web.ts",
  worker: "src/app/bootstrap/workmanager/background-engine.worker.ts",
};
const startRoots = [
  { label: "entry", modules: ["index.html"] },
  ...firstScreenRoots,
  { label: "engine", modules: [backgroundEngine.worker] },
];
// The page links the first screen's chunks (preload) and V8 compiles them whole as they stream in (compile hints).
const firstScreenModules = firstScreenRoots.flatMap((root) => root.modules);

// Code that runs only on what the network sends, which the offline shell leaves out: the JavaScript brotli decoder,
// for a download whose server did not decode it; hls.js, which only streams; and the crash reporter's client in a
// build without a crash-report address, which never loads it.
function networkOnlyModules(env: Record<string, string>): string[] {
  return [
    "host/core/bounded-brotli.ts",
    "node_modules/hls.js/dist/hls.light.mjs",
    ...(env.VITE_CRASH_REPORT_DSN?.trim() ? [] : ["src/kit/crash/sentry-crash-report-client.web.ts"]),
  ];
}

// Public files that only the browser's installation reads (the manifest's icons past the page's own, the home
// screen icon of Safari), which no screen shows: the offline shell leaves them out.
const installOnlyFiles = [
  "icons/icon-512.png",
  "icons/icon-maskable-192.png",
  "icons/icon-maskable-512.png",
  "icons/icon.svg",
  "icons/icon-maskable.svg",
  "icons/apple-touch-icon.png",
];

// Files the offline shell keeps only once a page has loaded them: the faces' parts of scripts other than Latin, and
// the string tables of languages other than English, the tables' fallback (a visit in Spanish loads its own, which
// the shell's install then takes from the HTTP cache; a language chosen later offline shows English until its files
// arrive).
const keptOnUse = (fileName: string) =>
  isMoreScriptsFontFile(fileName) ||
  /^packages\/localization\/assets\/strings\/(?!en\/)[^/]+\/[^/]+\.po$/.test(fileName);

export default defineConfig(({ mode }) => ({
  plugins: [
    // The background engine's worker runs on the page's own chunks.
    pageChunkWorkerPlugin(backgroundEngine),
    react(),
    productionEntriesPlugin(),
    firstStartChunksPlugin(startRoots),
    lazyDescriptorsPlugin(fileURLToPath(new URL("./src/model/messages/lazy-descriptor.ts", import.meta.url))),
    standInServicePlugin(createStandInRoutes),
    packagedAssetsPlugin(fileURLToPath(new URL(".", import.meta.url)), packagedAssetFolders),
    compileHintsPlugin(firstScreenModules),
    // The faces in a Latin part and a part of the other scripts.
    fontSubsetsPlugin(),
    offlineShellPlugin(
      networkOnlyModules(loadEnv(mode, process.cwd(), "VITE_")),
      installOnlyFiles,
      keptOnUse,
    ),
    preloadChunksPlugin(firstScreenModules),
    // The early script that paints the reader's last screen from its snapshot, or the home screen's tab bar,
    // before the modules run; the bar's texts and theme values are made at build time.
    firstPaintPlugin(
      fileURLToPath(new URL("./src/app/bootstrap/first-paint/early-paint.ts", import.meta.url)),
      fileURLToPath(new URL("./src/app/bootstrap/first-paint/tab-bar-paint-data.node.ts", import.meta.url)),
    ),
    buildOutputPlugin(),
  ],
  // Maps are written without a reference in the files, then moved out of the served folder (build-output-plugin).
  build: { outDir: "dist", target: "es2023", sourcemap: "hidden", cssCodeSplit: false },
  worker: { format: "es", plugins: () => [productionEntriesPlugin()] },
  // "brotli-decoder/*" (tsconfig.json) names the decoding loop of the brotli package, which host/core bounds.
  resolve: { tsconfigPaths: true },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { host: "127.0.0.1" },
}));
