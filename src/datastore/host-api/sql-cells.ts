// The packed form of rows of SQL values that the database host interface carries: one byte block for all the
// rows of a statement's parameters or of a result, instead of a message per row and per cell.
//
//   block  = row count (uint32), then each row: its cell count (uint32), then its cells
//   cell   = tag byte, then: 0 NULL (nothing), 1 integer (int64), 2 real (float64, aligned to 8 from the block's
//            start), 3 text (uint32 byte length, UTF-8), 4 blob (uint32 length, the bytes)
//
// Little-endian throughout. Reading is strict: an unknown tag, a truncated block, trailing bytes or bad UTF-8
// fail with `HostCodecError`.
import {
  HostCodecError,
  HostValueError,
  MESSAGE_CORRUPTED,
} from "../../platform_system/codec/codec-errors.ts";
import { ReadBuffer } from "../../platform_system/codec/read-buffer.ts";
import { WriteBuffer } from "../../platform_system/codec/write-buffer.ts";
import { INT64_MAX, INT64_MIN, type Int64 } from "../../platform_system/messages/host-types.ts";

/** One value of a row: at most one of the typed values set, none for NULL. */
export interface CellValue {
  readonly intValue?: Int64 | null | undefined;
  readonly textValue?: string | null | undefined;
  readonly realValue?: number | null | undefined;
  readonly blobValue?: Uint8Array | null | undefined;
}

const NULL = 0;
const INTEGER = 1;
const REAL = 2;
const TEXT = 3;
const BLOB = 4;

const utf8 = new TextEncoder();

function putText(buffer: WriteBuffer, text: string): void {
  const sizeAt = buffer.length;
  buffer.putUint32(text.length);
  if (buffer.putAsciiIfPossible(text)) return;
  buffer.unwind(sizeAt);
  const bytes = utf8.encode(text);
  buffer.putUint32(bytes.length);
  buffer.putBytes(bytes);
}

function putCell(buffer: WriteBuffer, cell: CellValue): void {
  const { intValue, textValue, realValue, blobValue } = cell;
  if (intValue !== undefined && intValue !== null) {
    if (
      typeof intValue === "bigint"
        ? intValue < INT64_MIN || intValue > INT64_MAX
        : !Number.isSafeInteger(intValue)
    ) {
      throw new HostValueError(`not a 64-bit integer: ${String(intValue)}`);
    }
    buffer.putUint8(INTEGER);
    buffer.putInt64(intValue);
  } else if (textValue !== undefined && textValue !== null) {
    buffer.putUint8(TEXT);
    putText(buffer, textValue);
  } else if (realValue !== undefined && realValue !== null) {
    buffer.putUint8(REAL);
    buffer.putFloat64(realValue);
  } else if (blobValue !== undefined && blobValue !== null) {
    buffer.putUint8(BLOB);
    buffer.putUint32(blobValue.length);
    buffer.putBytes(blobValue);
  } else {
    buffer.putUint8(NULL);
  }
}

/** The rows' values in one block. */
export function packRows(rows: readonly (readonly CellValue[])[]): Uint8Array {
  const buffer = new WriteBuffer();
  buffer.putUint32(rows.length);
  for (const cells of rows) {
    buffer.putUint32(cells.length);
    for (const cell of cells) putCell(buffer, cell);
  }
  return buffer.finish();
}

/** Builds one value of a row from what the block holds; `column` is the cell's position in its row. */
export interface CellReader<T> {
  null(column: number): T;
  integer(value: Int64, column: number): T;
  real(value: number, column: number): T;
  text(value: string, column: number): T;
  blob(value: Uint8Array, column: number): T;
}

/** The rows of a block, each value built by `reader`; blobs are views of the block (no copy). */
export function unpackRows<T>(block: Uint8Array, reader: CellReader<T>): T[][] {
  const buffer = new ReadBuffer(block);
  const count = buffer.getUint32();
  // Each row takes at least its four-byte count: a larger count is a damaged block, not a reason to allocate.
  if (count > buffer.remaining / 4) throw corrupted(`${count} rows in ${block.length} bytes`);
  const rows: T[][] = new Array(count);
  for (let r = 0; r < count; r++) {
    const width = buffer.getUint32();
    if (width > buffer.remaining) throw corrupted(`${width} cells in ${buffer.remaining} bytes`);
    const cells: T[] = new Array(width);
    for (let c = 0; c < width; c++) cells[c] = readCell(buffer, reader, c);
    rows[r] = cells;
  }
  if (buffer.hasRemaining) throw corrupted(`${buffer.remaining} bytes after the rows`);
  return rows;
}

function readCell<T>(buffer: ReadBuffer, reader: CellReader<T>, column: number): T {
  const at = buffer.position;
  const tag = buffer.getUint8();
  switch (tag) {
    case NULL:
      return reader.null(column);
    case INTEGER:
      return reader.integer(buffer.getInt64(), column);
    case REAL:
      return reader.real(buffer.getFloat64(), column);
    case TEXT:
      return reader.text(buffer.getUtf8(buffer.getUint32()), column);
    case BLOB:
      return reader.blob(buffer.getBytes(buffer.getUint32()), column);
    default:
      throw corrupted(`unknown cell tag ${tag} at offset ${at}`);
  }
}

function corrupted(detail: string): HostCodecError {
  return new HostCodecError(`${MESSAGE_CORRUPTED}: ${detail}`);
}
