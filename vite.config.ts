import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { createStandInRoutes } from "./service/server.ts";
import { packagedAssetFolders } from "./src/localization/packaged-assets.ts";
import { offlineShellPlugin } from "./tools/serve/offline-shell-plugin.ts";
import { packagedAssetsPlugin } from "./tools/serve/packaged-assets-plugin.ts";
import { standInServicePlugin } from "./tools/serve/service-plugin.ts";

export default defineConfig({
  plugins: [
    react(),
    standInServicePlugin(createStandInRoutes),
    packagedAssetsPlugin(fileURLToPath(new URL(".", import.meta.url)), packagedAssetFolders),
    offlineShellPlugin(),
  ],
  build: { outDir: "dist", target: "es2023", sourcemap: true },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { host: "127.0.0.1" },
});
