// The network host interface in the browser. The page's fetch may not set some headers (User-Agent, Referer,
// Cookie, ...), so they are left out; and it cannot hand redirect answers to the application, so the browser
// follows them (dropping Authorization on a cross-origin hop, as the Fetch standard requires). Cookies of the
// page's own origin never go with a request.

import { Deadlines } from "../../src/kit/async/deadlines.ts";
import { PlatformNetworkHostApiDeclaration } from "../../src/platform_system/platform-interfaces.ts";
import { ExchangeTimeouts } from "../core/exchange-timeouts.ts";
import type { HostModule } from "../core/host-module.ts";
import { implementHostApi } from "../core/host-module.ts";
import { DEFAULT_NETWORK_TIMEOUT_MS, exchangeWithFetch } from "../core/network-fetch.ts";
import { StandInRouting, type StandInRoutingSettings } from "../core/network-stand-in.ts";

/** Headers that a page's fetch refuses or ignores. */
const BROWSER_OWNED_HEADERS = new Set([
  "accept-charset",
  "accept-encoding",
  "access-control-request-headers",
  "access-control-request-method",
  "connection",
  "content-length",
  "cookie",
  "cookie2",
  "date",
  "dnt",
  "expect",
  "host",
  "keep-alive",
  "origin",
  "referer",
  "set-cookie",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
  "user-agent",
  "via",
]);

export function isBrowserOwnedHeader(lowerCaseName: string): boolean {
  return (
    BROWSER_OWNED_HEADERS.has(lowerCaseName) ||
    lowerCaseName.startsWith("proxy-") ||
    lowerCaseName.startsWith("sec-")
  );
}

export interface WebNetworkOptions {
  readonly standIn?: StandInRoutingSettings;
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
  /** The browser's own idea of being offline (navigator.onLine false). */
  readonly isOffline?: () => boolean;
}

export function webNetworkModule(options: WebNetworkOptions = {}): HostModule {
  const routing = options.standIn ? new StandInRouting(options.standIn) : undefined;
  // The browser's HTTP cache cannot be emptied from a page: once asked to clear it, every later request
  // revalidates with the server instead of taking a stored answer.
  let cache: RequestCache = "default";
  const exchange = {
    fetch: options.fetch ?? globalThis.fetch.bind(globalThis),
    routing,
    timeouts: new ExchangeTimeouts(new Deadlines(), options.timeoutMs ?? DEFAULT_NETWORK_TIMEOUT_MS),
    redirect: "follow" as const,
    isDroppedHeader: isBrowserOwnedHeader,
    init: (): RequestInit => ({ credentials: "omit", cache }),
    isOffline: options.isOffline ?? (() => globalThis.navigator?.onLine === false),
  };
  return implementHostApi(
    PlatformNetworkHostApiDeclaration,
    {
      initialize: () => {},
      executeHttpRequest: (request) => exchangeWithFetch(request, exchange),
      clearAllCache: () => {
        cache = "no-cache";
      },
    },
    { valuesInThread: true },
  );
}
