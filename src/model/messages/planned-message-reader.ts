// A reader of one message type's wire form by a plan made once from the type's descriptor: for every message
// type of its tree, the fields by number with their kind, name and nested plan. It reads with the runtime's own
// `BinaryReader` and makes every message with the runtime's `create`, so it gives what the runtime's `fromBinary`
// gives (the same values and presence, defaults, unknown fields kept in the same order, the same failures), without
// the reflection objects and the field map the runtime builds for every message it reads. A member of a oneof is
// stored as the runtime stores it, as the oneof's case and value. Types with maps, groups, 64-bit integers as
// texts, or wrapper and Struct messages are refused when the plan is made: their decoding by the runtime converts
// values in ways this plan does not repeat.
import {
  create,
  type DescField,
  type DescMessage,
  fromBinary,
  type MessageShape,
  ScalarType,
} from "@bufbuild/protobuf";
import { BinaryReader, BinaryWriter, WireType } from "@bufbuild/protobuf/wire";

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
  /** The property of the oneof the field is a member of, which holds its case and value. */
  readonly oneof: string | undefined;
  message: MessagePlan | undefined;
}

/** How an empty message's own property is made for each new message: shared, a new list, or a new empty oneof. */
const OwnValue = { Shared: 0, List: 1, Oneof: 2 } as const;
type OwnValue = (typeof OwnValue)[keyof typeof OwnValue];

interface OwnField {
  readonly name: string;
  readonly kind: OwnValue;
  readonly value: unknown;
}

interface MessagePlan {
  readonly desc: DescMessage;
  readonly fields: Map<number, FieldPlan>;
  /** The prototype of the runtime's messages of the type: the defaults of fields with presence. */
  readonly prototype: object;
  /** The own properties of the runtime's empty message after its type name, in order: lists, oneofs, scalars. */
  readonly ownFields: readonly OwnField[];
}

interface UnknownField {
  no: number;
  wireType: WireType;
  data: Uint8Array;
}

/** The value of a oneof as the runtime keeps it: no case, or the member's name and its value. */
interface OneofValue {
  readonly case: string | undefined;
  readonly value?: unknown;
}

/** A message as the runtime makes it, with the property that holds its unknown fields. */
type PlainMessage = Record<string, unknown> & { $unknown?: UnknownField[] };

/** The bytes being read, how many messages deep the reader is in them and how deep it may go. */
interface ReadState {
  readonly bytes: Uint8Array;
  depth: number;
  readonly depthLimit: number;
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
  const base = {
    number: field.number,
    localName: field.localName,
    utf8Validation: "utf8Validation" in field ? field.utf8Validation : false,
    enumNumbers: undefined,
    oneof: field.oneof?.localName,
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
  const oneofs = new Set(desc.oneofs.map((oneof) => oneof.localName));
  const plan: MessagePlan = {
    desc,
    fields: new Map(),
    prototype: Object.getPrototypeOf(empty),
    ownFields: Object.entries(empty)
      .filter(([name]) => name !== "$typeName")
      .map(([name, value]) => ({
        name,
        kind: oneofs.has(name) ? OwnValue.Oneof : Array.isArray(value) ? OwnValue.List : OwnValue.Shared,
        value,
      })),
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
    store(target, field, value);
    return;
  }
  // An unlisted number is kept with the message's unknown fields already stored, as the runtime keeps it.
  const unknown = target.$unknown ?? [];
  unknown.push({ no: field.number, wireType, data: new BinaryWriter().int32(value).finish() });
  target.$unknown = unknown;
}

/** Sets a field's value, a oneof member's as the oneof's case and value. */
function store(target: PlainMessage, field: FieldPlan, value: unknown): void {
  if (field.oneof === undefined) target[field.localName] = value;
  else target[field.oneof] = { case: field.localName, value };
}

/** The message a field holds already, which a repeat of the field is merged into. */
function storedMessage(target: PlainMessage, field: FieldPlan): PlainMessage | undefined {
  if (field.oneof === undefined) return target[field.localName] as PlainMessage | undefined;
  const oneof = target[field.oneof] as OneofValue;
  return oneof.case === field.localName ? (oneof.value as PlainMessage) : undefined;
}

function readMessage(
  plan: MessagePlan,
  reader: BinaryReader,
  read: ReadState,
  length: number,
  target: PlainMessage,
): void {
  if (++read.depth > read.depthLimit) {
    throw new Error(
      `cannot decode ${String(plan.desc)} from binary: maximum recursion depth of ${read.depthLimit} reached`,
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
      const data = reader.skip(wireType, fieldNo, read.depthLimit - read.depth);
      unknown ??= [];
      unknown.push({ no: fieldNo, wireType, data });
      continue;
    }
    switch (field.kind) {
      case FieldKind.Scalar:
        store(target, field, readScalar(reader, field.scalar, field.utf8Validation));
        break;
      case FieldKind.ClosedEnum:
        readClosedEnum(reader, field, wireType, target);
        break;
      case FieldKind.Message: {
        const nested = field.message as MessagePlan;
        const message = storedMessage(target, field) ?? newMessage(nested);
        readMessage(nested, reader, read, reader.uint32(), message);
        store(target, field, message);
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
  for (const own of plan.ownFields) {
    message[own.name] =
      own.kind === OwnValue.Shared ? own.value : own.kind === OwnValue.List ? [] : { case: undefined };
  }
  return message;
}

/** The runtime's `fromBinary` refuses messages nested deeper than this unless told otherwise. */
export const RUNTIME_RECURSION_LIMIT = 100;

/** Fails as the runtime's `fromBinary` fails, with its errors, when the bytes are not a message of the type. */
export class PlannedMessageReader<Desc extends DescMessage> {
  #plan: MessagePlan | undefined;

  /** The plan is made at the first reading (the descriptors of the page are built on their first use). */
  constructor(readonly schema: Desc) {}

  /** Throws when the type's tree holds a field this plan does not read. */
  #readingPlan(): MessagePlan {
    this.#plan ??= planMessage(this.schema, new Map());
    return this.#plan;
  }

  /** Makes the plan if it was not; throws when the type's tree holds a field this plan does not read. */
  makePlan(): void {
    this.#readingPlan();
  }

  /** Whether a plan reads every field of the type's tree (it is made now if it was not). */
  readsEveryField(): boolean {
    try {
      this.#readingPlan();
      return true;
    } catch {
      return false;
    }
  }

  /** The message of the bytes; messages nested deeper than the limit are refused, the root counting as one. */
  read(bytes: Uint8Array, depthLimit = RUNTIME_RECURSION_LIMIT): MessageShape<Desc> {
    const plan = this.#readingPlan();
    const message = newMessage(plan);
    readMessage(plan, new BinaryReader(bytes), { bytes, depth: 0, depthLimit }, bytes.byteLength, message);
    return message as unknown as MessageShape<Desc>;
  }
}

/**
 * A stored record's reader: reads as the runtime's `fromBinary` reads (its limits, its failures), by the type's
 * plan where one reads every field of its tree, else by `fromBinary` itself.
 */
export function binaryRecordReader<Desc extends DescMessage>(
  schema: Desc,
): (bytes: Uint8Array) => MessageShape<Desc> {
  const planned = new PlannedMessageReader(schema);
  if (planned.readsEveryField()) return (bytes) => planned.read(bytes);
  return (bytes) => fromBinary(schema, bytes);
}
