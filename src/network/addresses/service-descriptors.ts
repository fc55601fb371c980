// One constant per web service: its name (the first label of its host), the content type of request bodies,
// the accept type of replies (and so the priority of its requests) and its API version.

export interface ApiServiceConfig {
  readonly service: string;
  readonly contentType: string;
  readonly accept: string;
  readonly version: string;
}

const JSON_TYPE = "application/json";
const BINARY = "application/octet-stream";
const PROTOBUF = "application/protobuf";

function descriptor(service: string, type: string, version: string): ApiServiceConfig {
  return Object.freeze({ service, contentType: type, accept: type, version });
}

export const audioBibleService = descriptor("audio-bible", JSON_TYPE, "3.1");
export const bannerService = descriptor("banner", BINARY, "4.0");
export const bibleService = descriptor("bible", JSON_TYPE, "3.3");
export const cacheService = descriptor("cache", JSON_TYPE, "3.1");
export const telvaneService = descriptor("telvane", PROTOBUF, "4.0");
export const feedbackService = descriptor("feedback", BINARY, "4.0");
export const fontsService = descriptor("fonts", BINARY, "4.0");
export const geoIpService = descriptor("geoip", JSON_TYPE, "3.1");
export const installationsService = descriptor("installations", BINARY, "3.1");
export const localesService = descriptor("locales", BINARY, "4.0");
export const momentsService = descriptor("moments", BINARY, "3.1");
export const notificationsService = descriptor("notifications", BINARY, "4.0");
export const prayerService = descriptor("prayer", BINARY, "4.0");
export const readingPlansService = descriptor("reading-plans", BINARY, "3.1");
export const searchService = descriptor("search", BINARY, "4.0");
export const streaksService = descriptor("streaks", BINARY, "3.2");
export const usersService = descriptor("users", JSON_TYPE, "3.2");
/** The versification data; its paths carry their own version ("/vrs/v1/…"). */
export const versificationService = descriptor("versification", JSON_TYPE, "");
export const votdService = descriptor("votd", BINARY, "4.1");

/** The descriptor of a generic client that no feature has configured. */
export const genericService: ApiServiceConfig = Object.freeze({
  service: "host",
  contentType: "contentType",
  accept: "accept",
  version: "version",
});

export const serviceDescriptors: readonly ApiServiceConfig[] = [
  audioBibleService,
  bannerService,
  bibleService,
  cacheService,
  telvaneService,
  feedbackService,
  fontsService,
  geoIpService,
  installationsService,
  localesService,
  momentsService,
  notificationsService,
  prayerService,
  readingPlansService,
  searchService,
  streaksService,
  usersService,
  votdService,
];
