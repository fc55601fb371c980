// A reply decoder for one message type that reads the wire form by a plan made once from the type's descriptor
// (`PlannedMessageReader`): it gives what `decodeMessage` gives, with its limits and its failures.
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { MESSAGE_DEPTH_LIMIT, MESSAGE_SIZE_LIMIT } from "../../model/messages/message-codec.ts";
import { MessageFormatError } from "../../model/messages/message-errors.ts";
import { PlannedMessageReader } from "../../model/messages/planned-message-reader.ts";
import type { ResponseDecoder } from "./message-codecs.ts";

/** Fails with a MessageFormatError when the bytes are not a message of the type, as ProtobufMessageDecoder does. */
export class PlannedMessageDecoder<Desc extends DescMessage> implements ResponseDecoder<MessageShape<Desc>> {
  readonly #reader: PlannedMessageReader<Desc>;

  /** The plan is made at the first decoding (the descriptors of the page are built on their first use). */
  constructor(readonly schema: Desc) {
    this.#reader = new PlannedMessageReader(schema);
  }

  /** Throws when the type's tree holds a field the plan does not read. */
  decode(bytes: Uint8Array): MessageShape<Desc> {
    this.#reader.makePlan();
    if (bytes.byteLength > MESSAGE_SIZE_LIMIT) {
      throw new MessageFormatError(
        this.schema.typeName,
        `input of ${bytes.byteLength} exceeds the limit of ${MESSAGE_SIZE_LIMIT}`,
      );
    }
    try {
      return this.#reader.read(bytes, MESSAGE_DEPTH_LIMIT);
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      throw new MessageFormatError(this.schema.typeName, detail, { cause: error });
    }
  }
}
