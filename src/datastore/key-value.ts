// Key and index values, and how each becomes a bound SQL value.
import { isMessage } from "@bufbuild/protobuf";
import { type Timestamp, TimestampSchema } from "@bufbuild/protobuf/wkt";
import { DataStoreStateError } from "./datastore-errors.ts";
import type { SqlValue } from "./host-api/sql-messages.ts";
import { blobValue, intValue, nullValue, realValue, textValue } from "./sql-values.ts";

export type KeyType = "string" | "integer";

/**
 * An enumeration member used as a key: stored and compared by its name. (Enumeration fields of messages are
 * numbers at run time, so extractors hand their member over as this.)
 */
export class EnumName {
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

/** What a keyed or search table accepts as a key or index value; absent binds NULL. */
export type KeyValue = string | number | bigint | EnumName | null | undefined;

/** Record and search tables: text, integer or enumeration name. */
export function keyToSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return nullValue();
  if (typeof value === "string") return textValue(value);
  if ((typeof value === "number" && Number.isSafeInteger(value)) || typeof value === "bigint")
    return intValue(value);
  if (value instanceof EnumName) return textValue(value.name);
  throw new DataStoreStateError(`unsupported type: ${describe(value)}`);
}

/** A value that a message table binds: the key kinds above, and also floats, flags, timestamps and dates. */
export type BindableValue = KeyValue | boolean | Timestamp | Date | Uint8Array;

/** Milliseconds since the epoch of a timestamp, rounded toward minus infinity. */
export function timestampMillis(timestamp: Timestamp): number {
  return Number(timestamp.seconds) * 1000 + Math.floor(timestamp.nanos / 1_000_000);
}

/** Message tables; `position` (from 1) only names the value in the log line and the error. */
export function bindableToSqlValue(position: number, value: unknown, name?: string): SqlValue {
  if (value === undefined || value === null) return nullValue(name);
  switch (typeof value) {
    case "string":
      return textValue(value, name);
    case "bigint":
      return intValue(value, name);
    case "number":
      return Number.isSafeInteger(value) ? intValue(value, name) : realValue(value, name);
    case "boolean":
      return intValue(value ? 1 : 0, name);
  }
  if (value instanceof EnumName) return textValue(value.name, name);
  if (value instanceof Uint8Array) return blobValue(value, name);
  if (value instanceof Date) return intValue(Math.floor(value.getTime()), name);
  if (isMessage(value, TimestampSchema)) return intValue(timestampMillis(value), name);
  throw new DataStoreStateError(`unsupported key value: ${position} -> ${describe(value)}`);
}

export function describe(value: unknown): string {
  if (typeof value === "object" && value !== null && "$typeName" in value) return String(value.$typeName);
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
