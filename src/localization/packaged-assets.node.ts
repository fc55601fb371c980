// The packaged assets under Node: read from the source tree.
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import {
  PackagedAssetMissingError,
  type PackagedAssets,
  packagedAssetSourceFile,
} from "./packaged-assets.ts";

const repositoryRoot = resolve(import.meta.dirname, "../..");

export function nodePackagedAssets(root: string = repositoryRoot): PackagedAssets {
  const read = async (path: string) => {
    const file = packagedAssetSourceFile(path);
    // "packages/localization/assets/strings/en/app.po" becomes
    // "src/localization/assets/strings/en/app.po"; a path outside the known packages or with a
    // ".." part is refused before the disk is touched.
    if (file === undefined) throw new PackagedAssetMissingError(path);
    try {
      // The `await` keeps a failed read inside this `try`; a bare returned promise would reject
      // past the `catch`.
      return await readFile(join(root, file));
    } catch {
      throw new PackagedAssetMissingError(path);
    }
  };
  return {
    loadString: async (path) => (await read(path)).toString("utf8"),
    loadBytes: async (path) => new Uint8Array(await read(path)),
  };
}
