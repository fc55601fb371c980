// The catalogue requests of the Bible service ("bible" 3.3, JSON, no token): the versions of a language, the
// recommended versions and languages of a country, the configuration with one default version per language,
// and the country of the geo-location lookup. Each answers nothing for 204, 404 and empty replies.
import { create } from "@bufbuild/protobuf";
import {
  type ApiConfiguration,
  ApiConfigurationSchema,
  type ApiRecommendedLanguages,
  ApiRecommendedLanguagesSchema,
  type ApiRecommendedVersions,
  ApiRecommendedVersionsSchema,
  ApiTotalsSchema,
  type ApiVersionItem,
  ApiVersionItemsSchema,
} from "../../model/gen/bible-versions_pb.ts";
import type { NetworkSettings } from "../../network/addresses/network-settings.ts";
import { geoIpUrl } from "../../network/addresses/service-addresses.ts";
import { type ApiClient, executeApiRequest } from "../../network/api/execute-api-request.ts";
import { JsonMessageDecoder } from "../../network/api/message-codecs.ts";
import { encodeQueryString, QueryParameters } from "../../network/records/query-parameters.ts";
import { Request } from "../../network/records/request.ts";
import type { RequestManager } from "../../network/transport/request-manager.ts";
import { APP_PLATFORM_KEY } from "./bible-version.ts";
import { readGeoLocation } from "./json-replies.ts";
import { VersionItemEntry, VersionItemsByLanguage } from "./version-items.ts";

/** The catalogue the application reads. */
export const CATALOG = "vantle";
export const RECOMMENDED_LIMIT = 50;

const lenient = { ignoreUnknownFields: true } as const;

/** Whether this application may list the item: its platform entry for the application is visible. */
export function isVisibleInApp(item: ApiVersionItem): boolean {
  return item.platformMetadata[APP_PLATFORM_KEY]?.visible === true;
}

export function buildApiTotals(languages?: number, versions?: number) {
  return create(ApiTotalsSchema, {
    ...(languages === undefined ? {} : { languages }),
    ...(versions === undefined ? {} : { versions }),
  });
}

/**
 * GET "/versions.json?language_tag=&type=all": the language's versions this application may list, in the
 * reply's order, with the reply's languages count and the number of versions kept.
 */
export async function fetchVersionItems(
  client: ApiClient,
  languageTag: string,
): Promise<VersionItemsByLanguage | undefined> {
  const reply = await executeApiRequest(client, "/versions.json", {
    query: encodeQueryString(new QueryParameters().add("language_tag", languageTag).add("type", "all")),
    requireToken: false,
    responseDecoder: new JsonMessageDecoder(ApiVersionItemsSchema, lenient),
  });
  if (!reply) return undefined;
  const kept = reply.versions.filter(isVisibleInApp).map((item) => new VersionItemEntry(item));
  return new VersionItemsByLanguage(
    buildApiTotals(reply.totals?.languages ?? 0, kept.length),
    kept,
    languageTag,
  );
}

/** GET "/recommended_versions.json" with "catalog", "country", "app_language_tag" and "limit", in this order. */
export function fetchRecommendedVersions(
  client: ApiClient,
  country: string,
  appLanguageTag = "en",
): Promise<ApiRecommendedVersions | undefined> {
  const query = new QueryParameters()
    .add("catalog", CATALOG)
    .add("country", country)
    .add("app_language_tag", appLanguageTag)
    .addInt("limit", RECOMMENDED_LIMIT);
  return executeApiRequest(client, "/recommended_versions.json", {
    query: encodeQueryString(query),
    requireToken: false,
    responseDecoder: new JsonMessageDecoder(ApiRecommendedVersionsSchema, lenient),
  });
}

/** GET "/configuration.json?catalog=vantle". */
export function fetchBibleConfiguration(client: ApiClient): Promise<ApiConfiguration | undefined> {
  return executeApiRequest(client, "/configuration.json", {
    query: encodeQueryString(new QueryParameters().add("catalog", CATALOG)),
    requireToken: false,
    responseDecoder: new JsonMessageDecoder(ApiConfigurationSchema, lenient),
  });
}

/** GET "/recommended_languages.json?country=". */
export function fetchRecommendedLanguages(
  client: ApiClient,
  country: string,
): Promise<ApiRecommendedLanguages | undefined> {
  return executeApiRequest(client, "/recommended_languages.json", {
    query: encodeQueryString(new QueryParameters().add("country", country)),
    requireToken: false,
    responseDecoder: new JsonMessageDecoder(ApiRecommendedLanguagesSchema, lenient),
  });
}

/** The country code of the geo-location lookup; none when it fails or names none. */
export async function fetchGeoCountry(
  requestManager: RequestManager,
  settings: NetworkSettings,
): Promise<string | undefined> {
  const response = await requestManager.executeRequest(new Request(geoIpUrl(settings)));
  if (!response.isSuccessful) return undefined;
  const country = readGeoLocation(response.body).countryCode;
  return country === undefined || country === "" ? undefined : country;
}
