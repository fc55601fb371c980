// The banner service calls and the banner records: "/find" with the targeting parameters as its query, "/activity"
// taking one recorded action, "/configuration" (the banners' shared picture), and the builders of the stored
// record, the dismissal and the activity.
import { create } from "@bufbuild/protobuf";
import { type Timestamp, timestampFromMs } from "@bufbuild/protobuf/wkt";
import {
  type Banner,
  BannerAction,
  type BannerActivity,
  BannerActivitySchema,
  type BannerConfiguration,
  BannerConfigurationSchema,
  type BannerRecord,
  BannerRecordSchema,
  BannerSchema,
  type DismissedBanner,
  DismissedBannerSchema,
} from "../model/gen/banner_pb.ts";
import { type ApiClient, executeApiRequest } from "../network/api/execute-api-request.ts";
import { ProtobufMessageDecoder, ProtobufMessageEncoder } from "../network/api/message-codecs.ts";
import { encodeQueryString } from "../network/records/query-parameters.ts";
import { RequestMethod } from "../network/records/request.ts";

/** Parameter name to its values: one key may carry several. */
export type BannerParameters = ReadonlyMap<string, readonly string[]>;

/** GET "/find" on the banner service, no sign-in needed; none when the service has no banner. */
export function findBanner(client: ApiClient, parameters: BannerParameters): Promise<Banner | undefined> {
  return executeApiRequest(client, "/find", {
    query: encodeQueryString(parameters),
    requireToken: false,
    allowAnonymous: true,
    responseDecoder: new ProtobufMessageDecoder(BannerSchema),
  });
}

/** GET "/configuration" on the banner service, no sign-in needed. */
export function fetchBannerConfiguration(client: ApiClient): Promise<BannerConfiguration | undefined> {
  return executeApiRequest(client, "/configuration", {
    requireToken: false,
    allowAnonymous: true,
    responseDecoder: new ProtobufMessageDecoder(BannerConfigurationSchema),
  });
}

/** POST "/activity" with one recorded action; no sign-in needed (a guest's actions count too). */
export async function postBannerActivity(client: ApiClient, activity: BannerActivity): Promise<void> {
  await executeApiRequest(client, "/activity", {
    method: RequestMethod.post,
    body: activity,
    bodyEncoder: new ProtobufMessageEncoder(BannerActivitySchema),
    requireToken: false,
    allowAnonymous: true,
  });
}

export function timestampOf(millis: number): Timestamp {
  return timestampFromMs(millis);
}

/** The parameters map of a record: each key with its values joined by ",". */
function flatten(parameters: BannerParameters): Record<string, string> {
  return Object.fromEntries([...parameters].map(([key, values]) => [key, values.join(",")]));
}

export function createBannerActivity(
  action: BannerAction,
  banner: Banner,
  createdMillis: number,
  id: string,
  parameters: BannerParameters,
): BannerActivity {
  return create(BannerActivitySchema, {
    id,
    banner,
    created: timestampOf(createdMillis),
    action,
    parameters: flatten(parameters),
  });
}

export function createDismissedBanner(
  bannerId: string,
  bannerUuid: string,
  dismissedMillis: number,
  id: string,
): DismissedBanner {
  return create(DismissedBannerSchema, { id, bannerId, bannerUuid, dismissed: timestampOf(dismissedMillis) });
}

export function createBannerRecord(type: string, banner: Banner, parameters: BannerParameters): BannerRecord {
  return create(BannerRecordSchema, { type, banner, parameters: flatten(parameters) });
}

export { BannerAction };
