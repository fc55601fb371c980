// String files under Node: the files of one folder, "<table>.po" each (by default the English files).
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import type { HostModule } from "../core/host-module.ts";
import { localizationModule } from "../core/modules/localization-module.ts";

export const englishStringFiles = resolve(import.meta.dirname, "../../src/localization/assets/strings/en");

export function nodeLocalizationModule(folder: string = englishStringFiles): HostModule {
  return localizationModule(async (tableName) => {
    try {
      return await readFile(join(folder, `${tableName}.po`), "utf8");
    } catch {
      return undefined;
    }
  });
}
