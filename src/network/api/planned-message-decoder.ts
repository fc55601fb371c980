// A reply decoder for one message type that reads the wire form by a plan made once from the type's descriptor:
// for every message type of its tree, the fields by number with their kind, name and nested plan. It reads with
// the runtime's own `BinaryReader` and makes every message with the runtime's `create`, so it gives what
// `decodeMessage` gives (the same values and presence, defaults, unknown fields kept in the same order, the same
// failures), without the reflection objects and the field map the runtime builds for every message it reads.
// Types with maps, oneofs, groups, 64-bit integers as texts, or wrapper and Struct messages are refused when the
// plan is made: their decoding by the runtime converts values in ways this plan does not repeat.
import { create, type DescField, type DescMessage, type MessageShape, ScalarType } from "@bufbuild/protobuf";
import { BinaryReader, BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { MESSAGE_DEPTH_LIMIT, MESSAGE_SIZE_LIMIT } from "../../model/messages/message-codec.ts";
import { MessageFormatError } from "../../model/messages/message-errors.ts";
import type { ResponseDecoder } from "./message-codecs.ts";

const FieldKind = {
  Scalar: 0,
  /** An enum whose unlisted numbers are kept as unknown fields (proto2). */
  ClosedEnum: 1,
  Message: 2,
  ScalarList: 3,
  MessageList: 4,
} as const;
type FieldKind = (typeof FieldKind)[keyof typeof FieldKind];

interface FieldPlan {
  readonly kind: FieldKind;
  readonly number: number;
  readonly localName: string;
  readonly scalar: ScalarType;
  readonly utf8Validation: boolean;
  /** A scalar list read packed when it comes length-delimited (every scalar but texts and bytes). */
  readonly packable: boolean;
  readonly enumNumbers: ReadonlySet<number> | undefined;
  message: MessagePlan | undefined;
}

interface MessagePlan {
  readonly desc: DescMessage;
  readonly fields: Map<number, FieldPlan>;
  /** The prototype of the runtime's messages of the type: the defaults of fields with presence. */
  readonly prototype: object;
  /** The own properties of the runtime's empty message after its type name, in order: lists and plain scalars. */
  readonly ownFields: readonly (readonly [string, unknown])[];
}

interface UnknownField {
  no: number;
  wireType: WireType;
  data: Uint8Array;
}

/** A message as the runtime makes it, with the property that holds its unknown fields. */
type PlainMessage = Record<string, unknown> & { $unknown?: UnknownField[] };

/** The bytes being read and how many messages deep the reader is in them. */
interface ReadState {
  readonly bytes: Uint8Array;
  depth: number;
}

const CONVERTED_MESSAGES = new Set([
  "google.protobuf.Struct",
  "google.protobuf.DoubleValue",
  "google.protobuf.FloatValue",
  "google.protobuf.Int64Value",
  "google.protobuf.UInt64Value",
  "google.protobuf.Int32Value",
  "google.protobuf.UInt32Value",
  "google.protobuf.BoolValue",
  "google.protobuf.StringValue",
  "google.protobuf.BytesValue",
]);

function refuse(field: DescField, why: string): never {
  throw new Error(
    `${field.parent.typeName}.${field.name} ${why}: decode its message with ProtobufMessageDecoder`,
  );
}

function planField(field: DescField, plans: Map<DescMessage, MessagePlan>): FieldPlan {
  if (field.oneof) refuse(field, "is in a oneof");
  const base = {
    number: field.number,
    localName: field.localName,
    utf8Validation: "utf8Validation" in field ? field.utf8Validation : false,
    enumNumbers: undefined,
    message: undefined,
  };
  switch (field.fieldKind) {
    case "scalar":
      if (field.longAsString) refuse(field, "holds 64-bit integers as texts");
      return { ...base, kind: FieldKind.Scalar, scalar: field.scalar, packable: false };
    case "enum":
      if (field.enum.open)
        return { ...base, kind: FieldKind.Scalar, scalar: ScalarType.INT32, packable: false };
      return {
        ...base,
        kind: FieldKind.ClosedEnum,
        scalar: ScalarType.INT32,
        packable: false,
        enumNumbers: new Set(field.enum.values.map((value) => value.number)),
      };
    case "message":
      if (field.delimitedEncoding) refuse(field, "is a group");
      if (CONVERTED_MESSAGES.has(field.message.typeName)) refuse(field, `is a ${field.message.typeName}`);
      return {
        ...base,
        kind: FieldKind.Message,
        scalar: ScalarType.INT32,
        packable: false,
        message: planMessage(field.message, plans),
      };
    case "list":
      if (field.listKind === "message") {
        if (field.delimitedEncoding) refuse(field, "is a group");
        if (CONVERTED_MESSAGES.has(field.message.typeName)) refuse(field, `is a ${field.message.typeName}`);
        return {
          ...base,
          kind: FieldKind.MessageList,
          scalar: ScalarType.INT32,
          packable: false,
          message: planMessage(field.message, plans),
        };
      }
      if (field.listKind === "scalar" && field.longAsString) refuse(field, "holds 64-bit integers as texts");
      {
        const scalar = field.listKind === "scalar" ? field.scalar : ScalarType.INT32;
        return {
          ...base,
          kind: FieldKind.ScalarList,
          scalar,
          packable: scalar !== ScalarType.STRING && scalar !== ScalarType.BYTES,
        };
      }
    case "map":
      return refuse(field, "is a map");
  }
}

function planMessage(desc: DescMessage, plans: Map<DescMessage, MessagePlan>): MessagePlan {
  const known = plans.get(desc);
  if (known) return known;
  const empty = create(desc) as unknown as PlainMessage;
  const plan: MessagePlan = {
    desc,
    fields: new Map(),
    prototype: Object.getPrototypeOf(empty),
    ownFields: Object.entries(empty).filter(([name]) => name !== "$typeName"),
  };
  plans.set(desc, plan);
  for (const field of desc.fields) plan.fields.set(field.number, planField(field, plans));
  return plan;
}

function readScalar(reader: BinaryReader, type: ScalarType, utf8Validation: boolean): unknown {
  switch (type) {
    case ScalarType.STRING:
      return reader.string(utf8Validation);
    case ScalarType.BOOL:
      return reader.bool();
    case ScalarType.DOUBLE:
      return reader.double();
    case ScalarType.FLOAT:
      return reader.float();
    case ScalarType.INT32:
      return reader.int32();
    case ScalarType.INT64:
      return reader.int64();
    case ScalarType.UINT64:
      return reader.uint64();
    case ScalarType.FIXED64:
      return reader.fixed64();
    case ScalarType.BYTES:
      return reader.bytes();
    case ScalarType.FIXED32:
      return reader.fixed32();
    case ScalarType.SFIXED32:
      return reader.sfixed32();
    case ScalarType.SFIXED64:
      return reader.sfixed64();
    case ScalarType.SINT64:
      return reader.sint64();
    case ScalarType.UINT32:
      return reader.uint32();
    case ScalarType.SINT32:
      return reader.sint32();
  }
}

/** The field number and wire type of the next tag, refused as the runtime's reader refuses them. */
function readTag(reader: BinaryReader, bytes: Uint8Array): number {
  const start = reader.pos;
  const tag = reader.uint32();
  const bytesRead = reader.pos - start;
  if (bytesRead > 5 || (bytesRead === 5 && (bytes[reader.pos - 1] ?? 0) > 0x0f)) {
    throw new Error("illegal tag: varint overflows uint32");
  }
  const fieldNo = tag >>> 3;
  const wireType = tag & 7;
  if (fieldNo <= 0 || wireType > 5) {
    throw new Error(`illegal tag: field no ${fieldNo} wire type ${wireType}`);
  }
  return tag;
}

function readClosedEnum(
  reader: BinaryReader,
  field: FieldPlan,
  wireType: WireType,
  target: PlainMessage,
): void {
  const value = reader.int32();
  if (field.enumNumbers?.has(value)) {
    target[field.localName] = value;
    return;
  }
  // An unlisted number is kept with the message's unknown fields already stored, as the runtime keeps it.
  const unknown = target.$unknown ?? [];
  unknown.push({ no: field.number, wireType, data: new BinaryWriter().int32(value).finish() });
  target.$unknown = unknown;
}

function readMessage(
  plan: MessagePlan,
  reader: BinaryReader,
  read: ReadState,
  length: number,
  target: PlainMessage,
): void {
  if (++read.depth > MESSAGE_DEPTH_LIMIT) {
    throw new Error(
      `cannot decode ${String(plan.desc)} from binary: maximum recursion depth of ${MESSAGE_DEPTH_LIMIT} reached`,
    );
  }
  const end = reader.pos + length;
  let unknown = target.$unknown;
  while (reader.pos < end) {
    const tag = readTag(reader, read.bytes);
    const fieldNo = tag >>> 3;
    const wireType: WireType = tag & 7;
    const field = plan.fields.get(fieldNo);
    if (!field) {
      const data = reader.skip(wireType, fieldNo, MESSAGE_DEPTH_LIMIT - read.depth);
      unknown ??= [];
      unknown.push({ no: fieldNo, wireType, data });
      continue;
    }
    switch (field.kind) {
      case FieldKind.Scalar:
        target[field.localName] = readScalar(reader, field.scalar, field.utf8Validation);
        break;
      case FieldKind.ClosedEnum:
        readClosedEnum(reader, field, wireType, target);
        break;
      case FieldKind.Message: {
        const nested = field.message as MessagePlan;
        const message = (target[field.localName] as PlainMessage | undefined) ?? newMessage(nested);
        readMessage(nested, reader, read, reader.uint32(), message);
        target[field.localName] = message;
        break;
      }
      case FieldKind.MessageList: {
        const nested = field.message as MessagePlan;
        const message = newMessage(nested);
        readMessage(nested, reader, read, reader.uint32(), message);
        (target[field.localName] as unknown[]).push(message);
        break;
      }
      case FieldKind.ScalarList: {
        const list = target[field.localName] as unknown[];
        if (!(field.packable && wireType === WireType.LengthDelimited)) {
          list.push(readScalar(reader, field.scalar, field.utf8Validation));
          break;
        }
        const packedEnd = reader.uint32() + reader.pos;
        while (reader.pos < packedEnd) list.push(readScalar(reader, field.scalar, field.utf8Validation));
        break;
      }
    }
  }
  if (unknown !== undefined && unknown.length > 0) target.$unknown = unknown;
  read.depth--;
}

/** An empty message as the runtime's `create` makes it, on the same prototype with the same own properties. */
function newMessage(plan: MessagePlan): PlainMessage {
  const message = Object.create(plan.prototype) as PlainMessage;
  message.$typeName = plan.desc.typeName;
  for (const [name, value] of plan.ownFields) message[name] = Array.isArray(value) ? [] : value;
  return message;
}

/** Fails with a MessageFormatError when the bytes are not a message of the type, as ProtobufMessageDecoder does. */
export class PlannedMessageDecoder<Desc extends DescMessage> implements ResponseDecoder<MessageShape<Desc>> {
  #plan: MessagePlan | undefined;

  /** The plan is made at the first decoding (the descriptors of the page are built on their first use). */
  constructor(readonly schema: Desc) {}

  /** Throws when the type's tree holds a field this plan does not read. */
  #readingPlan(): MessagePlan {
    this.#plan ??= planMessage(this.schema, new Map());
    return this.#plan;
  }

  decode(bytes: Uint8Array): MessageShape<Desc> {
    const plan = this.#readingPlan();
    if (bytes.byteLength > MESSAGE_SIZE_LIMIT) {
      throw new MessageFormatError(
        this.schema.typeName,
        `input of ${bytes.byteLength} exceeds the limit of ${MESSAGE_SIZE_LIMIT}`,
      );
    }
    const message = newMessage(plan);
    try {
      readMessage(plan, new BinaryReader(bytes), { bytes, depth: 0 }, bytes.byteLength, message);
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      throw new MessageFormatError(this.schema.typeName, detail, { cause: error });
    }
    return message as unknown as MessageShape<Desc>;
  }
}
