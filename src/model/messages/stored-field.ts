// One message field's bytes read out of its parent's encoding, without decoding the parent: a queued request's
// stored payload holds the body it sends, already encoded.
import { BinaryReader, WireType } from "@bufbuild/protobuf/wire";

/**
 * The bytes of the length-delimited field `fieldNumber` of an encoded message, or undefined when the field is
 * absent, appears more than once (a parser would merge its parts), or the bytes are not a message's encoding.
 */
export function storedFieldBytes(encoded: Uint8Array, fieldNumber: number): Uint8Array | undefined {
  try {
    const reader = new BinaryReader(encoded);
    let found: Uint8Array | undefined;
    while (reader.pos < reader.len) {
      const [number, wireType] = reader.tag();
      if (number === fieldNumber && wireType === WireType.LengthDelimited) {
        if (found !== undefined) return undefined;
        found = reader.bytes();
      } else {
        reader.skip(wireType, number);
      }
    }
    return found;
  } catch {
    return undefined;
  }
}
