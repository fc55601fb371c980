// The Today content's providers: the votd service client, the repository (a new one on each new day and on a
// change of the app locale, each with its version listener and its window update), and the day's streams.
import { filter, firstValueFrom, type Observable } from "rxjs";
import { watchVersionIdsInState } from "../../bible/content/bible-metadata.ts";
import { bibleRepositoryProvider, downloadIdProvider } from "../../bible/content/bible-providers.ts";
import { currentVersionIdProvider } from "../../bible/content/current-version.ts";
import { appStateProvider, preferencesProvider } from "../../components/providers/app-providers.ts";
import { AppLocale } from "../../components/providers/app-state.ts";
import { Calendar, calendarProvider } from "../../components/providers/calendar-provider.ts";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { Logger } from "../../kit/log/logger.ts";
import { streamProviderFamily } from "../../kit/state/family.ts";
import { provider, streamProvider } from "../../kit/state/provider.ts";
import type { Ref } from "../../kit/state/ref.ts";
import { loadLocaleStrings } from "../../localization/load-locale-strings.ts";
import { supportedLocaleTags } from "../../localization/locale-tags.ts";
import { resolveForLocale } from "../../localization/service-language-tag.ts";
import { commonStrings } from "../../localization/string-tables.ts";
import { BibleDownloadState } from "../../model/gen/bible-versions_pb.ts";
import type { PrayerContent } from "../../model/gen/votd-content_pb.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { votdService } from "../../network/addresses/service-descriptors.ts";
import { apiClientProvider } from "../../network/network-providers.ts";
import { connectivityStateProvider } from "../../platform_system/services/connectivity-providers.ts";
import { TodayRepository } from "./today-repository.ts";

const log = Logger.named("TodayRepository");

/** The window of days is moved forward this long after a repository is made. */
export const TODAY_UPDATE_DELAY_MS = 10_000;

/** Runs `action` once after `ms`; the returned function cancels it. */
export type OneShotTimer = (action: () => void, ms: number) => () => void;

export const todayTimerProvider = provider<OneShotTimer>("todayTimerProvider", () => (action, ms) => {
  const timer = setTimeout(action, ms);
  return () => clearTimeout(timer);
});

/** The app's own languages, each its own service language tag. */
const SUPPORTED_LOCALES: ReadonlyMap<string, string> = new Map(supportedLocaleTags.map((tag) => [tag, tag]));

/** The ids of the downloaded versions, again after every change of the versions' table. */
export function createChangeWatch(store: SqliteDataStore): Observable<ReadonlySet<number>> {
  return watchVersionIdsInState(store, BibleDownloadState.downloaded);
}

export const votdServiceProvider = provider("votdServiceProvider", (ref) =>
  ref.read(apiClientProvider(votdService)),
);

/** The app locale's tag; unchanged while only other parts of the app state change. */
export const todayLocaleTagProvider = provider<string | undefined>("todayLocaleTagProvider", (ref) =>
  ref.watch(appStateProvider).locale?.toLanguageTag(),
);

function localeOf(tag: string | undefined): AppLocale | undefined {
  if (!tag) return undefined;
  const [language = "en", ...rest] = tag.split("-");
  const script = rest.find((part) => part.length === 4);
  const country = rest.find((part) => part.length !== 4);
  return new AppLocale(language, script, country);
}

function currentDayOf(ref: Ref): number {
  const calendar = ref.watch(calendarProvider).value;
  return (calendar ?? new Calendar(new Date(ref.read(clockProvider)()), undefined)).dayNumber;
}

export const todayRepositoryProvider = provider<TodayRepository>("todayRepositoryProvider", (ref) => {
  const client = ref.watch(votdServiceProvider);
  const bible = ref.watch(bibleRepositoryProvider);
  const store = ref.watch(dataStoreProvider);
  const preferences = ref.watch(preferencesProvider);
  const locale = localeOf(ref.watch(todayLocaleTagProvider));
  const calendar =
    ref.watch(calendarProvider).value ?? new Calendar(new Date(ref.read(clockProvider)()), locale);
  const repository = new TodayRepository({
    client,
    store,
    preferences,
    bible,
    languageTag: resolveForLocale(SUPPORTED_LOCALES, locale ?? new AppLocale("en")),
    calendar: () => calendar,
    todaysPrayerTitle: async (forLocale) =>
      (await loadLocaleStrings(commonStrings, forLocale ?? new AppLocale("en"))).todaysPrayer,
  });
  repository
    .initialize(locale)
    .catch((error: unknown) => log.warning("Failed to initialize today repository", error));

  let previous: number | undefined;
  ref.listen(
    currentVersionIdProvider,
    (_before, next) => {
      const versionId = next.value;
      if (versionId === undefined || versionId === previous) return;
      previous = versionId;
      firstValueFrom(createChangeWatch(store))
        .then((downloaded) =>
          downloaded.has(versionId) ? repository.refetchForVersion(versionId) : undefined,
        )
        .catch((error: unknown) => log.warning("Failed to read the downloaded versions", error));
    },
    { fireImmediately: true },
  );

  // Back online: a day served from a fallback gets the service's content, and a window the update could not
  // fill is filled, without waiting for the next day's repository.
  ref.listen(connectivityStateProvider, (before, next) => {
    if (before?.value?.connected !== false || next.value?.connected !== true) return;
    void repository.retryFallbackDay().then(() => repository.update());
  });

  const cancel = ref.read(todayTimerProvider)(() => void repository.update(), TODAY_UPDATE_DELAY_MS);
  ref.onDispose(cancel);
  return repository;
});

const present = <T>(value: T | null): value is T => value !== null;

export const todayPrayerProvider = streamProvider<PrayerContent>("todayPrayerProvider", (ref) => {
  const day = currentDayOf(ref);
  return ref.read(todayRepositoryProvider).watchDayPrayer(day).pipe(filter(present));
});

/** The day's prayer, or null while the day has none (its row not stored yet, or a day without a prayer). */
export const todayPrayerOrNoneProvider = streamProvider<PrayerContent | null>(
  "todayPrayerOrNoneProvider",
  (ref) => ref.read(todayRepositoryProvider).watchDayPrayer(currentDayOf(ref)),
);

export const dayPrayerProvider = streamProviderFamily(
  "dayPrayerProvider",
  (ref, day: number) => ref.read(todayRepositoryProvider).watchDayPrayer(day).pipe(filter(present)),
  { autoDispose: true },
);

/** The day's verse in the reader's current version; again after a download, a new day or another version. */
export function dayReferenceStream(ref: Ref): Observable<BibleReference> {
  ref.watch(downloadIdProvider);
  ref.watch(currentVersionIdProvider);
  const day = currentDayOf(ref);
  return ref.watch(todayRepositoryProvider).watchDayReference(day).pipe(filter(present));
}
