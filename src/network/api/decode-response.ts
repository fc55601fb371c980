// Turns a reply into the caller's result: nothing for 204, 404 and empty bodies, the decoder's result for JSON
// and Protocol Buffers replies, an ApiException for any other failure status.
import { Logger } from "../../kit/log/logger.ts";
import { MessageFormatError } from "../../model/messages/message-errors.ts";
import { firstContentType, mediaTypeOf } from "../records/content-type.ts";
import { printAddress } from "../records/redaction.ts";
import type { Response } from "../records/response.ts";
import type { ResponseDecoder } from "./message-codecs.ts";

const log = Logger.named("Response");

/**
 * Raised only for a reply that already passed the status check, so it speaks of the body's type,
 * not of a failed call.
 */
export class UnsupportedContentTypeError extends Error {
  override readonly name = "UnsupportedContentTypeError";
}

export function decodeResponse<T>(response: Response, decoder: ResponseDecoder<T>): T | undefined {
  // Must come before the status check, which would otherwise throw for 404. Callers that pass no
  // decoder never get here, so for them a 404 is a failure.
  if (response.statusCode === 404 || response.statusCode === 204) return undefined;
  response.throwIfNotSuccessful();
  const mediaType = mediaTypeOf(response);
  switch (mediaType) {
    case "application/json":
      return response.body.byteLength === 0 ? undefined : decoder.decode(response.body);
    case "application/protobuf":
    case "application/octet-stream":
      // Zero bytes are a valid Protocol Buffers message with every field at its default; here they
      // count as no result, and the decoder isn't called.
      if (response.body.byteLength === 0) {
        log.warning(`Empty protobuf body for ${printAddress(response.request.uri)}`);
        return undefined;
      }
      try {
        return decoder.decode(response.body);
      } catch (error) {
        if (error instanceof MessageFormatError) {
          log.warning(
            `Protobuf decode failed for ${printAddress(response.request.uri)} (len=${response.body.byteLength.toLocaleString()}, type=${mediaType})`,
            error,
          );
        }
        // Every decoding error reaches the caller; only format errors are logged first.
        throw error;
      }
    default:
      // Empty bodies are handled inside the cases above, so an empty reply of another type still
      // throws.
      throw new UnsupportedContentTypeError(`Unsupported content type: ${firstContentType(response)}`);
  }
}
