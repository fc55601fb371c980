// The packaged Bible in the browser: the asset files bundled by Vite and fetched from the application's origin.
import manifest from "../../src/bible/assets/packaged-bible.json";
import bundleUrl from "../../src/bible/assets/packaged-bible.zip.br?url";
import daysUrl from "../../src/bible/assets/packaged-days.pb?url";
import versionUrl from "../../src/bible/assets/packaged-version.pb?url";
import { PackagedBible, type PackagedBibleManifest } from "../core/bible-services.ts";

export class AssetFetchError extends Error {
  override readonly name = "AssetFetchError";
}

/**
 * `fetch` resolves even for a status such as 404, so without the check an error page's bytes would
 * pass for the asset.
 */
async function assetBytes(url: string, fetchFn: typeof fetch): Promise<Uint8Array> {
  const response = await fetchFn(url);
  if (!response.ok) throw new AssetFetchError(`HTTP ${response.status} for the packaged asset ${url}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Nothing is fetched here: the manifest is already in the bundle, and the other three assets are
 * requested when their functions are called. The default wraps the global `fetch` so that it is
 * looked up at each call; a test can pass its own function instead.
 */
export function webPackagedBible(fetchFn: typeof fetch = (input, init) => fetch(input, init)): PackagedBible {
  return new PackagedBible({
    manifest: async () => manifest as PackagedBibleManifest,
    versionBytes: () => assetBytes(versionUrl, fetchFn),
    bundleBytes: () => assetBytes(bundleUrl, fetchFn),
    daysContentBytes: () => assetBytes(daysUrl, fetchFn),
  });
}
