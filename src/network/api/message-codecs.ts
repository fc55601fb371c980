// The body encoders and reply decoders of service calls: generated messages as Protocol Buffers bytes or as
// their JSON form in UTF-8. Service clients may bring decoders of their own; the pipeline only calls decode.
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import {
  decodeJson,
  decodeMessage,
  encodeJsonString,
  encodeMessage,
} from "../../model/messages/message-codec.ts";
import { MessageFormatError } from "../../model/messages/message-errors.ts";

export interface RequestBodyEncoder<T> {
  encode(value: T): Uint8Array;
}

export interface ResponseDecoder<T> {
  decode(bytes: Uint8Array): T;
}

export class ProtobufMessageEncoder<Desc extends DescMessage>
  implements RequestBodyEncoder<MessageShape<Desc>>
{
  constructor(readonly schema: Desc) {}
  encode(message: MessageShape<Desc>): Uint8Array {
    return encodeMessage(this.schema, message);
  }
}

/** Fails with a MessageFormatError when the bytes are not a message of the type. */
export class ProtobufMessageDecoder<Desc extends DescMessage> implements ResponseDecoder<MessageShape<Desc>> {
  constructor(readonly schema: Desc) {}
  decode(bytes: Uint8Array): MessageShape<Desc> {
    return decodeMessage(this.schema, bytes);
  }
}

export class JsonMessageEncoder<Desc extends DescMessage> implements RequestBodyEncoder<MessageShape<Desc>> {
  constructor(readonly schema: Desc) {}
  encode(message: MessageShape<Desc>): Uint8Array {
    return new TextEncoder().encode(encodeJsonString(this.schema, message));
  }
}

export interface JsonMessageDecoderOptions {
  /** Skip keys and enum names the message does not define instead of failing. */
  readonly ignoreUnknownFields?: boolean;
}

export class JsonMessageDecoder<Desc extends DescMessage> implements ResponseDecoder<MessageShape<Desc>> {
  constructor(
    readonly schema: Desc,
    readonly options: JsonMessageDecoderOptions = {},
  ) {}
  decode(bytes: Uint8Array): MessageShape<Desc> {
    let text: string;
    try {
      text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    } catch (error) {
      throw new MessageFormatError(this.schema.typeName, "the body is not UTF-8 text", { cause: error });
    }
    return decodeJson(this.schema, text, { ignoreUnknownFields: this.options.ignoreUnknownFields ?? false });
  }
}
