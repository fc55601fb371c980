// The JSON form of a version ({"version": ApiVersion in canonical JSON}), as "/version.json" answers it, and
// the request that fetches it.
import type { JsonValue } from "@bufbuild/protobuf";
import { ApiVersionSchema } from "../../model/gen/bible-versions_pb.ts";
import { decodeJson, encodeJson } from "../../model/messages/message-codec.ts";
import { type ApiClient, executeApiRequest } from "../../network/api/execute-api-request.ts";
import { encodeQueryString, QueryParameters } from "../../network/records/query-parameters.ts";
import { type BibleVersion, initBibleVersion } from "./bible-version.ts";
import { JsonReplyError, jsonObjectOf } from "./json-bytes.ts";

export function bibleVersionToJson(version: BibleVersion): { version: JsonValue } {
  return { version: encodeJson(ApiVersionSchema, version.message) };
}

/** The version of a JSON map or of reply bytes; fields the message does not define are ignored. */
export function bibleVersionFromJson(input: Uint8Array | Record<string, unknown>): BibleVersion {
  const json = jsonObjectOf(input, "version reply");
  if (!("version" in json)) throw new JsonReplyError('version reply has no member "version"');
  return initBibleVersion(
    decodeJson(ApiVersionSchema, json.version as JsonValue, { ignoreUnknownFields: true }),
  );
}

/** GET "/version.json?id=" on the given service, without a token; none for 204, 404 and empty replies. */
export function fetchVersionJson(client: ApiClient, versionId: number): Promise<BibleVersion | undefined> {
  return executeApiRequest(client, "/version.json", {
    query: encodeQueryString(new QueryParameters().addInt("id", versionId)),
    requireToken: false,
    responseDecoder: { decode: (bytes: Uint8Array) => bibleVersionFromJson(bytes) },
  });
}
