// What a keyed table needs of its records: their bytes and back.
import { type DescMessage, fromBinary, type MessageShape, toBinary } from "@bufbuild/protobuf";

export interface RecordCodec<R> {
  encode(record: R): Uint8Array;
  decode(bytes: Uint8Array): R;
}

/** A message's own protobuf encoding. */
export function messageCodec<D extends DescMessage>(schema: D): RecordCodec<MessageShape<D>> {
  return {
    encode: (record) => toBinary(schema, record),
    decode: (bytes) => fromBinary(schema, bytes),
  };
}
