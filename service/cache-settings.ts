// The cache service's remote cache-clear settings ("cache" 3.1, "/settings.json"): the stand-in asks no
// application to clear anything, so it answers 204 (no settings).
import type { ServiceRoutes } from "./server.ts";

export function registerCacheSettings(routes: ServiceRoutes): ServiceRoutes {
  routes.service("cache").add("GET", "/3.1/settings.json", () => ({ status: 204, headers: {}, body: "" }));
  return routes;
}
