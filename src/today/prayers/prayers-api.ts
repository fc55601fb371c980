// The prayers service ("prayer", 4.0, Protocol Buffers): the reader's list in pages, and its three writes.
import {
  type Prayer,
  type PrayerPost,
  PrayerPostSchema,
  type PrayerPut,
  PrayerPutSchema,
  PrayerSchema,
  type Prayers,
  PrayersSchema,
} from "../../model/gen/prayers_pb.ts";
import { type ApiClient, executeApiRequest } from "../../network/api/execute-api-request.ts";
import { ProtobufMessageDecoder, ProtobufMessageEncoder } from "../../network/api/message-codecs.ts";
import { encodeQueryString } from "../../network/records/query-parameters.ts";
import { RequestMethod } from "../../network/records/request.ts";

/**
 * Goes out as "page_size" with each page request, so `page` counts in steps of 25 prayers.
 */
export const PRAYERS_PAGE_SIZE = 25;

/**
 * Raised when a request succeeds but resolves to no message. `fetchPrayersPage` and `putPrayer`
 * turn that into a rejection, so their callers can rely on a value; `postPrayer` hands the
 * undefined on instead.
 */
export class MissingPrayerReplyError extends Error {
  override readonly name = "MissingPrayerReplyError";
}

export async function fetchPrayersPage(client: ApiClient, page: number): Promise<Prayers> {
  // Each key maps to a list of strings, the shape `encodeQueryString` is given here, so both
  // numbers are turned into text first: page 2 becomes "page_size" 25 and "page" 2.
  const query = new Map<string, string[]>([
    ["page_size", [String(PRAYERS_PAGE_SIZE)]],
    ["page", [String(page)]],
  ]);
  const prayers = await executeApiRequest(client, "/prayers", {
    query: encodeQueryString(query),
    responseDecoder: new ProtobufMessageDecoder(PrayersSchema),
  });
  if (!prayers) throw new MissingPrayerReplyError("Missing prayers");
  return prayers;
}

/** POST "/prayers"; the service's copy, with its id, or none when it answered no body. */
export function postPrayer(client: ApiClient, body: PrayerPost): Promise<PrayerPost | undefined> {
  return executeApiRequest(client, "/prayers", {
    method: RequestMethod.post,
    body,
    bodyEncoder: new ProtobufMessageEncoder(PrayerPostSchema),
    responseDecoder: new ProtobufMessageDecoder(PrayerPostSchema),
  });
}

/**
 * Resolves to the service's `Prayer`, a different message from the `PrayerPut` that is sent, which
 * is why the encoder and the decoder use different schemas.
 */
export async function putPrayer(client: ApiClient, serverId: number, body: PrayerPut): Promise<Prayer> {
  const prayer = await executeApiRequest(client, `/prayers/${serverId}`, {
    method: RequestMethod.put,
    body,
    bodyEncoder: new ProtobufMessageEncoder(PrayerPutSchema),
    responseDecoder: new ProtobufMessageDecoder(PrayerSchema),
  });
  if (!prayer) throw new MissingPrayerReplyError("Missing prayer");
  return prayer;
}

/**
 * The id is text here, unlike in `putPrayer`, so it is percent-encoded to stay a single path
 * segment: "a/b" would go out as "a%2Fb". With no decoder given, the result is ignored, and only a
 * rejection tells the caller that the delete failed.
 */
export async function deletePrayer(client: ApiClient, serverId: string): Promise<void> {
  await executeApiRequest(client, `/prayers/${encodeURIComponent(serverId)}`, {
    method: RequestMethod.delete,
  });
}
