// Publishes the packaged assets (string files, locale headers, guides) under their asset paths: emitted into the build,
// where the offline shell keeps them with every other built file, and served from the source tree by the dev
// server. `folders` maps an asset-path prefix ("packages/localization/assets/") to its source folder.
import { readdir, readFile } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import type { Connect, Plugin } from "vite";

async function filesUnder(folder: string): Promise<string[]> {
  try {
    const entries = await readdir(folder, { withFileTypes: true, recursive: true });
    return entries
      .filter((entry) => entry.isFile())
      .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join("/"));
  } catch {
    return [];
  }
}

const contentTypes: Readonly<Record<string, string>> = {
  po: "text/x-gettext-translation; charset=utf-8",
  json: "application/json; charset=utf-8",
  proto: "application/octet-stream",
};

export function packagedAssetsPlugin(root: string, folders: Readonly<Record<string, string>>): Plugin {
  const devMiddleware: Connect.NextHandleFunction = (request, response, next) => {
    const path = decodeURIComponent((request.url ?? "/").split("?")[0]!).replace(/^\//, "");
    const entry = Object.entries(folders).find(([prefix]) => path.startsWith(prefix));
    const rest = entry ? path.slice(entry[0].length) : "";
    if (!entry || rest.split("/").some((part) => part === ".." || part === "")) return next();
    readFile(join(root, entry[1], rest)).then(
      (content) => {
        response.setHeader("content-type", contentTypes[rest.split(".").pop() ?? ""] ?? "text/plain");
        response.end(content);
      },
      () => {
        response.statusCode = 404;
        response.end("Not found\n");
      },
    );
  };
  return {
    name: "harrowlyn:packaged-assets",
    configureServer(server) {
      server.middlewares.use(devMiddleware);
    },
    async generateBundle() {
      for (const [prefix, folder] of Object.entries(folders)) {
        for (const file of await filesUnder(join(root, folder))) {
          this.emitFile({
            type: "asset",
            fileName: prefix + file,
            source: await readFile(join(root, folder, file)),
          });
        }
      }
    },
  };
}
