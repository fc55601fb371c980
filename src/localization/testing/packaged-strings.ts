// Tests only: the packaged string tables of a language, read from the files under Node.
import { type LocalizedStringSet, loadLocalizedStringSet } from "../localized-string-set.ts";
import { nodePackagedAssets } from "../packaged-assets.node.ts";
import { installPackagedAssets } from "../packaged-assets.ts";
import { selectPackagedStringFiles } from "../string-file-sources.ts";

export function loadPackagedStrings(languageCode = "en"): Promise<LocalizedStringSet> {
  installPackagedAssets(nodePackagedAssets());
  selectPackagedStringFiles();
  return loadLocalizedStringSet({ languageCode });
}
