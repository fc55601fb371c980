// The providers of the versions catalogue: its update operations over this engine's clients, and the two streams
// the version screens watch (a language's version items and the recommended versions, each with its download
// statuses), which start their refresh when first listened to and pass its failure on as an `AppException`.
import { Observable } from "rxjs";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { KeyQuery } from "../../datastore/key-query.ts";
import { recommendedVersionsTable } from "../../datastore/tables/catalogue-tables.ts";
import { watchQuery } from "../../datastore/watch-query.ts";
import { Logger } from "../../kit/log/logger.ts";
import { streamProviderFamily } from "../../kit/state/family.ts";
import { futureProvider, provider, streamProvider } from "../../kit/state/provider.ts";
import type { Ref } from "../../kit/state/ref.ts";
import { networkSettingsProvider, requestManagerProvider } from "../../network/network-providers.ts";
import { bibleApiProvider } from "../../network/service-client-providers.ts";
import { hostMessengerProvider } from "../../platform_system/channels/host-messenger-provider.ts";
import { PlatformLocalizationHostApi } from "../../platform_system/clients/platform-localization-host-api.ts";
import { lockManagerClientProvider, workManagerServiceProvider } from "../../work/work-providers.ts";
import { BibleConfiguration } from "./bible-configuration.ts";
import { bibleRepositoryProvider, bibleServicesProvider } from "./bible-providers.ts";
import {
  joinRecommendedStatuses,
  joinVersionItemStatuses,
  type RecommendedVersionWithMeta,
  sameRecommendedLists,
  sameVersionItems,
  toAppException,
} from "./catalogue-entries.ts";
import { fetchGeoCountry } from "./catalogue-requests.ts";
import { VersionCatalogue, versionItemsTable } from "./catalogue-updates.ts";
import { currentVersionIdProvider } from "./current-version.ts";
import type { VersionItemsByLanguage } from "./version-items.ts";
import { fetchVersionJson } from "./version-json.ts";

const log = Logger.named("BibleRepository");

/** The reader's country as the geo-location lookup gives it. */
export const geoCountryProvider = provider<() => Promise<string | undefined>>("geoCountryProvider", (ref) => {
  // Both dependencies are read inside the returned function, so they are looked up at each call
  // and not when the provider is built.
  return () => fetchGeoCountry(ref.read(requestManagerProvider), ref.read(networkSettingsProvider));
});

/**
 * Turns a `Ref` into the `runWithLock` function that the catalogue and the configuration both
 * take. The type parameter sits on the inner function, so one instance serves actions of any
 * result type, and the action's result comes back through the lock.
 */
function runWithLockOf(ref: Ref) {
  return <T>(name: string, action: () => Promise<T>) =>
    ref.read(lockManagerClientProvider).runWithLock(name, action);
}

export const versionCatalogueProvider = provider("versionCatalogueProvider", (ref) => {
  const bibleApi = ref.read(bibleApiProvider);
  // Everything with an outside effect (store, clock, country, lock, version fetch) is passed in,
  // which lets a test build the same class with its own functions.
  return new VersionCatalogue({
    store: ref.read(bibleServicesProvider).store,
    preferences: ref.read(preferencesProvider),
    bibleApi,
    runWithLock: runWithLockOf(ref),
    country: ref.read(geoCountryProvider),
    fetchVersion: (id) => fetchVersionJson(bibleApi, id),
    now: ref.read(clockProvider),
  });
});

/** The first-run configuration packaged with the application, as text. */
export const firstRunConfigurationProvider = provider<() => Promise<string>>(
  "firstRunConfigurationProvider",
  () => async () => (await import("../assets/first_run/bible_configurations.json?raw")).default,
);

export const bibleConfigurationProvider = provider("bibleConfigurationProvider", (ref) => {
  // One host client is made per configuration and kept by the `platformNames` closure below, so
  // looking up names does not build a new one each time.
  const names = new PlatformLocalizationHostApi(ref.read(hostMessengerProvider));
  return new BibleConfiguration({
    store: ref.read(bibleServicesProvider).store,
    preferences: ref.read(preferencesProvider),
    bibleApi: ref.read(bibleApiProvider),
    runWithLock: runWithLockOf(ref),
    country: ref.read(geoCountryProvider),
    platformNames: (codes) => names.getPlatformNames(codes),
    // The work manager is read when an event is posted, so building the configuration does not
    // need it.
    postEvent: (event) => ref.read(workManagerServiceProvider).host.postEvent(event),
    firstRunConfiguration: ref.read(firstRunConfigurationProvider),
    now: ref.read(clockProvider),
  });
});

/**
 * The stored version items of a language with their statuses, again when the row changes (an equal rebuild is
 * not sent); opening it refreshes the row from the service.
 */
export const versionItemsByLanguageTagProvider = streamProviderFamily<string, VersionItemsByLanguage>(
  "versionItemsByLanguageTagProvider",
  (ref, languageTag: string) => {
    const catalogue = ref.read(versionCatalogueProvider);
    const manager = ref.read(bibleRepositoryProvider).agreementManager;
    // The function given to `Observable` runs once per subscription, so `last`, `rebuilds`, the
    // table watch and the refresh below all belong to a single subscriber.
    return new Observable<VersionItemsByLanguage>((subscriber) => {
      let last: VersionItemsByLanguage | undefined;
      // Joining statuses is asynchronous, so rows are queued on this promise. If row B arrives
      // while row A is still being joined, B's join starts only after A's has ended, and an older
      // result cannot overtake a newer one.
      let rebuilds = Promise.resolve();
      const watch = watchQuery(catalogue.store, versionItemsTable, (tx) => tx.get(languageTag)).subscribe({
        next: (row) => {
          // Without a stored row nothing is sent. The listener stays waiting until the refresh
          // below stores one.
          if (!row) return;
          rebuilds = rebuilds.then(async () => {
            try {
              const joined = await joinVersionItemStatuses(manager, row);
              // The subscriber may have left while the join was awaited, so `closed` is checked
              // after it. Comparing with `last` drops a rewrite of the row that changes nothing
              // visible.
              if (subscriber.closed || (last && sameVersionItems(last, joined))) return;
              last = joined;
              subscriber.next(joined);
            } catch (error) {
              // Catching inside the link keeps `rebuilds` from rejecting. A rejected chain would
              // skip the callbacks of later rows and surface as an unhandled rejection.
              subscriber.error(toAppException(error));
            }
          });
        },
        error: (error: unknown) => subscriber.error(toAppException(error)),
      });
      // The refresh is not awaited, so a row already stored can be shown while the request runs.
      // Its result is not used here: new data reaches the subscriber through the table watch. A
      // failure ends the stream, even after rows were sent.
      catalogue.updateVersionItems(languageTag).catch((error: unknown) => {
        if (!subscriber.closed) subscriber.error(toAppException(error));
      });
      // Leaving stops the watch but does not cancel a refresh already under way. Its late failure
      // is then dropped by the `closed` check above.
      return () => {
        watch.unsubscribe();
        log.warning("closing version items");
      };
    });
  },
  { autoDispose: true },
);

/** The stored recommended versions with their statuses; opening it runs the weekly update. */
export const recommendedVersionsWithMetadataProvider = streamProvider<RecommendedVersionWithMeta[]>(
  "recommendedVersionsWithMetadataProvider",
  (ref) => {
    const catalogue = ref.read(versionCatalogueProvider);
    const manager = ref.read(bibleRepositoryProvider).agreementManager;
    return new Observable<RecommendedVersionWithMeta[]>((subscriber) => {
      let last: RecommendedVersionWithMeta[] | undefined;
      // The same queue as for the version items: one join at a time, in the order the table
      // reported its rows.
      let rebuilds = Promise.resolve();
      const watch = watchQuery(catalogue.store, recommendedVersionsTable, (tx) =>
        tx.fetch({ query: KeyQuery.all() }),
      ).subscribe({
        next: (rows) => {
          // An empty table is treated as not filled yet, so listeners never receive an empty list
          // from here.
          if (rows.length === 0) return;
          rebuilds = rebuilds.then(async () => {
            try {
              const joined = await joinRecommendedStatuses(manager, rows);
              if (subscriber.closed || (last && sameRecommendedLists(last, joined))) return;
              last = joined;
              subscriber.next(joined);
            } catch (error) {
              subscriber.error(toAppException(error));
            }
          });
        },
        error: (error: unknown) => subscriber.error(toAppException(error)),
      });
      // Started beside the watch, so stored rows need not wait for the service. When the update
      // fails, the error ends this stream, whether or not a list was sent before.
      catalogue.updateRecommendedVersions().catch((error: unknown) => {
        if (!subscriber.closed) subscriber.error(toAppException(error));
      });
      return () => watch.unsubscribe();
    });
  },
  { autoDispose: true },
);

/**
 * Holds the end of the first day in epoch milliseconds, not its beginning. The value 0 means that
 * no first day has been recorded.
 */
export const FIRST_DAY_KEY = "firstrun.nthAppOpen.firstDay";

/** The start of the next local day, the current milliseconds kept. */
export function startOfNextDay(now: number): number {
  const date = new Date(now);
  // Moves the calendar date instead of adding 24 hours, so days of 23 or 25 hours come out right.
  // A date past the month's end rolls over into the next month.
  date.setDate(date.getDate() + 1);
  // From 23:30:15.250 on one day, the result is 00:00:00.250 on the next, so the end can lie up to
  // 999 ms after midnight.
  date.setHours(0, 0, 0, date.getMilliseconds());
  return date.getTime();
}

/** Whether today is the reader's first day; the first call stores when that day ends. */
export const firstDayProvider = futureProvider("firstDayProvider", async (ref) => {
  const preferences = ref.read(preferencesProvider);
  const now = ref.read(clockProvider)();
  // `Number` allows the strict comparison with 0 below, which a bigint zero would not pass as
  // equal.
  const end = Number(await preferences.getPreferenceInt64(FIRST_DAY_KEY));
  // The end itself is excluded: at exactly `end` the first day is over. A stored end is not moved
  // by later calls.
  if (end !== 0) return now < end;
  await preferences.updatePreferenceInt(FIRST_DAY_KEY, startOfNextDay(now));
  return true;
});

/** On the first day, whether the reader still reads the default version. */
export const showFirstDayVotdProvider = futureProvider("showFirstDayVotdProvider", async (ref) => {
  // After the first day the answer is false without looking up the current or the default version.
  if (!(await ref.watch(firstDayProvider.future))) return false;
  const current = await ref.watch(currentVersionIdProvider.future);
  return current === (await ref.read(bibleRepositoryProvider).getDefaultVersionId());
});
