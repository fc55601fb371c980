// Readers of JSON replies that are not catalogue records: the "response"/"data" envelope of the older services
// and the geo-location reply.
import { isJsonObject, JsonReplyError, parseJsonBytes } from "./json-bytes.ts";

/** The value at "response" → "data" of the reply, handed to the item conversion. */
export function readEnvelopeData<T>(bytes: Uint8Array, convert: (data: unknown) => T): T {
  const json = parseJsonBytes(bytes);
  const response = isJsonObject(json) ? json.response : undefined;
  if (!isJsonObject(response) || !("data" in response)) {
    throw new JsonReplyError('reply has no "response" → "data"');
  }
  return convert(response.data);
}

export interface GeoLocation {
  readonly countryCode: string | undefined;
  readonly region: string | undefined;
  readonly city: string | undefined;
  readonly gdpr: boolean;
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function readGeoLocation(bytes: Uint8Array): GeoLocation {
  const json = parseJsonBytes(bytes);
  if (!isJsonObject(json)) throw new JsonReplyError("geo-location reply is not a JSON object");
  return {
    countryCode: textOrUndefined(json.country_code),
    region: textOrUndefined(json.region),
    city: textOrUndefined(json.city),
    gdpr: json.gdpr === true,
  };
}
