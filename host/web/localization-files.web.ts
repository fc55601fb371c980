// The page's string files: the packaged file of the page's language (the document's language once the
// application has set it, else the browser's), else the English one.

import type { HostModule } from "../core/host-module.ts";
import { localizationModule, stringFileFoldersOf } from "../core/modules/localization-module.ts";

const stringsPath = "packages/localization/assets/strings/";

async function fetchText(url: string): Promise<string | undefined> {
  try {
    const response = await fetch(url);
    if (!response.ok || response.headers.get("content-type")?.startsWith("text/html")) return undefined;
    return await response.text();
  } catch {
    return undefined; // offline without the file in the offline shell
  }
}

export function pageLanguage(): string {
  return document.documentElement.lang || navigator.language || "en";
}

export function webLocalizationModule(base: string = import.meta.env.BASE_URL): HostModule {
  return localizationModule(async (tableName) => {
    for (const folder of stringFileFoldersOf(pageLanguage())) {
      const text = await fetchText(`${base}${stringsPath}${folder}/${tableName}.po`);
      if (text !== undefined) return text;
    }
    return undefined;
  });
}
