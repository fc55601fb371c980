// The analytics event upload: a batch of events as Protocol Buffers, sent without a token; the caller gets the
// reply itself.
import { type Events, EventsSchema } from "../../model/gen/telvane-context_pb.ts";
import type { Response } from "../records/response.ts";
import { type ApiClient, executeApiRequest } from "./execute-api-request.ts";
import { ProtobufMessageEncoder } from "./message-codecs.ts";

const eventsEncoder = new ProtobufMessageEncoder(EventsSchema);

export async function postEvents(client: ApiClient, body: Events): Promise<Response> {
  let kept: Response | undefined;
  await executeApiRequest(client, "/events", {
    method: "put",
    requireToken: false,
    body,
    bodyEncoder: eventsEncoder,
    responseHook: (response) => {
      kept = response;
      return response;
    },
  });
  return kept!;
}
