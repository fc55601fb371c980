/*
 * Loads the Spanish tables from the source tree's string files and looks texts up by table and key
 * names, then checks that unreadable files still give a usable set. The installed asset reader is
 * module-wide state, so it is set before the first load, and the second test puts the Node reader
 * back after its failing one.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ErrorMessageFormatter, GENERIC_ERROR } from "../accounts/error-messages.ts";
import { AppException } from "../model/records/app-exception.ts";
import { clearLocalizationCatalogues } from "./load-locale-strings.ts";
import { loadLocalizedStringSet } from "./localized-string-set.ts";
import { nodePackagedAssets } from "./packaged-assets.node.ts";
import { installPackagedAssets } from "./packaged-assets.ts";
import { selectPackagedStringFiles } from "./string-file-sources.ts";
import { shellStrings } from "./string-tables.ts";

beforeAll(() => {
  installPackagedAssets(nodePackagedAssets());
  selectPackagedStringFiles();
  clearLocalizationCatalogues();
});

describe("the tables of a language", () => {
  it("answers keys named as data, as the error messages name them", async () => {
    const spanish = await loadLocalizedStringSet({ languageCode: "es" });
    const formatter = new ErrorMessageFormatter();
    expect(formatter.viewTextOf(new Error("x"), (key) => spanish.textOf(key))).toBe(
      "Algo salió mal. Vuelve a intentarlo.",
    );
    expect(spanish.textOf(GENERIC_ERROR)).toBe("Algo salió mal. Vuelve a intentarlo.");
    expect(formatter.textOf(new AppException(new Error("boom")), (key) => spanish.textOf(key))).not.toBe("");
    // No declaration has this type name, so `tableNamed` gives undefined and `textOf` falls back
    // to "".
    expect(spanish.textOf({ table: "NoSuchStrings", key: "x" })).toBe("");
  });

  it("gives a table whose files cannot be read at all no texts instead of failing", async () => {
    installPackagedAssets({
      loadString: () => Promise.reject(new Error("no files")),
      loadBytes: () => Promise.reject(new Error("no files")),
    });
    clearLocalizationCatalogues();
    // With every read rejecting, the loader's catch builds the table on the empty catalogue, so
    // the promise still resolves.
    const set = await loadLocalizedStringSet({ languageCode: "es" }, [shellStrings]);
    expect(set.tableOf(shellStrings).today).toBe("");
    installPackagedAssets(nodePackagedAssets());
    clearLocalizationCatalogues();
  });
});
