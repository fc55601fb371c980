// Routing of service addresses to the local stand-in service. The application always builds real addresses;
// when the build names the stand-in's origin, the host's network layer sends a request for
// https://<service>.<API domain>/<rest> to <origin>/_svc/<service>/<rest>, and one for the web site to
// <origin>/_svc/_web/<rest>, and one for the bare API domain (the empty service name) to <origin>/_svc/_api/<rest>. Redirect locations that point into the stand-in are mapped back to real addresses,
// so the application sees the addresses it would see from the real services.

export const STAND_IN_SERVICE_PREFIX = "/_svc";
export const STAND_IN_WEB_SITE = "_web";
/** The stand-in's segment of the bare API domain. */
export const STAND_IN_API_ROOT = "_api";

export interface StandInRoutingSettings {
  /** The stand-in's origin, "http://127.0.0.1:4180"; the page's own origin when both are served together. */
  readonly origin: string;
  /** The API domain and the staging API domain: hosts below either are services. */
  readonly apiDomains: readonly string[];
  readonly webSiteHost: string;
}

/**
 * Routed addresses kept, by address text: a sync pass sends a thousand requests to the same address, and parsing
 * it for each cost more than the rest of the routing.
 */
const ROUTED_KEPT = 64;

export class StandInRouting {
  readonly #origin: URL;
  readonly #routed = new Map<string, string>();
  /** Longest first, so that a staging domain below the API domain is told apart. */
  readonly #domains: readonly string[];

  constructor(readonly settings: StandInRoutingSettings) {
    this.#origin = new URL(settings.origin);
    this.#domains = [...settings.apiDomains].map((d) => d.toLowerCase()).sort((a, b) => b.length - a.length);
  }

  /** The domain a real host belongs to, and its service name ("_web" for the web site). */
  #split(host: string): { service: string; domain: string | undefined } | undefined {
    const lower = host.toLowerCase();
    if (lower === this.settings.webSiteHost.toLowerCase())
      return { service: STAND_IN_WEB_SITE, domain: undefined };
    for (const domain of this.#domains) {
      if (lower === domain) return { service: STAND_IN_API_ROOT, domain };
      if (lower.endsWith(`.${domain}`)) {
        const service = lower.slice(0, -domain.length - 1);
        return service === "" || service === STAND_IN_WEB_SITE || service === STAND_IN_API_ROOT
          ? undefined
          : { service, domain };
      }
    }
    return undefined;
  }

  /** The service name of a real host: "users" for users.<API domain>, "_web" for the web site. */
  serviceOf(host: string): string | undefined {
    return this.#split(host)?.service;
  }

  /** The stand-in address of a real one, or the address unchanged when it is not a service's. */
  toStandIn(address: string): string {
    const known = this.#routed.get(address);
    if (known !== undefined) return known;
    const routed = this.#route(address);
    if (this.#routed.size >= ROUTED_KEPT) this.#routed.delete(this.#routed.keys().next().value as string);
    this.#routed.set(address, routed);
    return routed;
  }

  #route(address: string): string {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return address;
    }
    const service = this.serviceOf(url.hostname);
    if (service === undefined || url.protocol !== "https:") return address;
    return `${this.#origin.origin}${STAND_IN_SERVICE_PREFIX}/${service}${url.pathname}${url.search}`;
  }

  /**
   * A Location of a stand-in reply as the real service would write it: stand-in paths (relative or on the
   * stand-in's origin) become real addresses on the domain of the request that was answered; anything else is
   * left as it is.
   */
  fromStandIn(location: string, answeredAddress: string): string {
    let url: URL;
    try {
      url = new URL(location, this.#origin);
    } catch {
      return location;
    }
    if (url.origin !== this.#origin.origin || !url.pathname.startsWith(`${STAND_IN_SERVICE_PREFIX}/`)) {
      return location;
    }
    const rest = url.pathname.slice(STAND_IN_SERVICE_PREFIX.length + 1);
    const slash = rest.indexOf("/");
    const service = slash < 0 ? rest : rest.slice(0, slash);
    const path = slash < 0 ? "/" : rest.slice(slash);
    if (service === "") return location;
    let domain: string | undefined;
    try {
      domain = this.#split(new URL(answeredAddress).hostname)?.domain;
    } catch {
      domain = undefined;
    }
    domain ??= this.settings.apiDomains[0];
    const host =
      service === STAND_IN_WEB_SITE
        ? this.settings.webSiteHost
        : service === STAND_IN_API_ROOT
          ? domain
          : `${service}.${domain}`;
    return `https://${host}${path}${url.search}${url.hash}`;
  }
}
