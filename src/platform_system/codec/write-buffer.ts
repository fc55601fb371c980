// A growable little-endian byte buffer for encoding one message. Alignment is relative to the start of the
// message, as the reading side measures it.
//
// Every message of a host call is encoded into a buffer of its own, so the buffers themselves are kept: a
// finished buffer hands out a copy of exactly its written bytes and goes back to a small pool, and the next
// message is written into it. A new and growing buffer per message (an array buffer and a view, again at each
// doubling) cost more than the copy.

const TWO_POW_32 = 4294967296;

/** The size of a new pooled buffer, and the largest one kept after a message grew it. */
const POOLED_CAPACITY = 4096;
const LARGEST_POOLED = 64 * 1024;
const POOL_SIZE = 8;

interface Scratch {
  readonly bytes: Uint8Array;
  readonly view: DataView;
}

const pool: Scratch[] = [];

export class WriteBuffer {
  #bytes: Uint8Array;
  #view: DataView;
  #length = 0;
  #done = false;

  /** A buffer of `initialCapacity` bytes of its own; without one, a buffer from the pool. */
  constructor(initialCapacity?: number) {
    const scratch =
      initialCapacity === undefined
        ? (pool.pop() ?? scratchOf(new Uint8Array(POOLED_CAPACITY)))
        : scratchOf(new Uint8Array(initialCapacity));
    this.#bytes = scratch.bytes;
    this.#view = scratch.view;
  }

  get length(): number {
    return this.#length;
  }

  /** Makes room for `count` more bytes and returns the offset where they start. */
  #reserve(count: number): number {
    if (this.#done) throw new Error("WriteBuffer already finished");
    const offset = this.#length;
    const needed = offset + count;
    if (needed > this.#bytes.length) {
      let capacity = this.#bytes.length * 2;
      while (capacity < needed) capacity *= 2;
      const grown = new Uint8Array(capacity);
      grown.set(this.#bytes.subarray(0, offset));
      this.#bytes = grown;
      this.#view = new DataView(grown.buffer);
    }
    this.#length = needed;
    return offset;
  }

  putUint8(value: number): void {
    const offset = this.#reserve(1);
    this.#bytes[offset] = value;
  }

  // Each write reserves first and reads the view after: reserving may replace the buffer and its view.

  putUint16(value: number): void {
    const offset = this.#reserve(2);
    this.#view.setUint16(offset, value, true);
  }

  putUint32(value: number): void {
    const offset = this.#reserve(4);
    this.#view.setUint32(offset, value, true);
  }

  putInt32(value: number): void {
    const offset = this.#reserve(4);
    this.#view.setInt32(offset, value, true);
  }

  /** A safe integer as a number, or any 64-bit value as a bigint (the caller checks the range). */
  putInt64(value: number | bigint): void {
    const offset = this.#reserve(8);
    if (typeof value === "bigint") {
      this.#view.setBigInt64(offset, value, true);
      return;
    }
    // Split without a bigint allocation: exact for every safe integer, negative ones included.
    const high = Math.floor(value / TWO_POW_32);
    this.#view.setUint32(offset, value - high * TWO_POW_32, true);
    this.#view.setInt32(offset + 4, high, true);
  }

  putFloat64(value: number): void {
    this.alignTo(8);
    const offset = this.#reserve(8);
    this.#view.setFloat64(offset, value, true);
  }

  putBytes(bytes: Uint8Array): void {
    const offset = this.#reserve(bytes.length);
    this.#bytes.set(bytes, offset);
  }

  /**
   * Writes an ASCII-only text byte for byte, checking as it writes; returns false (and takes back what it wrote)
   * when the text is not ASCII.
   */
  putAsciiIfPossible(text: string): boolean {
    const offset = this.#reserve(text.length);
    const bytes = this.#bytes;
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (unit > 0x7f) {
        this.#length = offset;
        return false;
      }
      bytes[offset + i] = unit;
    }
    return true;
  }

  /** Copies the elements of a typed array after aligning to its element size. */
  putTypedArray(array: Int32Array | BigInt64Array | Float64Array | Float32Array): void {
    this.alignTo(array.BYTES_PER_ELEMENT);
    const offset = this.#reserve(array.byteLength);
    this.#bytes.set(new Uint8Array(array.buffer, array.byteOffset, array.byteLength), offset);
  }

  /** Drops everything written after `length` (to retry a write in another form). */
  unwind(length: number): void {
    if (length < 0 || length > this.#length) throw new RangeError(`cannot unwind to ${length}`);
    this.#length = length;
  }

  alignTo(alignment: number): void {
    const remainder = this.#length % alignment;
    if (remainder === 0) return;
    const padding = alignment - remainder;
    const offset = this.#reserve(padding);
    this.#bytes.fill(0, offset, offset + padding);
  }

  /** A copy of the written bytes; the buffer cannot be written again, and its memory goes back to the pool. */
  finish(): Uint8Array {
    if (this.#done) throw new Error("WriteBuffer already finished");
    this.#done = true;
    const written = this.#bytes.slice(0, this.#length);
    if (this.#bytes.length <= LARGEST_POOLED && pool.length < POOL_SIZE) {
      pool.push({ bytes: this.#bytes, view: this.#view });
    }
    return written;
  }
}

function scratchOf(bytes: Uint8Array): Scratch {
  return { bytes, view: new DataView(bytes.buffer) };
}
