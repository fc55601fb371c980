// Reading a zip kept whole: its central directory as an index of entries, and one entry's bytes from the range
// that holds its local header and data. Entries are stored or deflated; every entry read is checked against the
// CRC-32 its zip declares, so a damaged file is an error rather than wrong text.
import { inflateSync } from "fflate";

/** One file of a zip: where its local header starts, how its data is kept and what it must come to. */
export interface ZipIndexEntry {
  readonly name: string;
  /** Offset of the entry's local header in the zip. */
  readonly headerOffset: number;
  readonly method: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly crc32: number;
}

export type ZipIndex = ReadonlyMap<string, ZipIndexEntry>;

/** The zip cannot be read as one: cut short, garbled, or using a form this reader does not take (zip64, encryption). */
export class DamagedZipError extends Error {
  override readonly name = "DamagedZipError";
}

const END_RECORD = 0x06054b50;
const CENTRAL_RECORD = 0x02014b50;
const LOCAL_RECORD = 0x04034b50;
const END_RECORD_SIZE = 22;
const CENTRAL_RECORD_SIZE = 46;
const LOCAL_RECORD_SIZE = 30;
const MAX_COMMENT = 0xffff;
const STORED = 0;
const DEFLATED = 8;

/** How many bytes at the end of a zip of `size` bytes hold its end record, whatever its comment. */
export function zipTailLength(size: number): number {
  return Math.min(size, END_RECORD_SIZE + MAX_COMMENT);
}

/** Where the central directory lies, from the zip's last bytes (`tail`, ending at the zip's end). */
export function centralDirectoryRange(
  tail: Uint8Array,
  zipSize: number,
): { start: number; end: number; count: number } {
  const view = viewOf(tail);
  for (let at = tail.length - END_RECORD_SIZE; at >= 0; at--) {
    if (view.getUint32(at, true) !== END_RECORD) continue;
    if (at + END_RECORD_SIZE + view.getUint16(at + 20, true) !== tail.length) continue;
    const count = view.getUint16(at + 10, true);
    const length = view.getUint32(at + 12, true);
    const start = view.getUint32(at + 16, true);
    const endRecordOffset = zipSize - tail.length + at;
    if (count === 0xffff || length === 0xffffffff || start === 0xffffffff) {
      throw new DamagedZipError("zip64 archives are not read here");
    }
    if (start + length !== endRecordOffset) throw new DamagedZipError("central directory out of place");
    return { start, end: start + length, count };
  }
  throw new DamagedZipError("no end record: the zip is cut short or not a zip");
}

const names = new TextDecoder("utf-8");

/** The entries of a central directory (`bytes`, exactly its range), by name. Folder entries ("a/") are left out. */
export function readCentralDirectory(bytes: Uint8Array, count: number, centralStart: number): ZipIndex {
  const view = viewOf(bytes);
  const entries = new Map<string, ZipIndexEntry>();
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + CENTRAL_RECORD_SIZE > bytes.length || view.getUint32(at, true) !== CENTRAL_RECORD) {
      throw new DamagedZipError(`central directory entry ${i} is damaged`);
    }
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const crc32 = view.getUint32(at + 16, true);
    const compressedSize = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const headerOffset = view.getUint32(at + 42, true);
    const nameEnd = at + CENTRAL_RECORD_SIZE + nameLength;
    if (nameEnd > bytes.length) throw new DamagedZipError(`central directory entry ${i} is cut short`);
    if (flags & 1) throw new DamagedZipError("encrypted entries are not read here");
    if (compressedSize === 0xffffffff || size === 0xffffffff || headerOffset === 0xffffffff) {
      throw new DamagedZipError("zip64 entries are not read here");
    }
    if (method !== STORED && method !== DEFLATED) throw new DamagedZipError(`compression method ${method}`);
    if (headerOffset + LOCAL_RECORD_SIZE + compressedSize > centralStart) {
      throw new DamagedZipError(`entry ${i} lies beyond the zip's data`);
    }
    const name = names.decode(bytes.subarray(at + CENTRAL_RECORD_SIZE, nameEnd));
    if (!name.endsWith("/")) entries.set(name, { name, headerOffset, method, compressedSize, size, crc32 });
    at = nameEnd + extraLength + commentLength;
  }
  if (at !== bytes.length) throw new DamagedZipError("central directory length does not match its entries");
  return entries;
}

/** The index of a zip held whole in memory. */
export function readZipIndex(zip: Uint8Array): ZipIndex {
  const { start, end, count } = centralDirectoryRange(
    zip.subarray(zip.length - zipTailLength(zip.length)),
    zip.length,
  );
  return readCentralDirectory(zip.subarray(start, end), count, start);
}

/**
 * How many bytes from an entry's header offset to read so that its data is very likely inside: the local header
 * may carry an extra field of its own, so a little more is asked for; `decodeZipEntry` says when it was too little.
 */
export function entryReadLength(entry: ZipIndexEntry): number {
  return LOCAL_RECORD_SIZE + entry.name.length * 4 + 256 + entry.compressedSize;
}

/**
 * The entry's bytes from `bytes`, which start at its local header. Answers the number of bytes needed instead
 * when `bytes` ends before the entry's data does.
 */
export function decodeZipEntry(entry: ZipIndexEntry, bytes: Uint8Array): Uint8Array | { needed: number } {
  if (bytes.length < LOCAL_RECORD_SIZE) throw new DamagedZipError(`entry ${entry.name} is cut short`);
  const view = viewOf(bytes);
  if (view.getUint32(0, true) !== LOCAL_RECORD)
    throw new DamagedZipError(`entry ${entry.name} has no local header`);
  const dataStart = LOCAL_RECORD_SIZE + view.getUint16(26, true) + view.getUint16(28, true);
  const dataEnd = dataStart + entry.compressedSize;
  if (dataEnd > bytes.length) return { needed: dataEnd };
  const data = bytes.subarray(dataStart, dataEnd);
  let content: Uint8Array;
  if (entry.method === STORED) {
    if (entry.compressedSize !== entry.size) throw new DamagedZipError(`entry ${entry.name} has two sizes`);
    content = data.slice();
  } else {
    try {
      content = inflateSync(data, { out: new Uint8Array(entry.size) });
    } catch (error) {
      throw new DamagedZipError(`entry ${entry.name} does not inflate`, { cause: error });
    }
    if (content.length !== entry.size) throw new DamagedZipError(`entry ${entry.name} has the wrong size`);
  }
  if (crc32(content) !== entry.crc32) throw new DamagedZipError(`entry ${entry.name} fails its check`);
  return content;
}

/** Decodes the entry from the whole zip. */
export function zipEntryBytes(zip: Uint8Array, entry: ZipIndexEntry): Uint8Array {
  const decoded = decodeZipEntry(entry, zip.subarray(entry.headerOffset));
  if (!(decoded instanceof Uint8Array)) throw new DamagedZipError(`entry ${entry.name} is cut short`);
  return decoded;
}

// Eight tables of 256: the CRC steps eight bytes at a time (slicing-by-8), about three times the pace of one.
let crcTables: Uint32Array | undefined;

function tables(): Uint32Array {
  if (crcTables) return crcTables;
  const t = new Uint32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++)
      t[k * 256 + n] = (t[(k - 1) * 256 + n]! >>> 8) ^ t[t[(k - 1) * 256 + n]! & 0xff]!;
  }
  crcTables = t;
  return t;
}

/** The CRC-32 zip uses. */
export function crc32(bytes: Uint8Array): number {
  const t = tables();
  let c = 0xffffffff;
  let i = 0;
  for (const end = bytes.length - 8; i <= end; i += 8) {
    const low =
      (c ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24))) >>> 0;
    c =
      t[7 * 256 + (low & 0xff)]! ^
      t[6 * 256 + ((low >>> 8) & 0xff)]! ^
      t[5 * 256 + ((low >>> 16) & 0xff)]! ^
      t[4 * 256 + (low >>> 24)]! ^
      t[3 * 256 + bytes[i + 4]!]! ^
      t[2 * 256 + bytes[i + 5]!]! ^
      t[256 + bytes[i + 6]!]! ^
      t[bytes[i + 7]!]!;
  }
  for (; i < bytes.length; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
