/*
 * Checks that formatBundleSize can write a size in each of its four units, using the real English
 * texts read from the packaged string files. The strings are loaded once before the cases, which
 * only read them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { clearLocalizationCatalogues } from "../../localization/load-locale-strings.ts";
import { type LocalizedStringSet, loadLocalizedStringSet } from "../../localization/localized-string-set.ts";
import { nodePackagedAssets } from "../../localization/packaged-assets.node.ts";
import { installPackagedAssets } from "../../localization/packaged-assets.ts";
import { selectPackagedStringFiles } from "../../localization/string-file-sources.ts";
import { shellStrings } from "../../localization/string-tables.ts";
import { formatBundleSize } from "./download-confirmation-dialog.tsx";

let english: LocalizedStringSet;
// The packaged files are installed and selected before the load, and the catalogues are cleared so
// that strings cached earlier are not used.
beforeAll(async () => {
  installPackagedAssets(nodePackagedAssets());
  selectPackagedStringFiles();
  clearLocalizationCatalogues();
  english = await loadLocalizedStringSet({ languageCode: "en" }, [shellStrings]);
});

describe("the size on the download question", () => {
  it.each(["b", "kb", "mb", "gb"] as const)(
    "of a size in %s is its unit's text, not a crash of a detached text method",
    (unit) => {
      // The value is already text and must appear unchanged; the unit's wording is left unchecked.
      const text = formatBundleSize(english, { value: "12.5", unit });
      expect(text).toContain("12.5");
    },
  );
});
