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

/** The languages the build packages ("languages.json"), read once: folders outside it are never fetched. */
function packagedLanguages(base: string): () => Promise<ReadonlySet<string>> {
  let languages: Promise<ReadonlySet<string>> | undefined;
  return () => {
    languages ??= fetchText(`${base}${stringsPath}languages.json`).then((text) => {
      const list: unknown = text === undefined ? [] : JSON.parse(text);
      return new Set(Array.isArray(list) ? list.filter((tag) => typeof tag === "string") : []);
    });
    return languages;
  };
}

export function webLocalizationModule(base: string = import.meta.env.BASE_URL): HostModule {
  const languages = packagedLanguages(base);
  // The list is asked for with the host, so that the first string file does not wait for it.
  languages().catch(() => {});
  return localizationModule(async (tableName) => {
    const packaged = await languages();
    for (const folder of stringFileFoldersOf(pageLanguage()).filter((tag) => packaged.has(tag))) {
      const text = await fetchText(`${base}${stringsPath}${folder}/${tableName}.po`);
      if (text !== undefined) return text;
    }
    return undefined;
  });
}
