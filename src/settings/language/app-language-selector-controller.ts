// Choosing the language of the app's own texts: a language whose file ("locale.po") is on the device is
// switched to at once; any other is downloaded under "download.po" first and switched to when its file is
// ready. The controller keeps the downloads in flight by language key, so a second confirmation starts
// nothing and a finished download switches even after its row scrolled away.
import type { Observable, Subscription } from "rxjs";
import { appStateProvider } from "../../components/providers/app-providers.ts";
import { AppLocale } from "../../components/providers/app-state.ts";
import { Logger } from "../../kit/log/logger.ts";
import { providerFamily } from "../../kit/state/family.ts";
import { provider, streamProvider } from "../../kit/state/provider.ts";
import { localesRepositoryProvider } from "../../localization/locales-providers.ts";
import { type LocalesRepository, languageFileTag } from "../../localization/locales-repository.ts";
import type { FileState } from "../../platform_system/platform-messages.ts";
import type { AppLocale as LocaleParts } from "../../platform_system/start-up-settings/app-locale.ts";

const log = Logger.named("AppLanguageSelectorController");

/** The language key of a locale: its canonical language and region codes joined by "-" ("pt-BR"). */
export const languageKeyOf = (locale: LocaleParts): string => languageFileTag(locale);

export class AppLanguageSelectorController {
  readonly #downloads = new Map<string, Observable<FileState>>();
  readonly #subscriptions = new Map<string, Subscription>();
  #repository: LocalesRepository | undefined;
  #released = false;

  constructor(
    private readonly repositoryOf: () => LocalesRepository,
    private readonly setAppLocale: (locale: AppLocale) => void,
  ) {}

  /** The language file service, read on first use. */
  get #files(): LocalesRepository {
    this.#repository ??= this.repositoryOf();
    return this.#repository;
  }

  getLanguageFileState(locale: LocaleParts): Promise<FileState | undefined> {
    return this.#files.getLanguageFileState(locale);
  }

  getLanguageDownloadSize(locale: LocaleParts): Promise<number | undefined> {
    return this.#files.getLanguageFileSize(locale);
  }

  /**
   * False when the language's download is already in flight or the controller was released (a row that outlived
   * it); else starts it and switches once it is ready.
   */
  startLanguageDownload(locale: LocaleParts): boolean {
    const key = languageKeyOf(locale);
    if (this.#released || this.#downloads.has(key)) return false;
    const download = this.#files.downloadLanguageFile(locale);
    this.#downloads.set(key, download);
    const forget = () => {
      this.#downloads.delete(key);
      this.#subscriptions.delete(key);
    };
    const subscription = download.subscribe({
      next: (state) => {
        if (state.ready) this.switchAppLanguage(locale);
      },
      error: (error: unknown) => {
        log.warning(`the language file of ${key} did not download`, error);
        forget();
      },
      complete: forget,
    });
    if (!subscription.closed) this.#subscriptions.set(key, subscription);
    return true;
  }

  switchAppLanguage(locale: LocaleParts): void {
    this.setAppLocale(AppLocale.of(locale));
  }

  /** Whether a download of the language runs now. */
  isDownloading(locale: LocaleParts): boolean {
    return this.#downloads.has(languageKeyOf(locale));
  }

  dispose(): void {
    this.#released = true;
    for (const subscription of this.#subscriptions.values()) subscription.unsubscribe();
    this.#subscriptions.clear();
    this.#downloads.clear();
  }
}

export const appLanguageSelectorControllerProvider = provider(
  "appLanguageSelectorControllerProvider",
  (ref) => {
    const controller = new AppLanguageSelectorController(
      () => ref.read(localesRepositoryProvider),
      (locale) => ref.read(appStateProvider.notifier).setAppLocale(locale),
    );
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { autoDispose: true },
);

/** Every language file's state by language key, refreshed with each state a download sends. */
export const languageFileStatesProvider = streamProvider<ReadonlyMap<string, FileState>>(
  "languageFileStatesProvider",
  (ref) => ref.watch(localesRepositoryProvider).watchLanguageFileStates(),
  { autoDispose: true },
);

/** One language's file state; none before the states are loaded or when it has no file record. */
export const languageFileStateProvider = providerFamily(
  "languageFileStateProvider",
  (ref, key: string): FileState | undefined => ref.watch(languageFileStatesProvider).value?.get(key),
  { autoDispose: true },
);
