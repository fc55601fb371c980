// The locales repository: the locale headers of every language the application knows (packaged with it,
// stored in the "locale_headers_search" table, refreshed from the locales service by the "locale-headers" work)
// and the language files of the string tables (their size, state and download through the file services).
import { create, fromJson } from "@bufbuild/protobuf";
import { Observable, Subject } from "rxjs";
import { AsyncLock } from "../kit/async/async-lock.ts";
import type { FileSystem } from "../kit/fs/file-system.ts";
import { Logger } from "../kit/log/logger.ts";
import {
  type LocaleHeader,
  LocaleHeaderSchema,
  LocaleHeadersSchema,
} from "../model/gen/locale-headers_pb.ts";
import type { FileServicesHostApi } from "../platform_system/clients/file-services-host-api.ts";
import { ExistingWorkPolicy, WorkKind, WorkNetworkType } from "../platform_system/platform-enums.ts";
import {
  type FileState,
  type LocalFile,
  MetadataRequest,
  WorkRequest,
} from "../platform_system/platform-messages.ts";
import type { AppLocale } from "../platform_system/start-up-settings/app-locale.ts";
import { canonicalCountryCode, canonicalLanguageCode } from "./language-codes.ts";
import { normalisedLocale, safeLocale } from "./locale-tags.ts";
import { packagedAssets } from "./packaged-assets.ts";
import type { DownloadedLanguageFiles, DownloadedStringFile } from "./string-file-sources.ts";

export const LANGUAGE_FILE_KIND = "locale.po";
export const LANGUAGE_FILE_GROUP = "locale";
export const LANGUAGE_FILE_LOCK = "download.po";
export const LOCALE_HEADERS_TASK = "locale-headers";
export const HEADERS_INITIALIZED_KEY = "locales.headers.initialized";
export const PACKAGED_HEADERS_PATH = "packages/locales_service/assets/headers.json";

/** What the repository stores and searches its headers with (the search table of the local database). */
export interface LocaleHeaderTable {
  replaceAll(headers: readonly LocaleHeader[]): Promise<void>;
  /** Every stored header for an empty text, else those with a word starting with it; descending by locale. */
  search(text: string): Promise<LocaleHeader[]>;
  /** The stored headers matching the text (as `search`; every one for none) now and after every change of the table. */
  watch(text?: string): Observable<LocaleHeader[]>;
}

/** The locales service's calls. */
export interface LocalesService {
  /** The reply headers of HEAD on the language file; fails like any service call. */
  languageFileHeaders(languageTag: string): Promise<(name: string) => readonly string[] | undefined>;
  /** GET "/locales": the headers the service knows. */
  fetchLocaleHeaders(): Promise<LocaleHeader[]>;
}

export interface LocalesRepositoryOptions {
  readonly preferences: {
    getPreferenceBool(key: string): Promise<boolean>;
    updatePreferenceBool(key: string, value: boolean): Promise<unknown>;
  };
  /** The packaged headers; the packaged "headers.json" unless given. */
  readonly loadPackagedHeaders?: () => Promise<LocaleHeader[]>;
  readonly table: LocaleHeaderTable;
  readonly service: LocalesService;
  readonly files: FileServicesHostApi;
  /** The application's files (read when a downloaded language file is read). */
  readonly fileSystem: () => FileSystem;
  /** Runs the action holding the cross-engine lock of that name. */
  readonly runWithLock: <T>(name: string, action: () => Promise<T>) => Promise<T>;
  /** The work manager's queue; absent in the background engine, which never registers work. */
  readonly work?: {
    isQueued(id: string): Promise<boolean>;
    enqueue(id: string, name: string, request: WorkRequest): Promise<void>;
  };
  /** Where language files are downloaded from: the locales service's address, before "/4.0/files/po/". */
  readonly languageFileBase: string;
  /** Waits between looks at a running download's state. */
  readonly pause?: () => Promise<void>;
}

/** The packaged headers file, read from the packaged assets with unknown fields ignored. */
export async function loadPackagedLocaleHeaders(): Promise<LocaleHeader[]> {
  const json: unknown = JSON.parse(await packagedAssets().loadString(PACKAGED_HEADERS_PATH));
  return fromJson(LocaleHeadersSchema, json as never, { ignoreUnknownFields: true }).locales;
}

/** The "locale-headers" work: every ten days, first after four minutes, kept when already queued. */
export function localeHeadersWorkRequest(): WorkRequest {
  return new WorkRequest({
    kind: WorkKind.periodic,
    existingWorkPolicy: ExistingWorkPolicy.keep,
    networkType: WorkNetworkType.connected,
    repeatIntervalMillis: 864_000_000,
    initialDelayMillis: 240_000,
  });
}

/** The language tag of a file: canonical language and country codes ("pt-BR"); English for a malformed locale. */
export function languageFileTag(locale: AppLocale): string {
  const safe = safeLocale(locale);
  return [
    canonicalLanguageCode(safe.languageCode),
    safe.countryCode && canonicalCountryCode(safe.countryCode),
  ]
    .filter(Boolean)
    .join("-");
}

export function languageFileAddress(base: string, languageTag: string): string {
  return `${base}/4.0/files/po/${languageTag}?platform=android&po_version_id=18&app=${encodeURIComponent("VANTLE_APP")}`;
}

const decoder = new TextDecoder();

export class LocalesRepository implements DownloadedLanguageFiles {
  readonly #log = Logger.named("LocalesRepository");
  readonly #lock = new AsyncLock();
  readonly #changes = new Subject<number>();
  readonly #downloads = new Subject<void>();
  /** Told of every state a download of this repository sent. */
  readonly #fileEvents = new Subject<void>();
  #changeCount = 0;
  #headers = new Map<string, LocaleHeader>();
  readonly #subscription: { unsubscribe(): void };
  /** Settles when the first initialisation has run. */
  readonly initialized: Promise<void>;

  constructor(private readonly options: LocalesRepositoryOptions) {
    const registered = this.#registerWork();
    this.initialized = registered.then(() => this.#initialize());
    this.#subscription = options.table.watch().subscribe({
      next: (headers) => {
        if (headers.length > 0) this.setLocaleHeaders(headers);
      },
      error: (error: unknown) => this.#log.severe("failed to watch locale headers", error),
    });
  }

  /** The counter values, one per completed initialisation or refresh. */
  get changes(): Observable<number> {
    return this.#changes.asObservable();
  }

  async #registerWork(): Promise<void> {
    const { work } = this.options;
    if (!work) return;
    try {
      if (!(await work.isQueued(LOCALE_HEADERS_TASK))) {
        await work.enqueue(LOCALE_HEADERS_TASK, LOCALE_HEADERS_TASK, localeHeadersWorkRequest());
      }
    } catch (error) {
      this.#log.severe("failed to register work manager", error);
    }
  }

  #initialize(): Promise<void> {
    return this.#lock.runSynchronized(async () => {
      const { preferences, table } = this.options;
      if (!(await preferences.getPreferenceBool(HEADERS_INITIALIZED_KEY))) {
        try {
          const packaged = await (this.options.loadPackagedHeaders ?? loadPackagedLocaleHeaders)();
          await table.replaceAll(packaged);
          this.#setHeaders(packaged);
          // Only once they are stored: a failed first start tries the packaged headers again next time.
          await preferences.updatePreferenceBool(HEADERS_INITIALIZED_KEY, true);
        } catch (error) {
          this.#log.severe("Failed to initialize headers from assets", error);
        }
      }
      try {
        this.#setHeaders(await table.search(""));
        this.#emitChange();
      } catch (error) {
        this.#log.severe("failed to initialize headers", error);
      }
    });
  }

  #emitChange(): void {
    if (this.#changes.closed) return;
    this.#changes.next(this.#changeCount);
    this.#changeCount += 1;
  }

  /** Keyed by the normalised locale ("pt-BR" and "pt_br" are one entry, pt_br; the later header wins). */
  #setHeaders(headers: readonly LocaleHeader[]): void {
    this.#headers = new Map(headers.map((header) => [normalisedLocale(header.locale), header]));
  }

  /** Replaces the in-memory headers. */
  setLocaleHeaders(headers: readonly LocaleHeader[]): void {
    this.#setHeaders(headers);
  }

  getLocaleHeaders(): Promise<LocaleHeader[]> {
    return this.#lock.runSynchronized(() => [...this.#headers.values()]);
  }

  searchLocaleHeaders(text: string): Promise<LocaleHeader[]> {
    return this.options.table.search(text.trim() === "" ? "" : text);
  }

  /** The stored headers matching the text (every one for none), searched again after every change of the table. */
  watchLocaleHeaders(text = ""): Observable<LocaleHeader[]> {
    return this.options.table.watch(text.trim() === "" ? "" : text);
  }

  /**
   * The refresh of the "locale-headers" work: the service's headers replace the stored ones; without them
   * (offline, a failing service) the stored ones are published again. Storing failures fail the task.
   */
  async refreshLocaleHeaders(): Promise<void> {
    let fetched: LocaleHeader[] | undefined;
    try {
      fetched = await this.options.service.fetchLocaleHeaders();
    } catch (error) {
      this.#log.warning("Unable to sync locale headers", error);
    }
    if (fetched) await this.options.table.replaceAll(fetched);
    const headers = fetched ?? (await this.options.table.search(""));
    this.setLocaleHeaders(headers);
    this.#emitChange();
  }

  /** The size in bytes of the language file on the service, from HEAD's content-length; none without one. */
  async getLanguageFileSize(locale: AppLocale): Promise<number | undefined> {
    const header = await this.options.service.languageFileHeaders(languageFileTag(locale));
    const first = header("content-length")?.[0];
    if (first === undefined || !/^\d+$/.test(first.trim())) return undefined;
    return Number(first);
  }

  /** The file services' state of the language file; none when it was never registered. */
  async getLanguageFileState(locale: AppLocale): Promise<FileState | undefined> {
    const metadata = await this.options.files.getMetadataByContentId(
      LANGUAGE_FILE_KIND,
      languageFileTag(locale),
    );
    return metadata?.state ?? undefined;
  }

  /** The downloaded language files by tag, sent when listened to and after every download this repository ran. */
  watchDownloadedLanguageFiles(): Observable<ReadonlyMap<string, LocalFile>> {
    return new Observable((subscriber) => {
      const send = () =>
        this.options.files.getFilesByContentType(LANGUAGE_FILE_KIND).then(
          (files) => {
            const ready = files.filter((file) => file.state.ready);
            subscriber.next(new Map(ready.map((file) => [file.contentId, file])));
          },
          (error: unknown) => subscriber.error(error),
        );
      void send();
      const subscription = this.#downloads.subscribe(() => void send());
      return () => subscription.unsubscribe();
    });
  }

  /** Every language file's state by tag, sent when listened to and after each state a download sent. */
  watchLanguageFileStates(): Observable<ReadonlyMap<string, FileState>> {
    return new Observable((subscriber) => {
      const send = () =>
        this.options.files.getFilesByContentType(LANGUAGE_FILE_KIND).then(
          (files) => subscriber.next(new Map(files.map((file) => [file.contentId, file.state]))),
          (error: unknown) => subscriber.error(error),
        );
      void send();
      const subscription = this.#fileEvents.subscribe(() => void send());
      return () => subscription.unsubscribe();
    });
  }

  /**
   * Downloads the language file under the cross-engine lock "download.po": registers it when it has no record
   * or its last download failed, then sends its states until it is ready or has failed (a failure ends the
   * stream with that state; a registration failure ends it with the error, after the lock is released).
   */
  downloadLanguageFile(locale: AppLocale): Observable<FileState> {
    return new Observable<FileState>((subscriber) => {
      const tag = languageFileTag(locale);
      const { files } = this.options;
      let open = true;
      const run = async () => {
        const metadata = await files.getMetadataByContentId(LANGUAGE_FILE_KIND, tag);
        if (metadata?.state.ready) {
          subscriber.next(metadata.state);
          return;
        }
        if (!metadata || metadata.state.failed) {
          if (metadata) await files.clearErrored(LANGUAGE_FILE_KIND, tag);
          await files.addMetadataRequest(this.#languageFileRequest(tag, metadata?.id ?? ""));
        }
        let last: string | undefined;
        while (open) {
          const state = (await files.getMetadataByContentId(LANGUAGE_FILE_KIND, tag))?.state;
          if (state) {
            const printed = `${state.pending} ${state.downloading} ${state.ready} ${state.failed} ${state.attempts}`;
            if (printed !== last) {
              subscriber.next(state);
              this.#fileEvents.next();
            }
            last = printed;
            if (state.ready || state.failed) return;
          }
          await (this.options.pause ?? defaultPause)();
        }
      };
      this.options.runWithLock(LANGUAGE_FILE_LOCK, run).then(
        () => {
          this.#downloads.next();
          subscriber.complete();
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => {
        open = false;
      };
    });
  }

  #languageFileRequest(tag: string, id: string): MetadataRequest {
    return new MetadataRequest({
      id,
      contentType: LANGUAGE_FILE_KIND,
      contentId: tag,
      title: `Interface Strings: ${tag}`,
      sourceUrl: languageFileAddress(this.options.languageFileBase, tag),
      text6: "",
      category: LANGUAGE_FILE_GROUP,
      metadata: new Map([["Content-Type", "application/zip"]]),
      flag9: false,
      flag10: true,
      flag11: true,
      firstDownloadNotification: null,
      secondDownloadNotification: null,
    });
  }

  /** The string files of the language file downloaded for the tag (for the downloaded-file source). */
  async downloadedStringFiles(languageTag: string): Promise<readonly DownloadedStringFile[] | undefined> {
    const file = await this.options.files.getFileByContentId(LANGUAGE_FILE_KIND, languageTag);
    if (!file?.state.ready) return undefined;
    const fileSystem = this.options.fileSystem();
    const entries = (
      await Promise.all(
        file.localPaths.map(async (path) =>
          (await fileSystem.directoryExists(path))
            ? fileSystem.listFiles(path)
            : [{ path, name: path.slice(path.lastIndexOf("/") + 1) }],
        ),
      )
    ).flat();
    return entries
      .filter((entry) => entry.name.endsWith(".po"))
      .map((entry) => ({
        name: entry.name,
        path: entry.path,
        readText: async () => decoder.decode(await fileSystem.readBytes(entry.path)),
      }));
  }

  dispose(): void {
    this.#subscription.unsubscribe();
    this.#changes.complete();
    this.#downloads.complete();
    this.#fileEvents.complete();
  }
}

const defaultPause = () => new Promise<void>((resolve) => setTimeout(resolve, 250));

/** A header as a record of the search table reads it back ("" for every unset text). */
export function localeHeaderOf(row: Readonly<Record<string, unknown>>): LocaleHeader {
  const text = (name: string) => (typeof row[name] === "string" ? (row[name] as string) : "");
  return create(LocaleHeaderSchema, {
    bibleLanguageTag: text("bible_language_tag"),
    apiLanguageTag: text("api_language_tag"),
    locale: text("locale"),
    name: text("name"),
    localName: text("local_name"),
    textDirection: text("text_direction"),
  });
}
