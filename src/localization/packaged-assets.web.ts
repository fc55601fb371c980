// The packaged assets in the page: fetched from the build's own files, which the offline shell keeps.
import {
  PackagedAssetMissingError,
  type PackagedAssets,
  packagedAssetSourceFile,
} from "./packaged-assets.ts";

export function webPackagedAssets(base: string = import.meta.env.BASE_URL): PackagedAssets {
  return {
    async loadString(path) {
      if (packagedAssetSourceFile(path) === undefined) throw new PackagedAssetMissingError(path);
      const response = await fetch(base + path);
      // A server answering a missing file with its page is as good as no file.
      if (!response.ok || response.headers.get("content-type")?.startsWith("text/html")) {
        throw new PackagedAssetMissingError(path);
      }
      return response.text();
    },
  };
}
