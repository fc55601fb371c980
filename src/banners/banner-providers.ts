// The banner feature's providers: the service client, the targeting groups, the repository of the root scope,
// and the banner of a placement (looked up, then followed in the local table).
import { Observable } from "rxjs";
import { currentUserProvider } from "../accounts/account-providers.ts";
import { appStateProvider, preferencesProvider } from "../components/providers/app-providers.ts";
import { deviceLanguageProvider } from "../components/providers/device-providers.ts";
import { dataStoreProvider } from "../datastore/data-store-provider.ts";
import { appVersion } from "../kit/build-config/build-info.ts";
import { Logger } from "../kit/log/logger.ts";
import { streamProviderFamily } from "../kit/state/family.ts";
import { futureProvider, provider } from "../kit/state/provider.ts";
import type { Banner, BannerConfiguration } from "../model/gen/banner_pb.ts";
import type { User } from "../model/gen/users_pb.ts";
import { bannerService } from "../network/addresses/service-descriptors.ts";
import { apiClientProvider } from "../network/network-providers.ts";
import {
  GEO_CITY_KEY,
  GEO_COUNTRY_KEY,
  GEO_REGION_KEY,
} from "../telemetry/context/analytics-context-tracker.ts";
import { workManagerServiceProvider } from "../work/work-providers.ts";
import { fetchBannerConfiguration } from "./banner-messages.ts";
import { type BannerParameterResolver, targetingGroups } from "./banner-targeting.ts";
import { BannersRepository } from "./banners-repository.ts";

const log = Logger.named("BannersRepository");

/** The signed-in user is looked for at most this long; then the lookup goes on as for a guest. */
const USER_WAIT_MS = 2_000;

export const bannerServiceClientProvider = provider("bannerServiceClientProvider", (ref) =>
  ref.read(apiClientProvider(bannerService)),
);

export const bannerTargetingGroupsProvider = provider<readonly BannerParameterResolver[]>(
  "bannerTargetingGroupsProvider",
  (ref) => {
    const preferences = ref.read(preferencesProvider);
    return targetingGroups({
      user: async () => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const late = new Promise<undefined>((resolve) => {
          timer = setTimeout(() => resolve(undefined), USER_WAIT_MS);
        });
        try {
          const user = (await Promise.race([ref.read(currentUserProvider.future), late])) as User | undefined;
          return user ? { id: user.id, postalCode: user.postalCode } : undefined;
        } finally {
          clearTimeout(timer);
        }
      },
      // The language the reader reads the application in: the chosen one, else the device's.
      languageTag: async () =>
        ref.read(appStateProvider).locale?.toLanguageTag() ?? ref.read(deviceLanguageProvider),
      timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
      place: async () => ({
        country: (await preferences.getPreferenceString(GEO_COUNTRY_KEY)) ?? undefined,
        state: (await preferences.getPreferenceString(GEO_REGION_KEY)) ?? undefined,
        city: (await preferences.getPreferenceString(GEO_CITY_KEY)) ?? undefined,
      }),
      device: () => ({
        deviceAndOs: "web",
        platformVersion: "",
        platform: "android",
        appVersion: appVersion.split("+")[0] ?? appVersion,
        appVersionCode: appVersion.split("+")[1] ?? "",
      }),
    });
  },
);

export const bannersRepositoryProvider = provider<BannersRepository>("bannersRepositoryProvider", (ref) => {
  const repository = new BannersRepository({
    store: ref.read(dataStoreProvider),
    client: ref.read(bannerServiceClientProvider),
    work: ref.read(workManagerServiceProvider),
    resolvers: ref.read(bannerTargetingGroupsProvider),
  });
  repository
    .ensureBannerDismissEviction()
    .catch((error: unknown) => log.warning("Failed to register the banner clean-up", error));
  return repository;
});

/** The banner of a placement ("homefeed" without one): looked up once, then the stored one as it changes. */
export const bannerOfPlacementProvider = streamProviderFamily<string | undefined, Banner | undefined>(
  "bannerOfPlacementProvider",
  (ref, placement) => {
    const repository = ref.read(bannersRepositoryProvider);
    return new Observable<Banner | undefined>((subscriber) => {
      let stored: { unsubscribe(): void } | undefined;
      let closed = false;
      repository
        .loadBanner(placement)
        .catch((error: unknown) =>
          log.warning(`Failed to find a banner for ${placement ?? "homefeed"}`, error),
        )
        .finally(() => {
          if (closed) return;
          stored = repository.watchBannerOf(placement).subscribe(subscriber);
        });
      return () => {
        closed = true;
        stored?.unsubscribe();
      };
    });
  },
  { autoDispose: true },
);

/** The banners' configuration, fetched once; none when it cannot be fetched (a banner shows without it). */
export const bannerConfigurationProvider = futureProvider<BannerConfiguration | undefined>(
  "bannerConfigurationProvider",
  async (ref) => {
    try {
      return await fetchBannerConfiguration(ref.read(bannerServiceClientProvider));
    } catch (error) {
      log.warning("Failed to fetch the banner configuration", error);
      return undefined;
    }
  },
);
