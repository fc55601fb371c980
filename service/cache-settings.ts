// The cache service's remote cache-clear settings ("cache" 3.1, "/settings.json"). By default the stand-in asks
// no application to clear anything and answers 204 (no settings). A test sets the answer's instructions with
// PUT /__stand-in/cache-settings (body: {"settings": [{"type": "BIBLE", "date": "..."}]}, sent as given) and
// goes back to 204 with DELETE /__stand-in/cache-settings.
import { jsonReply, type ServiceRoutes, serviceErrorReply } from "./server.ts";

export class CacheSettingsAnswer {
  current: unknown;
}

export function registerCacheSettings(
  routes: ServiceRoutes,
  answer: CacheSettingsAnswer = new CacheSettingsAnswer(),
): ServiceRoutes {
  routes
    .service("cache")
    .add("GET", "/3.1/settings.json", () =>
      answer.current === undefined ? { status: 204, headers: {}, body: "" } : jsonReply(200, answer.current),
    );
  routes.control("PUT", "/cache-settings", (request) => {
    try {
      answer.current = JSON.parse(new TextDecoder().decode(request.body));
      return jsonReply(200, answer.current);
    } catch {
      return serviceErrorReply(400, "bad_request", 'expected {"settings": [...]}');
    }
  });
  routes.control("DELETE", "/cache-settings", () => {
    answer.current = undefined;
    return { status: 204 };
  });
  return routes;
}
