// Test bytes: a message's encoding followed by more fields, as a newer writer or a damaged record may leave them.
import { BinaryWriter } from "@bufbuild/protobuf/wire";

/** The bytes with more fields written after them. */
export function withTail(head: Uint8Array, write: (writer: BinaryWriter) => void): Uint8Array {
  const writer = new BinaryWriter();
  write(writer);
  const tail = writer.finish();
  const bytes = new Uint8Array(head.length + tail.length);
  bytes.set(head);
  bytes.set(tail, head.length);
  return bytes;
}
