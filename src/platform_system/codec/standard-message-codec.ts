// The standard binary message codec: one kind byte, then the value.
//
//   0 null   1 true   2 false   3 int32   4 int64   5 large integer (read as text)   6 float64 (aligned to 8)
//   7 UTF-8 text   8 bytes   9 int32 array (aligned 4)   10 int64 array (aligned 8)   11 float64 array (aligned 8)
//   12 list   13 map   14 float32 array (aligned 4)
//
// Sizes (text and array lengths, element counts) are one byte below 254, 254 + uint16, or 255 + uint32. All
// numbers are little-endian; alignment is measured from the start of the message. Decoding is strict: an unknown
// kind, a truncated buffer, trailing bytes or bad UTF-8 fail with `HostCodecError`, and nesting is bounded so that
// a hostile message cannot exhaust the stack.
import { HostCodecError, HostValueError, MESSAGE_CORRUPTED } from "./codec-errors.ts";
import { ReadBuffer } from "./read-buffer.ts";
import { WriteBuffer } from "./write-buffer.ts";

export const Kind = {
  null: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  largeInt: 5,
  float64: 6,
  string: 7,
  uint8List: 8,
  int32List: 9,
  int64List: 10,
  float64List: 11,
  list: 12,
  map: 13,
  float32List: 14,
} as const;

/** Deeper nesting than any message of this system needs; guards against stack exhaustion. */
export const MAX_NESTING = 200;

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const utf8 = new TextEncoder();

export class StandardMessageCodec {
  /** Encodes one value; null encodes to no message at all. */
  encodeMessage(value: unknown): Uint8Array | null {
    if (value === null || value === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, value, 0);
    return buffer.finish();
  }

  /** Decodes one whole message; no message decodes to null. */
  decodeMessage(message: Uint8Array | null): unknown {
    if (message === null) return null;
    const buffer = new ReadBuffer(message);
    const value = this.readValue(buffer, 0);
    if (buffer.hasRemaining) {
      throw new HostCodecError(`${MESSAGE_CORRUPTED}: ${buffer.remaining} bytes after the value`);
    }
    return value;
  }

  writeValue(buffer: WriteBuffer, value: unknown, depth: number): void {
    if (depth > MAX_NESTING) throw new HostValueError("Value nested too deeply to encode (is it cyclic?)");
    if (value === null || value === undefined) {
      buffer.putUint8(Kind.null);
    } else if (value === true) {
      buffer.putUint8(Kind.true);
    } else if (value === false) {
      buffer.putUint8(Kind.false);
    } else if (typeof value === "number") {
      this.writeNumber(buffer, value);
    } else if (typeof value === "bigint") {
      this.writeInt64(buffer, value);
    } else if (typeof value === "string") {
      buffer.putUint8(Kind.string);
      this.writeText(buffer, value);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(Kind.uint8List);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      this.#writeTypedArray(buffer, Kind.int32List, value);
    } else if (value instanceof BigInt64Array) {
      this.#writeTypedArray(buffer, Kind.int64List, value);
    } else if (value instanceof Float64Array) {
      this.#writeTypedArray(buffer, Kind.float64List, value);
    } else if (value instanceof Float32Array) {
      this.#writeTypedArray(buffer, Kind.float32List, value);
    } else if (Array.isArray(value)) {
      buffer.putUint8(Kind.list);
      this.writeSize(buffer, value.length);
      for (const item of value) this.writeValue(buffer, item, depth + 1);
    } else if (value instanceof Map) {
      buffer.putUint8(Kind.map);
      this.writeSize(buffer, value.size);
      for (const [key, item] of value) {
        this.writeValue(buffer, key, depth + 1);
        this.writeValue(buffer, item, depth + 1);
      }
    } else {
      throw new HostValueError(`Unsupported value for the message codec: ${describeForError(value)}`);
    }
  }

  /** Integers as int32 when they fit, int64 otherwise; other numbers as float64. */
  protected writeNumber(buffer: WriteBuffer, value: number): void {
    if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) {
      buffer.putUint8(Kind.int32);
      buffer.putInt32(value);
    } else if (Number.isSafeInteger(value)) {
      this.writeInt64(buffer, value);
    } else {
      this.writeFloat64(buffer, value);
    }
  }

  writeInt64(buffer: WriteBuffer, value: number | bigint): void {
    if (typeof value === "bigint" && (value < INT64_MIN || value > INT64_MAX)) {
      throw new HostValueError(`Integer ${value} does not fit in 64 bits`);
    }
    buffer.putUint8(Kind.int64);
    buffer.putInt64(value);
  }

  writeFloat64(buffer: WriteBuffer, value: number): void {
    buffer.putUint8(Kind.float64);
    buffer.putFloat64(value);
  }

  protected writeText(buffer: WriteBuffer, text: string): void {
    // Most texts on the channels (keys, SQL, names) are ASCII: write those without an intermediate copy.
    if (text.length < 254) {
      const sizeAt = buffer.length;
      buffer.putUint8(text.length);
      if (buffer.putAsciiIfPossible(text)) return;
      buffer.unwind(sizeAt);
    }
    const bytes = utf8.encode(text);
    this.writeSize(buffer, bytes.length);
    buffer.putBytes(bytes);
  }

  #writeTypedArray(
    buffer: WriteBuffer,
    kind: number,
    array: Int32Array | BigInt64Array | Float64Array | Float32Array,
  ): void {
    buffer.putUint8(kind);
    this.writeSize(buffer, array.length);
    buffer.putTypedArray(array);
  }

  writeSize(buffer: WriteBuffer, size: number): void {
    if (size < 254) {
      buffer.putUint8(size);
    } else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    return first === 254 ? buffer.getUint16() : buffer.getUint32();
  }

  readValue(buffer: ReadBuffer, depth: number): unknown {
    if (depth > MAX_NESTING) throw new HostCodecError(`${MESSAGE_CORRUPTED}: nested too deeply`);
    if (!buffer.hasRemaining)
      throw new HostCodecError(`${MESSAGE_CORRUPTED}: no value at offset ${buffer.position}`);
    return this.readValueOfType(buffer.getUint8(), buffer, depth);
  }

  protected readValueOfType(kind: number, buffer: ReadBuffer, depth: number): unknown {
    switch (kind) {
      case Kind.null:
        return null;
      case Kind.true:
        return true;
      case Kind.false:
        return false;
      case Kind.int32:
        return buffer.getInt32();
      case Kind.int64:
        return buffer.getInt64();
      case Kind.float64:
        return buffer.getFloat64();
      case Kind.largeInt:
      case Kind.string:
        return buffer.getUtf8(this.readSize(buffer));
      case Kind.uint8List:
        return buffer.getBytes(this.readSize(buffer));
      case Kind.int32List:
        return buffer.getInt32Array(this.readSize(buffer));
      case Kind.int64List:
        return buffer.getBigInt64Array(this.readSize(buffer));
      case Kind.float64List:
        return buffer.getFloat64Array(this.readSize(buffer));
      case Kind.float32List:
        return buffer.getFloat32Array(this.readSize(buffer));
      case Kind.list: {
        const size = this.#readCount(buffer, 1);
        const list = new Array<unknown>(size);
        for (let i = 0; i < size; i++) list[i] = this.readValue(buffer, depth + 1);
        return list;
      }
      case Kind.map: {
        const size = this.#readCount(buffer, 2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < size; i++) {
          const key = this.readValue(buffer, depth + 1);
          map.set(key, this.readValue(buffer, depth + 1));
        }
        return map;
      }
      default:
        throw new HostCodecError(
          `${MESSAGE_CORRUPTED}: unknown kind ${kind} at offset ${buffer.position - 1}`,
        );
    }
  }

  /** An element count, checked against the bytes left (every value takes at least one byte). */
  #readCount(buffer: ReadBuffer, bytesPerElement: number): number {
    const size = this.readSize(buffer);
    if (size * bytesPerElement > buffer.remaining) {
      throw new HostCodecError(
        `Message truncated: ${size} elements announced, ${buffer.remaining} bytes left`,
      );
    }
    return size;
  }
}

export function describeForError(value: unknown): string {
  if (typeof value !== "object" || value === null) return typeof value;
  return (value as { constructor?: { name?: string } }).constructor?.name ?? "object";
}
