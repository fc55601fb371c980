// The files packaged with the application, by their asset path ("packages/localization/assets/strings/en/app.po").
// Each engine's entry installs the reader of its platform; the build publishes the same files under the same
// paths (tools/serve/packaged-assets-plugin.ts).

export interface PackagedAssets {
  /** The whole text of the asset; fails when there is no such asset. */
  loadString(path: string): Promise<string>;
  /** The bytes of the asset (a ".proto" asset holds one encoded message); fails when there is no such asset. */
  loadBytes(path: string): Promise<Uint8Array>;
}

export class PackagedAssetMissingError extends Error {
  override readonly name = "PackagedAssetMissingError";
  constructor(readonly path: string) {
    super(`no packaged asset at ${path}`);
  }
}

/** Where the packaged assets of each package live in the source tree, relative to the repository root. */
export const packagedAssetFolders: Readonly<Record<string, string>> = {
  "packages/localization/assets/": "src/localization/assets/",
  "packages/locales_service/assets/": "src/localization/locales-service-assets/",
  "packages/guides/assets/": "src/plans/assets/guides/",
};

/** The source file of an asset path, or undefined for a path outside the packages or climbing out of them. */
export function packagedAssetSourceFile(path: string): string | undefined {
  if (path.split("/").some((part) => part === ".." || part === "." || part === "")) return undefined;
  for (const [prefix, folder] of Object.entries(packagedAssetFolders)) {
    if (path.startsWith(prefix)) return folder + path.slice(prefix.length);
  }
  return undefined;
}

const noAssets: PackagedAssets = {
  loadString: (path) => Promise.reject(new PackagedAssetMissingError(path)),
  loadBytes: (path) => Promise.reject(new PackagedAssetMissingError(path)),
};

let installed: PackagedAssets = noAssets;

export function installPackagedAssets(assets: PackagedAssets): void {
  installed = assets;
}

export function packagedAssets(): PackagedAssets {
  return installed;
}
