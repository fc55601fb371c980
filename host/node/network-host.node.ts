// The network host interface in Node: every request goes out as it is (User-Agent and Referer included), and
// redirects come back to the application, which follows them itself. There is no HTTP cache to clear.

import { Deadlines } from "../../src/kit/async/deadlines.ts";
import { PlatformNetworkHostApiDeclaration } from "../../src/platform_system/platform-interfaces.ts";
import { ExchangeTimeouts } from "../core/exchange-timeouts.ts";
import type { HostModule } from "../core/host-module.ts";
import { implementHostApi } from "../core/host-module.ts";
import { DEFAULT_NETWORK_TIMEOUT_MS, exchangeWithFetch } from "../core/network-fetch.ts";
import { StandInRouting, type StandInRoutingSettings } from "../core/network-stand-in.ts";

export interface NodeNetworkOptions {
  /** Sends API-domain and web-site requests to this stand-in instead of the real services. */
  readonly standIn?: StandInRoutingSettings;
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
}

export function nodeNetworkModule(options: NodeNetworkOptions = {}): HostModule {
  const routing = options.standIn ? new StandInRouting(options.standIn) : undefined;
  let userAgent: string | undefined;
  const exchange = {
    fetch: options.fetch ?? fetch,
    routing,
    timeouts: new ExchangeTimeouts(new Deadlines(), options.timeoutMs ?? DEFAULT_NETWORK_TIMEOUT_MS),
    redirect: "manual" as const,
    defaultUserAgent: () => userAgent,
  };
  return implementHostApi(
    PlatformNetworkHostApiDeclaration,
    {
      initialize: (text) => {
        userAgent = text;
      },
      executeHttpRequest: (request) => exchangeWithFetch(request, exchange),
      clearAllCache: () => {},
    },
    { valuesInThread: true },
  );
}
