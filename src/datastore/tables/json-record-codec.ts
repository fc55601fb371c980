// Record codecs that store a record as the UTF-8 bytes of its compact JSON text, for record kinds that are not
// one message: the stored Bible version ({"version": …}) and the version items of a language
// ({"totals": …, "items": …, "languageTag": …}). Decoding belongs to the area that owns each table.
import type { JsonValue } from "@bufbuild/protobuf";

const encoder = new TextEncoder();

export interface JsonRecordKind<R> {
  /** The kind's name, for the error of a record of another kind. */
  readonly name: string;
  readonly isRecord: (value: unknown) => value is R;
  readonly toJson: (record: R) => JsonValue;
}

/** Checks the record's kind, converts it, writes compact JSON and returns its UTF-8 bytes. */
export function jsonRecordEncoder<R>(kind: JsonRecordKind<R>): (record: unknown) => Uint8Array {
  return (record) => {
    if (!kind.isRecord(record)) throw new TypeError(`not a ${kind.name}: ${typeof record}`);
    return encoder.encode(JSON.stringify(kind.toJson(record)));
  };
}

/** The stored form of a Bible version: its version message as JSON under "version". */
export function bibleVersionJson(versionJson: JsonValue): JsonValue {
  return { version: versionJson };
}

/** The stored form of a language's version items. */
export function versionItemsJson(totalsJson: JsonValue, items: JsonValue, languageTag: string): JsonValue {
  return { totals: totalsJson, items, languageTag };
}
