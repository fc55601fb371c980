// The packaged assets in the page: fetched from the build's own files, which the offline shell keeps.
import {
  PackagedAssetMissingError,
  type PackagedAssets,
  packagedAssetSourceFile,
} from "./packaged-assets.ts";

const stringsFolder = "packages/localization/assets/strings/";

export function webPackagedAssets(base: string = import.meta.env.BASE_URL): PackagedAssets {
  let languages: Promise<ReadonlySet<string>> | undefined;
  // String files of languages the build does not package are never fetched (each would be a failed load).
  const packagedLanguages = () => {
    languages ??= fetch(`${base}${stringsFolder}languages.json`)
      .then((response) => (response.ok ? response.json() : []))
      .then((list: unknown) => new Set(Array.isArray(list) ? list.map(String) : []))
      .catch(() => new Set<string>());
    return languages;
  };
  const load = async (path: string) => {
    if (packagedAssetSourceFile(path) === undefined) throw new PackagedAssetMissingError(path);
    if (path.startsWith(stringsFolder) && path !== `${stringsFolder}languages.json`) {
      const folder = path.slice(stringsFolder.length).split("/")[0] ?? "";
      if (!(await packagedLanguages()).has(folder)) throw new PackagedAssetMissingError(path);
    }
    const response = await fetch(base + path);
    // A server answering a missing file with its page is as good as no file.
    if (!response.ok || response.headers.get("content-type")?.startsWith("text/html")) {
      throw new PackagedAssetMissingError(path);
    }
    return response;
  };
  return {
    loadString: async (path) => (await load(path)).text(),
    loadBytes: async (path) => new Uint8Array(await (await load(path)).arrayBuffer()),
  };
}
