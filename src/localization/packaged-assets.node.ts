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
  return {
    async loadString(path) {
      const file = packagedAssetSourceFile(path);
      if (file === undefined) throw new PackagedAssetMissingError(path);
      try {
        return await readFile(join(root, file), "utf8");
      } catch {
        throw new PackagedAssetMissingError(path);
      }
    },
  };
}
