// Where string files come from: packaged with the application (the first source), from the native side by
// table name, or from the language file downloaded for the locale with the native side as fallback. One source
// is in force per engine; `setStringFileSource` replaces it.
import { AsyncLock } from "../kit/async/async-lock.ts";
import { Logger } from "../kit/log/logger.ts";
import type { LocalizationHostApi } from "../platform_system/clients/localization-host-api.ts";
import type { AppLocale } from "../platform_system/start-up-settings/app-locale.ts";
import { languageTagOf } from "./locale-tags.ts";
import type { LocalizationCatalog } from "./localization-catalog.ts";
import { packagedAssets } from "./packaged-assets.ts";
import { parsePoFile } from "./po-parser.ts";

export interface StringFileSource {
  /** The catalogue of the table's string file; fails when this source has none. */
  loadCatalog(tableName: string, assetPath: string, locale: AppLocale): Promise<LocalizationCatalog>;
}

/** One file of a downloaded language file. */
export interface DownloadedStringFile {
  /** The file's name ("app.po"). */
  readonly name: string;
  readonly path: string;
  readText(): Promise<string>;
}

/** The downloaded language files, as the locales repository keeps them. */
export interface DownloadedLanguageFiles {
  /** The files of the language file downloaded for the tag; undefined when none is downloaded. */
  downloadedStringFiles(languageTag: string): Promise<readonly DownloadedStringFile[] | undefined>;
}

export class PackagedAssetSource implements StringFileSource {
  async loadCatalog(_tableName: string, assetPath: string): Promise<LocalizationCatalog> {
    return parsePoFile(await packagedAssets().loadString(assetPath));
  }
}

export class NativeStringFileSource implements StringFileSource {
  constructor(private readonly host: LocalizationHostApi) {}

  async loadCatalog(tableName: string): Promise<LocalizationCatalog> {
    return parsePoFile(await this.host.getLocalizationFile(tableName));
  }
}

export class DownloadedFileSource implements StringFileSource {
  readonly #log = Logger.named("LocalizationDelegate");
  readonly #lock = new AsyncLock();
  #files: ReadonlyMap<string, LocalizationCatalog> | undefined;
  #filesLocale: string | undefined;

  constructor(
    private readonly native: NativeStringFileSource,
    private readonly repository: DownloadedLanguageFiles,
  ) {}

  async loadCatalog(tableName: string, _assetPath: string, locale: AppLocale): Promise<LocalizationCatalog> {
    const tag = languageTagOf(locale);
    if (this.#filesLocale !== tag) {
      await this.#lock.runSynchronized(async () => {
        if (this.#filesLocale === tag) return;
        this.#files = await this.#loadFiles(tag);
        this.#filesLocale = tag;
      });
    }
    return this.#files?.get(`${tableName}.po`) ?? this.native.loadCatalog(tableName);
  }

  async #loadFiles(tag: string): Promise<ReadonlyMap<string, LocalizationCatalog>> {
    const catalogs = new Map<string, LocalizationCatalog>();
    try {
      for (const file of (await this.repository.downloadedStringFiles(tag)) ?? []) {
        try {
          catalogs.set(file.name, parsePoFile(await file.readText()));
        } catch (error) {
          this.#log.severe(`failed to parse po file: ${file.path}`, error);
        }
      }
    } catch (error) {
      this.#log.severe("failed to get po files", error);
      return new Map();
    }
    return catalogs;
  }
}

let source: StringFileSource = new PackagedAssetSource();

/**
 * Selects the native source, or with a repository of downloaded language files, the downloaded-file source
 * that falls back to the native one.
 */
export function setStringFileSource(host: LocalizationHostApi, repository?: DownloadedLanguageFiles): void {
  const native = new NativeStringFileSource(host);
  source = repository ? new DownloadedFileSource(native, repository) : native;
}

/** Selects the packaged files (the source an engine starts with). */
export function selectPackagedStringFiles(): void {
  source = new PackagedAssetSource();
}

export function currentStringFileSource(): StringFileSource {
  return source;
}
