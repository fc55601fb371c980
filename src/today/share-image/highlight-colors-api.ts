// The highlight colours the moments service offers: GET "/colors.proto", each hexadecimal entry parsed, those
// that are no colour dropped, in the service's order.
import { ColorsSchema } from "../../model/gen/moments_pb.ts";
import { type ApiClient, executeApiRequest } from "../../network/api/execute-api-request.ts";
import { ProtobufMessageDecoder } from "../../network/api/message-codecs.ts";
import { parseHexColor, type ShareColor } from "./share-image-presets.ts";

export async function fetchHighlightColors(client: ApiClient): Promise<ShareColor[]> {
  const colors = await executeApiRequest(client, "/colors.proto", {
    requireToken: false,
    allowAnonymous: true,
    responseDecoder: new ProtobufMessageDecoder(ColorsSchema),
  });
  return (colors?.hex ?? []).map(parseHexColor).filter((color): color is ShareColor => color !== null);
}
