// Binary and JSON encoding of messages, with the limits that keep hostile input from exhausting the stack or memory.
//
// All decoding of outside input goes through here: every failure becomes a MessageFormatError, and the input is
// refused before decoding when it is larger than the size limit or nests messages deeper than the depth limit.
import {
  type DescMessage,
  fromBinary,
  fromJson,
  type JsonValue,
  type MessageShape,
  mergeFromBinary,
  mergeFromJson,
  type Registry,
  toBinary,
  toJson,
} from "@bufbuild/protobuf";
import { isReadOnly } from "./default-instance.ts";
import { MessageEncodeError, MessageFormatError, ReadOnlyMessageError } from "./message-errors.ts";
import { installProtobufTextEncoding } from "./protobuf-text-encoding.ts";
import { dropUnknownEnumNumbers } from "./unknown-json-enums.ts";

// The runtime converts short ASCII strings without the platform's encoder (for every message of the process).
installProtobufTextEncoding();

/** Messages nested deeper than this are refused; the root message counts as one. */
export const MESSAGE_DEPTH_LIMIT = 64;

/** Binary input (or JSON text, in UTF-16 code units) longer than this is refused before decoding. */
export const MESSAGE_SIZE_LIMIT = 16 * 1024 * 1024;

export interface DecodeLimits {
  /** Defaults to MESSAGE_DEPTH_LIMIT. */
  maxDepth?: number;
  /** Defaults to MESSAGE_SIZE_LIMIT. */
  maxBytes?: number;
}

export interface JsonDecodeOptions extends DecodeLimits {
  /** Skip keys that name no field and enum values that name no member, instead of failing. */
  ignoreUnknownFields?: boolean;
  /** Needed only to read `google.protobuf.Any` fields. */
  registry?: Registry;
}

function checkSize(schema: DescMessage, size: number, limits: DecodeLimits | undefined): void {
  const maxBytes = limits?.maxBytes ?? MESSAGE_SIZE_LIMIT;
  if (size > maxBytes) {
    throw new MessageFormatError(schema.typeName, `input of ${size} exceeds the limit of ${maxBytes}`);
  }
}

function formatError(schema: DescMessage, error: unknown): MessageFormatError {
  if (error instanceof MessageFormatError) return error;
  const detail = error instanceof Error ? error.message : String(error);
  return new MessageFormatError(schema.typeName, detail, { cause: error });
}

/** Decodes the standard wire format into a new message. */
export function decodeMessage<Desc extends DescMessage>(
  schema: Desc,
  bytes: Uint8Array,
  limits?: DecodeLimits,
): MessageShape<Desc> {
  checkSize(schema, bytes.byteLength, limits);
  try {
    return fromBinary(schema, bytes, { recursionLimit: limits?.maxDepth ?? MESSAGE_DEPTH_LIMIT });
  } catch (error) {
    throw formatError(schema, error);
  }
}

/**
 * Merges the wire format into an existing message: singular fields present in the input replace, repeated fields
 * are extended, sub-messages merge. On failure the target may be partly changed and must not be used.
 */
export function mergeMessage<Desc extends DescMessage>(
  schema: Desc,
  target: MessageShape<Desc>,
  bytes: Uint8Array,
  limits?: DecodeLimits,
): MessageShape<Desc> {
  if (isReadOnly(target)) throw new ReadOnlyMessageError(schema.typeName);
  checkSize(schema, bytes.byteLength, limits);
  try {
    return mergeFromBinary(schema, target, bytes, {
      recursionLimit: limits?.maxDepth ?? MESSAGE_DEPTH_LIMIT,
    });
  } catch (error) {
    throw formatError(schema, error);
  }
}

/** Set fields in ascending tag order, then the unknown fields kept from decoding. */
export function encodeMessage<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): Uint8Array {
  try {
    return toBinary(schema, message);
  } catch (error) {
    throw new MessageEncodeError(schema.typeName, (error as Error).message, { cause: error });
  }
}

function parseJsonInput(
  schema: DescMessage,
  json: string | JsonValue,
  options: JsonDecodeOptions | undefined,
) {
  if (typeof json !== "string") return json;
  checkSize(schema, json.length, options);
  try {
    return JSON.parse(json) as JsonValue;
  } catch (error) {
    throw formatError(schema, error);
  }
}

function jsonReadOptions(options: JsonDecodeOptions | undefined) {
  return {
    ignoreUnknownFields: options?.ignoreUnknownFields ?? false,
    recursionLimit: options?.maxDepth ?? MESSAGE_DEPTH_LIMIT,
    ...(options?.registry ? { registry: options.registry } : {}),
  };
}

function prepareJson(schema: DescMessage, json: string | JsonValue, options: JsonDecodeOptions | undefined) {
  const value = parseJsonInput(schema, json, options);
  // The library refuses an enum number outside the enum even when unknown fields are ignored; such a value is
  // left unset instead, like an unknown key.
  return options?.ignoreUnknownFields
    ? dropUnknownEnumNumbers(schema, value, options.maxDepth ?? MESSAGE_DEPTH_LIMIT)
    : value;
}

/**
 * Reads the canonical JSON form (text or parsed value). Keys may be the JSON names or the proto names. Unknown keys
 * and unknown enum values fail unless `ignoreUnknownFields` is set.
 */
export function decodeJson<Desc extends DescMessage>(
  schema: Desc,
  json: string | JsonValue,
  options?: JsonDecodeOptions,
): MessageShape<Desc> {
  try {
    return fromJson(schema, prepareJson(schema, json, options), jsonReadOptions(options));
  } catch (error) {
    throw formatError(schema, error);
  }
}

export function mergeJson<Desc extends DescMessage>(
  schema: Desc,
  target: MessageShape<Desc>,
  json: string | JsonValue,
  options?: JsonDecodeOptions,
): MessageShape<Desc> {
  if (isReadOnly(target)) throw new ReadOnlyMessageError(schema.typeName);
  try {
    return mergeFromJson(schema, target, prepareJson(schema, json, options), jsonReadOptions(options));
  } catch (error) {
    throw formatError(schema, error);
  }
}

/** The canonical JSON form with the JSON names as keys; unset fields and empty lists are left out. */
export function encodeJson<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  registry?: Registry,
): JsonValue {
  try {
    return toJson(schema, message, registry ? { registry } : {});
  } catch (error) {
    throw new MessageEncodeError(schema.typeName, (error as Error).message, { cause: error });
  }
}

export function encodeJsonString<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  registry?: Registry,
): string {
  return JSON.stringify(encodeJson(schema, message, registry));
}
