// Addresses of service calls. The base form is "https://" host "/" version path ["?" query]; clients that need
// it use the unversioned form or the web-link form, in which the empty service name stands for the web site.
import type { NetworkSettings } from "./network-settings.ts";

export interface AddressParts {
  /** Begins with "/". */
  readonly path: string;
  readonly service: string;
  /** service + "." + the API domain (or the web-site host for the web-link form with an empty service). */
  readonly host: string;
  readonly apiVersion: string;
  /** Already encoded, without "?"; none or empty for no query. */
  readonly query?: string | undefined;
}

export type AddressBuilder = (parts: AddressParts, settings: NetworkSettings) => string;

const withQuery = (address: string, query: string | undefined) =>
  query === undefined || query === "" ? address : `${address}?${query}`;

export const buildServiceUrl: AddressBuilder = ({ path, host, apiVersion, query }) =>
  withQuery(`https://${host}/${apiVersion}${path}`, query);

export const buildUnversionedServiceUrl: AddressBuilder = ({ path, host, query }) =>
  withQuery(`https://${host}${path}`, query);

export const buildWebLinkUrl: AddressBuilder = (parts, settings) =>
  parts.service === ""
    ? withQuery(`https://${settings.webSiteHost}/${parts.path.slice(1)}`, parts.query)
    : buildServiceUrl(parts, settings);

/** The cached settings document. */
export function cachedSettingsUrl(settings: NetworkSettings): string {
  return `https://${settings.cachedSettingsHost}/settings.json`;
}

/** The geo-IP lookup. */
export function geoIpUrl(settings: NetworkSettings): string {
  return `https://${settings.geoIpHost}/json`;
}
