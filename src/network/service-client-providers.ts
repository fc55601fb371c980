// The clients of the services that several features call: cache settings, the Bible catalogue, geo-location,
// search and audio Bibles. Each is the shared client of its descriptor; the geo-location client follows a
// change of the request client or the settings, the others keep the ones they were made with.
import { provider } from "../kit/state/provider.ts";
import {
  audioBibleService,
  bibleService,
  cacheService,
  geoIpService,
  searchService,
} from "./addresses/service-descriptors.ts";
import { apiClientProvider } from "./network-providers.ts";

export const cacheClearApiProvider = provider("cacheClearApiProvider", (ref) =>
  ref.read(apiClientProvider(cacheService)),
);

export const bibleApiProvider = provider("bibleApiProvider", (ref) =>
  ref.read(apiClientProvider(bibleService)),
);

export const geoIpApiProvider = provider("geoIpApiProvider", (ref) =>
  ref.watch(apiClientProvider(geoIpService)),
);

export const searchApiProvider = provider("searchApiProvider", (ref) =>
  ref.read(apiClientProvider(searchService)),
);

export const bibleAudioApiProvider = provider("bibleAudioApiProvider", (ref) =>
  ref.read(apiClientProvider(audioBibleService)),
);
