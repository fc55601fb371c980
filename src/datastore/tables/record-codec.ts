// What a keyed table needs of its records: their bytes and back; and the keyed table built over such a codec.
import { type DescMessage, fromBinary, type MessageShape, toBinary } from "@bufbuild/protobuf";
import { installProtobufTextEncoding } from "../../model/messages/protobuf-text-encoding.ts";
import type { KeyType, KeyValue } from "../key-value.ts";
import { KeyDefinition, MessageTableSchema } from "../message-table-schema.ts";

// Stored records convert their short ASCII strings without the platform's encoder.
installProtobufTextEncoding();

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

/** A key column of a keyed table: its name (an index's name too), its type and how a record gives its value. */
export type KeyColumn<R> = readonly [name: string, type: KeyType, extract: (record: R) => KeyValue];

/** A keyed table whose records are stored in `codec`'s bytes under the `primary` key, with the given indexes. */
export function keyedTable<R>(
  name: string,
  codec: RecordCodec<R>,
  primary: KeyColumn<R>,
  indexes: readonly KeyColumn<R>[] = [],
): MessageTableSchema<R> {
  const definition = ([column, type, extract]: KeyColumn<R>) => new KeyDefinition<R>(column, type, extract);
  return new MessageTableSchema(
    name,
    definition(primary),
    codec.encode,
    codec.decode,
    indexes.map(definition),
  );
}
