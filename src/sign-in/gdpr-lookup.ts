// Where the reader is, as far as consent goes: the geo-location service's gdpr flag, country, region and city. A
// reply that is not a JSON object fails; a missing flag means no consent is owed.
import { provider } from "../kit/state/provider.ts";
import { geoIpUrl } from "../network/addresses/service-addresses.ts";
import { networkSettingsProvider, requestManagerProvider } from "../network/network-providers.ts";
import { Request } from "../network/records/request.ts";

export interface ConsentPlace {
  readonly gdpr: boolean;
  readonly countryCode: string | undefined;
  readonly region?: string | undefined;
  readonly city?: string | undefined;
}

export class GeoReplyError extends Error {
  override readonly name = "GeoReplyError";
}

/** Reads the geo-location reply; anything but a JSON object fails with `GeoReplyError`. */
export function readConsentPlace(bytes: Uint8Array): ConsentPlace {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    throw new GeoReplyError("geo-location reply is not JSON");
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new GeoReplyError("geo-location reply is not a JSON object");
  }
  const record = json as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === "string" ? value : undefined);
  return {
    gdpr: record.gdpr === true,
    countryCode: text(record.country_code)?.toUpperCase(),
    region: text(record.region),
    city: text(record.city),
  };
}

export type ConsentPlaceLookup = () => Promise<ConsentPlace>;

export const consentPlaceLookupProvider = provider<ConsentPlaceLookup>(
  "consentPlaceLookupProvider",
  (ref) => {
    return async () => {
      const response = await ref
        .read(requestManagerProvider)
        .executeRequest(new Request(geoIpUrl(ref.read(networkSettingsProvider))));
      if (!response.isSuccessful) throw new GeoReplyError(`geo-location answered ${response.statusCode}`);
      return readConsentPlace(response.body);
    };
  },
);
