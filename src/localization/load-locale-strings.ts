// Loads the string table of a delegate for a locale: under a lock of its table and language, from the catalogue cache or
// from the first asset path the string-file source in force can read; any failure loads the English table.
import { AsyncLock } from "../kit/async/async-lock.ts";
import { Logger } from "../kit/log/logger.ts";
import type { AppLocale } from "../platform_system/start-up-settings/app-locale.ts";
import { englishLocale, languageTagOf, safeLocale } from "./locale-tags.ts";
import type { LocalizationCatalog } from "./localization-catalog.ts";
import type { LocalizationDelegate, LocalizedStrings } from "./localized-strings.ts";
import { stringFolderNames } from "./string-file-folders.ts";
import { currentStringFileSource } from "./string-file-sources.ts";

const log = Logger.named("LocalizationDelegate");
const stringsFolder = "packages/localization/assets/strings/";

/** One lock per table and language: a table loads once, while different tables load side by side. */
const locks = new Map<string, AsyncLock>();
const catalogues = new Map<string, LocalizationCatalog>();

function lockOf(key: string): AsyncLock {
  let lock = locks.get(key);
  if (!lock) {
    lock = new AsyncLock();
    locks.set(key, lock);
  }
  return lock;
}

export class StringAssetsMissingError extends Error {
  override readonly name = "StringAssetsMissingError";
}

/** The folders a table's file is looked for in, in order. */
export function stringFileFolders(locale: AppLocale): string[] {
  return stringFolderNames(locale).map((folder) => `${stringsFolder}${folder}/`);
}

async function load<Table extends LocalizedStrings>(
  delegate: LocalizationDelegate<Table>,
  locale: AppLocale,
): Promise<Table> {
  const key = delegate.name + languageTagOf(locale);
  return lockOf(key).runSynchronized(async () => {
    const cached = catalogues.get(key);
    if (cached) return delegate.build(locale, cached);
    const source = currentStringFileSource();
    for (const folder of stringFileFolders(locale)) {
      try {
        const catalogue = await source.loadCatalog(delegate.name, `${folder}${delegate.name}.po`, locale);
        catalogues.set(key, catalogue);
        return delegate.build(locale, catalogue);
      } catch (error) {
        log.fine(() => `no ${delegate.name}.po in ${folder}: ${error}`);
      }
    }
    throw new StringAssetsMissingError(
      `could not resolve string assets for ${languageTagOf(locale)} ${delegate.name}`,
    );
  });
}

/**
 * The delegate's table for the locale, else the English table. A locale whose tag is not well formed never
 * reaches a path: it loads English.
 */
export async function loadLocaleStrings<Table extends LocalizedStrings>(
  delegate: LocalizationDelegate<Table>,
  locale: AppLocale,
): Promise<Table> {
  try {
    return await load(delegate, safeLocale(locale));
  } catch (error) {
    log.warning(`failed to load ${delegate.name}.po for ${languageTagOf(locale)}, loading en`, error);
    return load(delegate, englishLocale);
  }
}

/** Forgets every loaded catalogue (benchmarks of a cold load; tests that change files). */
export function clearLocalizationCatalogues(): void {
  catalogues.clear();
}
