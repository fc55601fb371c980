// The packaged Bible under Node: the asset files read from src/bible/assets/.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { PackagedBible, type PackagedBibleManifest } from "../core/bible-services.ts";

/**
 * Resolved against this module's own directory, so the folder is found whatever the working
 * directory of the process is.
 */
export const PACKAGED_BIBLE_ASSETS = path.resolve(import.meta.dirname, "../../src/bible/assets");

export function nodePackagedBible(folder: string = PACKAGED_BIBLE_ASSETS): PackagedBible {
  // Reads the file anew on each call, as nothing is kept here; a missing file rejects the promise
  // of that call, not the call to nodePackagedBible.
  const bytes = async (name: string) => new Uint8Array(await readFile(path.join(folder, name)));
  return new PackagedBible({
    manifest: async () =>
      JSON.parse(await readFile(path.join(folder, "packaged-bible.json"), "utf8")) as PackagedBibleManifest,
    versionBytes: () => bytes("packaged-version.pb"),
    bundleBytes: () => bytes("packaged-bible.zip.br"),
    daysContentBytes: () => bytes("packaged-days.pb"),
  });
}
