// The page's string files: the packaged file of the page's language (the document's language once the
// application has set it, else the browser's), else the English one.

import type { HostModule } from "../core/host-module.ts";
import {
  localizationModule,
  type StringFileReader,
  stringFileFoldersOf,
} from "../core/modules/localization-module.ts";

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

/** String files asked for ahead of the application (`fetchStringFilesAhead`), each handed out once. */
const fetchedAhead = new Map<string, Promise<string | undefined>>();

function fetchFile(url: string): Promise<string | undefined> {
  const ahead = fetchedAhead.get(url);
  if (!ahead) return fetchText(url);
  fetchedAhead.delete(url);
  return ahead;
}

export function pageLanguage(): string {
  return document.documentElement.lang || navigator.language || "en";
}

/** The languages the build packages ("languages.json"), read once per base: other folders are never fetched. */
const languageLists = new Map<string, Promise<ReadonlySet<string>>>();

function packagedLanguages(base: string): Promise<ReadonlySet<string>> {
  let languages = languageLists.get(base);
  if (!languages) {
    languages = fetchText(`${base}${stringsPath}languages.json`).then((text) => {
      const list: unknown = text === undefined ? [] : JSON.parse(text);
      return new Set(Array.isArray(list) ? list.filter((tag) => typeof tag === "string") : []);
    });
    languageLists.set(base, languages);
  }
  return languages;
}

/** Reads a table's file from the first packaged folder of the language that has it. */
export function webStringFileReader(
  base: string = import.meta.env.BASE_URL,
  language: () => string = pageLanguage,
): StringFileReader {
  return async (tableName) => {
    const packaged = await packagedLanguages(base);
    for (const folder of stringFileFoldersOf(language()).filter((tag) => packaged.has(tag))) {
      const text = await fetchFile(`${base}${stringsPath}${folder}/${tableName}.po`);
      if (text !== undefined) return text;
    }
    return undefined;
  };
}

/**
 * Asks for the files of these tables in the language the page will most likely speak (the browser's) before the
 * application asks: its first screen waits for every table, and it asks only once its code has loaded and its
 * preferences have been read. A file asked for ahead is handed to the first read of it; the files of a language
 * the application chooses otherwise are fetched when asked for.
 */
export function fetchStringFilesAhead(
  tableNames: readonly string[],
  languageTag: string = navigator.language,
  base: string = import.meta.env.BASE_URL,
): void {
  packagedLanguages(base)
    .then((packaged) => {
      const folder = stringFileFoldersOf(languageTag).find((tag) => packaged.has(tag));
      if (folder === undefined) return;
      for (const table of tableNames) {
        const url = `${base}${stringsPath}${folder}/${table}.po`;
        if (!fetchedAhead.has(url)) fetchedAhead.set(url, fetchText(url));
      }
    })
    .catch(() => {});
}

export function webLocalizationModule(base: string = import.meta.env.BASE_URL): HostModule {
  // The list is asked for with the host, so that the first string file does not wait for it.
  packagedLanguages(base).catch(() => {});
  return localizationModule(webStringFileReader(base));
}
