// The events service as the event log uses it: PUT "/events" with a batch, and the server's clock from the
// reply's "x-server-timestamp" header (an empty batch asks for nothing else).
import { create } from "@bufbuild/protobuf";
import { type Events, EventsSchema } from "../../model/gen/telvane-context_pb.ts";
import type { ApiClient } from "../../network/api/execute-api-request.ts";
import { postEvents } from "../../network/api/post-events.ts";
import { parseServerTimestamp } from "../clock/event-time.ts";

export const SERVER_TIMESTAMP_HEADER = "x-server-timestamp";

export interface UploadReply {
  /** The first value of a reply header, looked up without regard to case. */
  header(name: string): string | undefined;
}

export interface EventsUpload {
  /** Sends the batch; fails (an `ApiException` with the status, or the transport's error) unless it was taken. */
  postEvents(batch: Events): Promise<UploadReply>;
}

/** The upload over the service access pipeline (service "telvane", no user token). */
export function eventsUploadOver(client: ApiClient): EventsUpload {
  return {
    async postEvents(batch) {
      const response = await postEvents(client, batch);
      return { header: (name) => response.getHeader(name)?.[0] };
    },
  };
}

/** The server's time now, in microseconds since the epoch, from an empty batch's reply; nothing on any failure. */
export async function fetchServerTime(upload: EventsUpload): Promise<number | undefined> {
  try {
    const reply = await upload.postEvents(create(EventsSchema));
    return parseServerTimestamp(reply.header(SERVER_TIMESTAMP_HEADER));
  } catch {
    return undefined;
  }
}
