// Reads one message: little-endian, alignment relative to the start of the message. Every read checks the
// remaining length first, so a truncated message fails with a codec error instead of a RangeError.
import { HostCodecError } from "./codec-errors.ts";

const TWO_POW_32 = 4294967296;
const utf8 = new TextDecoder("utf-8", { fatal: true });
/**
 * Short ASCII texts come back again and again (column and header names, content types, the same header values
 * in every request): the last text read into each slot of a small table, by a hash of its bytes, is handed out
 * again when the same bytes come, instead of a new string. Longer texts go to the decoder, whose one call costs
 * less than building them from their char codes (about half at 20 bytes, a sixth at 250).
 */
const INTERNED_TEXT = 48;
/** Up to this many bytes, a new ASCII text is built from its char codes rather than by the decoder. */
const FEW_BYTES = 12;
const INTERNED_SLOTS = 1024;
const interned: (string | undefined)[] = new Array(INTERNED_SLOTS);

function sameAscii(text: string, bytes: Uint8Array, offset: number): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) !== bytes[offset + i]) return false;
  return true;
}

export class ReadBuffer {
  readonly #bytes: Uint8Array;
  /** Made on the first read that needs one: a message of texts, small integers and bytes is read without it. */
  #dataView: DataView | undefined;
  #position = 0;

  constructor(bytes: Uint8Array) {
    this.#bytes = bytes;
  }

  get #view(): DataView {
    const bytes = this.#bytes;
    this.#dataView ??= new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return this.#dataView;
  }

  get position(): number {
    return this.#position;
  }

  get remaining(): number {
    return this.#bytes.length - this.#position;
  }

  get hasRemaining(): boolean {
    return this.#position < this.#bytes.length;
  }

  #take(count: number): number {
    const offset = this.#position;
    if (count > this.#bytes.length - offset) {
      throw new HostCodecError(
        `Message truncated: ${count} bytes needed at offset ${offset}, ${this.#bytes.length - offset} left`,
      );
    }
    this.#position = offset + count;
    return offset;
  }

  getUint8(): number {
    return this.#bytes[this.#take(1)]!;
  }

  getUint16(): number {
    return this.#view.getUint16(this.#take(2), true);
  }

  getUint32(): number {
    return this.#view.getUint32(this.#take(4), true);
  }

  getInt32(): number {
    return this.#view.getInt32(this.#take(4), true);
  }

  /** A number when the value is a safe integer, otherwise the exact value as a bigint. */
  getInt64(): number | bigint {
    const offset = this.#take(8);
    const bytes = this.#bytes;
    const low =
      (bytes[offset]! |
        (bytes[offset + 1]! << 8) |
        (bytes[offset + 2]! << 16) |
        (bytes[offset + 3]! << 24)) >>>
      0;
    const high =
      bytes[offset + 4]! |
      (bytes[offset + 5]! << 8) |
      (bytes[offset + 6]! << 16) |
      (bytes[offset + 7]! << 24);
    const value = high * TWO_POW_32 + low;
    // Rounding is monotonic, so an exact value outside the safe range never computes to a safe one.
    return Number.isSafeInteger(value) ? value : this.#view.getBigInt64(offset, true);
  }

  getFloat64(): number {
    this.alignTo(8);
    return this.#view.getFloat64(this.#take(8), true);
  }

  /** A view of the next `length` bytes (no copy). */
  getBytes(length: number): Uint8Array {
    const offset = this.#take(length);
    return this.#bytes.subarray(offset, offset + length);
  }

  /**
   * Short ASCII texts (the common case: names, keys, header values) are made from their bytes in one call, which
   * gives a flat string; built a character at a time they would be ropes that every later comparison or map
   * lookup flattens again.
   */
  getUtf8(length: number): string {
    const offset = this.#take(length);
    if (length > INTERNED_TEXT) return this.#decodeUtf8(offset, length);
    const bytes = this.#bytes;
    const end = offset + length;
    let hash = length;
    for (let i = offset; i < end; i++) {
      const byte = bytes[i]!;
      if (byte > 0x7f) return this.#decodeUtf8(offset, length);
      hash = (Math.imul(hash, 31) + byte) | 0;
    }
    const slot = hash & (INTERNED_SLOTS - 1);
    const known = interned[slot];
    if (known !== undefined && known.length === length && sameAscii(known, bytes, offset)) return known;
    // Past a few bytes the decoder's one call is quicker than the char codes (it checks nothing more here: every
    // byte is ASCII).
    const text =
      length > FEW_BYTES
        ? utf8.decode(bytes.subarray(offset, end))
        : String.fromCharCode.apply(null, bytes.subarray(offset, end) as never);
    interned[slot] = text;
    return text;
  }

  #decodeUtf8(offset: number, length: number): string {
    try {
      return utf8.decode(this.#bytes.subarray(offset, offset + length));
    } catch (error) {
      throw new HostCodecError(`Message corrupted: invalid UTF-8 text at offset ${offset}`, { cause: error });
    }
  }

  getInt32Array(count: number): Int32Array {
    return this.#typedArray(count, 4, (buffer, offset, length) => new Int32Array(buffer, offset, length));
  }

  getBigInt64Array(count: number): BigInt64Array {
    return this.#typedArray(count, 8, (buffer, offset, length) => new BigInt64Array(buffer, offset, length));
  }

  getFloat64Array(count: number): Float64Array {
    return this.#typedArray(count, 8, (buffer, offset, length) => new Float64Array(buffer, offset, length));
  }

  getFloat32Array(count: number): Float32Array {
    return this.#typedArray(count, 4, (buffer, offset, length) => new Float32Array(buffer, offset, length));
  }

  #typedArray<T>(
    count: number,
    elementSize: number,
    make: (buffer: ArrayBufferLike, offset: number, length: number) => T,
  ): T {
    this.alignTo(elementSize);
    const offset = this.#take(count * elementSize);
    const absolute = this.#bytes.byteOffset + offset;
    if (absolute % elementSize === 0) return make(this.#bytes.buffer, absolute, count);
    // The message itself sits unaligned in its buffer: copy so that the view can be aligned.
    const copy = this.#bytes.slice(offset, offset + count * elementSize);
    return make(copy.buffer, 0, count);
  }

  alignTo(alignment: number): void {
    const remainder = this.#position % alignment;
    if (remainder !== 0) this.#take(alignment - remainder);
  }
}
