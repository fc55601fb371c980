// The geo-location lookup ("geoip", "/json"): every caller is placed in the same fixed place, so that the
// application's analytics context and country-based catalogue requests have an answer here.
import { jsonReply, type ServiceRoutes } from "./server.ts";

export const STAND_IN_LOCATION = { country_code: "US", region: "CA", city: "San Francisco", gdpr: false };

export function registerGeoIp(routes: ServiceRoutes): ServiceRoutes {
  routes.service("geoip").add("GET", "/json", () => jsonReply(200, STAND_IN_LOCATION));
  return routes;
}
