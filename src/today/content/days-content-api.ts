// GET "/content" on the verse-of-the-day service: a run of days from a day of the year, in a Bible version and a
// service language.
import { type DaysContent, DaysContentSchema } from "../../model/gen/votd-content_pb.ts";
import { type ApiClient, executeApiRequest } from "../../network/api/execute-api-request.ts";
import { ProtobufMessageDecoder } from "../../network/api/message-codecs.ts";
import { encodeQueryString } from "../../network/records/query-parameters.ts";

export class MissingDaysError extends Error {
  override readonly name = "MissingDaysError";
  constructor() {
    super("Missing days");
  }
}

export async function fetchDaysContent(
  client: ApiClient,
  startDay: number,
  numberOfDays: number,
  versionId: number,
  languageTag: string,
): Promise<DaysContent> {
  const query = new Map<string, string[]>([
    ["start_day", [String(startDay)]],
    ["number_of_days", [String(numberOfDays)]],
    ["version_id", [String(versionId)]],
    ["language_tag", [languageTag]],
  ]);
  const days = await executeApiRequest(client, "/content", {
    query: encodeQueryString(query),
    requireToken: false,
    allowAnonymous: true,
    responseDecoder: new ProtobufMessageDecoder(DaysContentSchema),
  });
  if (!days) throw new MissingDaysError();
  return days;
}
