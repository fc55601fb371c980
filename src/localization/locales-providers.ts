// The providers of the locales repository and the headers screens read: the headers (refreshed with every
// change the repository counts), a search by text, the language tags a screen supports (none: every language)
// and the supported headers built from them.
import { startWith, switchMap } from "rxjs";
import { preferencesProvider } from "../components/providers/app-providers.ts";
import { dataStoreProvider } from "../datastore/data-store-provider.ts";
import { fileSystem } from "../kit/fs/file-system.ts";
import { futureProviderFamily, streamProviderFamily } from "../kit/state/family.ts";
import { futureProvider, provider, streamProvider } from "../kit/state/provider.ts";
import type { LocaleHeader } from "../model/gen/locale-headers_pb.ts";
import { activeApiDomain } from "../network/addresses/network-settings.ts";
import { localesService } from "../network/addresses/service-descriptors.ts";
import { apiClientProvider, networkSettingsProvider } from "../network/network-providers.ts";
import { hostMessengerProvider } from "../platform_system/channels/host-messenger-provider.ts";
import { FileServicesHostApi } from "../platform_system/clients/file-services-host-api.ts";
import { isInBackgroundEngine } from "../work/background-engine-marker.ts";
import { lockManagerClientProvider, workManagerServiceProvider } from "../work/work-providers.ts";
import { localeHeaderTable } from "./locale-header-table.ts";
import { LocalesRepository } from "./locales-repository.ts";
import { localesServiceOf } from "./locales-service.ts";
import { type SupportedLanguageTags, supportedLocaleHeaders } from "./supported-locale-headers.ts";

/** Where language files are downloaded from: the locales service's host, unless the build names another. */
export const languageFileBaseProvider = provider(
  "languageFileBaseProvider",
  (ref) => `https://locales.${activeApiDomain(ref.watch(networkSettingsProvider))}`,
);

export const localesRepositoryProvider = provider("localesRepositoryProvider", (ref) => {
  const locks = ref.read(lockManagerClientProvider);
  const work = isInBackgroundEngine() ? undefined : ref.read(workManagerServiceProvider);
  const repository = new LocalesRepository({
    preferences: ref.read(preferencesProvider),
    table: localeHeaderTable(ref.read(dataStoreProvider)),
    service: localesServiceOf(ref.read(apiClientProvider(localesService))),
    files: new FileServicesHostApi(ref.read(hostMessengerProvider)),
    fileSystem,
    runWithLock: (name, action) => locks.runWithLock(name, action),
    ...(work
      ? {
          work: {
            isQueued: (id: string) => work.isRunning(id),
            enqueue: (id: string, name: string, request) => work.scheduleWork(id, name, request),
          },
        }
      : {}),
    languageFileBase: ref.read(languageFileBaseProvider),
  });
  ref.onDispose(() => repository.dispose());
  return repository;
});

/** The repository's change counter: it grows by one at every reload of the headers. */
export const repositoryChangesProvider = streamProvider<number>(
  "_repositoryChangesProvider",
  (ref) => ref.watch(localesRepositoryProvider).changes,
);

export const localeHeadersProvider = streamProvider<LocaleHeader[]>("_localeHeadersProvider", (ref) => {
  const repository = ref.watch(localesRepositoryProvider);
  return repository.changes.pipe(
    startWith(-1),
    switchMap(() => repository.getLocaleHeaders()),
  );
});

/**
 * The stored headers with a word starting with the text (every header for none), searched again at every change
 * of the stored headers: a search made before the headers were first stored gets them once they are.
 */
export const searchLanguagesProvider = streamProviderFamily<string | undefined, LocaleHeader[]>(
  "_searchLanguagesProvider",
  (ref, text) => ref.watch(localesRepositoryProvider).watchLocaleHeaders(text ?? ""),
  { autoDispose: true },
);

/** The language tags a screen supports; none means every language. Screens override it in their scope. */
export const supportedLanguageTagsProvider = provider<SupportedLanguageTags | undefined>(
  "supportedLanguageTagsProvider",
  () => undefined,
);

export const supportedLocaleHeadersProvider = futureProvider("supportedLocaleHeadersProvider", async (ref) =>
  supportedLocaleHeaders(
    await ref.watch(localeHeadersProvider.future),
    ref.watch(supportedLanguageTagsProvider),
  ),
);

export const supportedSearchLanguagesProvider = futureProviderFamily(
  "supportedSearchLanguagesProvider",
  async (ref, text: string | undefined) =>
    supportedLocaleHeaders(
      await ref.watch(searchLanguagesProvider(text).future),
      ref.watch(supportedLanguageTagsProvider),
    ),
  { autoDispose: true },
);
