// The geo-location lookup ("geoip", "/json"): every caller is placed in one place, by default a fixed one in the
// US, so that the application's analytics context and country-based requests have an answer here. A test moves
// the place (a consent country, "KR") through its `GeoIpPlace`, or in a recording run through
// PUT /__stand-in/geo with {"country_code", "gdpr"} (DELETE puts it back).
import { jsonReply, type ServiceRoutes, serviceErrorReply } from "./server.ts";

export const STAND_IN_LOCATION = { country_code: "US", region: "CA", city: "San Francisco", gdpr: false };

export interface GeoAnswer {
  readonly country_code: string;
  readonly region: string;
  readonly city: string;
  readonly gdpr: boolean;
}

export class GeoIpPlace {
  current: GeoAnswer = STAND_IN_LOCATION;

  reset(): void {
    this.current = STAND_IN_LOCATION;
  }
}

function readPlace(body: Uint8Array): GeoAnswer | undefined {
  try {
    const json = JSON.parse(new TextDecoder().decode(body)) as Record<string, unknown>;
    const country = json.country_code;
    if (typeof country !== "string" || !/^[A-Z]{2}$/.test(country)) return undefined;
    return {
      country_code: country,
      region: typeof json.region === "string" ? json.region : "",
      city: typeof json.city === "string" ? json.city : "",
      gdpr: json.gdpr === true,
    };
  } catch {
    return undefined;
  }
}

export function registerGeoIp(routes: ServiceRoutes, place: GeoIpPlace = new GeoIpPlace()): ServiceRoutes {
  routes.service("geoip").add("GET", "/json", () => jsonReply(200, place.current));
  routes.control("PUT", "/geo", (request) => {
    const next = readPlace(request.body);
    if (next === undefined)
      return serviceErrorReply(400, "bad_request", 'expected {"country_code": "DE", ...}');
    place.current = next;
    return jsonReply(200, next);
  });
  routes.control("DELETE", "/geo", () => {
    place.reset();
    return { status: 204 };
  });
  return routes;
}
