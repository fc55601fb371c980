// What an engine's wiring needs to give service access: the settings of the build, the stand-in routing for
// the host when the build names one, and the root-scope overrides of the engine's HTTP client.
import type { Override } from "../kit/state/provider.ts";
import type { BinaryMessenger } from "../platform_system/channels/binary-messenger.ts";
import { PlatformNetworkHostApi } from "../platform_system/clients/platform-network-host-api.ts";
import type { NetworkSettings } from "./addresses/network-settings.ts";
import { httpClientProvider, networkSettingsProvider, userAgentProvider } from "./network-providers.ts";
import type { HttpClient } from "./transport/http-client.ts";
import { PlatformHttpClient } from "./transport/platform-http-client.ts";

/** Where the host sends the requests of the API domains and the web site instead of the real services. */
export interface StandInRouting {
  readonly origin: string;
  readonly apiDomains: readonly string[];
  readonly webSiteHost: string;
}

/**
 * The stand-in routing of a build: `VITE_HARROWLYN_STAND_IN_ORIGIN` names the stand-in's origin, or
 * "same-origin" when the page and the stand-in are served together (`npm start`, `npm run dev`).
 */
export function standInRoutingOf(
  settings: NetworkSettings,
  env: Readonly<Record<string, unknown>>,
  pageOrigin: string,
): StandInRouting | undefined {
  const origin = env.VITE_HARROWLYN_STAND_IN_ORIGIN;
  if (typeof origin !== "string" || origin.trim() === "") return undefined;
  return {
    origin: origin.trim() === "same-origin" ? pageOrigin : origin.trim(),
    apiDomains: [settings.apiDomain, settings.stagingApiDomain],
    webSiteHost: settings.webSiteHost,
  };
}

/**
 * The engine's HTTP client over its messenger, and the build's settings, as root-scope overrides. `wrapClient`
 * puts a client of the engine's own around the platform client (the crash report's request breadcrumbs).
 */
export function networkOverrides(
  messenger: BinaryMessenger,
  settings: NetworkSettings,
  wrapClient: (client: HttpClient) => HttpClient = (client) => client,
): Override[] {
  return [
    networkSettingsProvider.overrideWithValue(settings),
    httpClientProvider.overrideWith((ref) =>
      wrapClient(new PlatformHttpClient(new PlatformNetworkHostApi(messenger), ref.watch(userAgentProvider))),
    ),
  ];
}
