// Field access by position, for code that handles any message type alike (record tables, shared records that
// wrap a message). The position of a field is its place in the declaration, counted from 0, not its tag.
//
// Scalar stores take a position; sub-message and enum stores take a tag and refuse repeated fields (fill those by
// reading the list and adding to it). Every store refuses read-only messages and values of the wrong type or range.
import {
  type DescField,
  type DescMessage,
  isFieldSet,
  type Message,
  type MessageShape,
  ScalarType,
} from "@bufbuild/protobuf";
import { reflect } from "@bufbuild/protobuf/reflect";
import { defaultInstance, isReadOnly } from "./default-instance.ts";
import { MessageFieldError, ReadOnlyMessageError } from "./message-errors.ts";

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

const int32Scalars = new Set([ScalarType.INT32, ScalarType.SINT32, ScalarType.SFIXED32]);
const uint32Scalars = new Set([ScalarType.UINT32, ScalarType.FIXED32]);
const int64Scalars = new Set([
  ScalarType.INT64,
  ScalarType.SINT64,
  ScalarType.SFIXED64,
  ScalarType.UINT64,
  ScalarType.FIXED64,
]);

function fieldAt(schema: DescMessage, position: number): DescField {
  const field = schema.fields[position];
  if (field === undefined) {
    throw new MessageFieldError(
      schema.typeName,
      `no field at position ${position} (it has ${schema.fields.length})`,
    );
  }
  return field;
}

function fieldByTag(schema: DescMessage, tag: number): DescField {
  const field = schema.fields.find((candidate) => candidate.number === tag);
  if (field === undefined) throw new MessageFieldError(schema.typeName, `no field with tag ${tag}`);
  return field;
}

function wrongKind(schema: DescMessage, field: DescField, wanted: string): MessageFieldError {
  return new MessageFieldError(schema.typeName, `field ${field.name} is not ${wanted}`);
}

function singularScalar(
  schema: DescMessage,
  field: DescField,
  accepts: (scalar: ScalarType) => boolean,
  wanted: string,
) {
  if (field.fieldKind !== "scalar" || !accepts(field.scalar)) throw wrongKind(schema, field, wanted);
  return field;
}

function readSingular(schema: DescMessage, message: Message, field: DescField): unknown {
  return reflect(schema, message as MessageShape<DescMessage>, false).get(field);
}

export function readText<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  position: number,
) {
  const field = singularScalar(schema, fieldAt(schema, position), (s) => s === ScalarType.STRING, "a text");
  return readSingular(schema, message, field) as string;
}

/** A 32-bit integer field, or the number of an enum field. */
export function readInt<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  position: number,
) {
  const field = fieldAt(schema, position);
  if (field.fieldKind !== "enum") {
    singularScalar(schema, field, (s) => int32Scalars.has(s) || uint32Scalars.has(s), "a 32-bit integer");
  }
  return readSingular(schema, message, field) as number;
}

export function readInt64<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  position: number,
) {
  const field = singularScalar(
    schema,
    fieldAt(schema, position),
    (s) => int64Scalars.has(s),
    "a 64-bit integer",
  );
  return BigInt(readSingular(schema, message, field) as bigint | string);
}

export function readFlag<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  position: number,
) {
  const field = singularScalar(schema, fieldAt(schema, position), (s) => s === ScalarType.BOOL, "a flag");
  return readSingular(schema, message, field) as boolean;
}

/** The live list of a repeated field: adding to it fills the field. */
export function readList<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  position: number,
): unknown[] {
  const field = fieldAt(schema, position);
  if (field.fieldKind !== "list") throw wrongKind(schema, field, "repeated");
  return (message as unknown as Record<string, unknown[]>)[field.localName]!;
}

/** A sub-message; an unset one reads as the type's read-only default instance. */
export function readSubMessage<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  position: number,
): Message {
  const field = fieldAt(schema, position);
  if (field.fieldKind !== "message") throw wrongKind(schema, field, "a sub-message");
  const value = field.oneof
    ? oneofValue(message, field)
    : (message as unknown as Record<string, unknown>)[field.localName];
  return (value as Message | undefined) ?? defaultInstance(field.message);
}

function oneofValue(message: Message, field: DescField): unknown {
  const group = (message as unknown as Record<string, { case?: string; value?: unknown }>)[
    field.oneof!.localName
  ];
  return group?.case === field.localName ? group.value : undefined;
}

/** Set for a singular field; a non-empty list or map for a repeated one. */
export function hasField<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  position: number,
) {
  return isFieldSet(message, fieldAt(schema, position));
}

export function clearField<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  position: number,
) {
  if (isReadOnly(message)) throw new ReadOnlyMessageError(schema.typeName);
  reflect(schema, message).clear(fieldAt(schema, position));
}

function store(schema: DescMessage, message: Message, field: DescField, value: unknown): void {
  if (isReadOnly(message)) throw new ReadOnlyMessageError(schema.typeName);
  const reflected = reflect(schema, message as MessageShape<DescMessage>);
  try {
    // The reflection layer checks type and range, and unsets the other members of a oneof.
    reflected.set(field, value as never);
  } catch (error) {
    throw new MessageFieldError(schema.typeName, (error as Error).message, { cause: error });
  }
}

export function storeText<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  position: number,
  value: string,
): void {
  const field = singularScalar(schema, fieldAt(schema, position), (s) => s === ScalarType.STRING, "a text");
  store(schema, message, field, value);
}

/** Refuses a value outside the signed 32-bit range (or outside 0 to 2^32 - 1 for unsigned fields). */
export function storeInt<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  position: number,
  value: number,
): void {
  const field = fieldAt(schema, position);
  singularScalar(schema, field, (s) => int32Scalars.has(s) || uint32Scalars.has(s), "a 32-bit integer");
  if (
    field.fieldKind === "scalar" &&
    int32Scalars.has(field.scalar) &&
    (value < INT32_MIN || value > INT32_MAX)
  ) {
    throw new MessageFieldError(schema.typeName, `${value} is outside the 32-bit range of ${field.name}`);
  }
  store(schema, message, field, value);
}

export function storeInt64<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  position: number,
  value: bigint | number,
): void {
  const field = singularScalar(
    schema,
    fieldAt(schema, position),
    (s) => int64Scalars.has(s),
    "a 64-bit integer",
  );
  if (typeof value === "number" && !Number.isSafeInteger(value)) {
    throw new MessageFieldError(schema.typeName, `${value} is not an exact integer for ${field.name}`);
  }
  store(schema, message, field, BigInt(value));
}

export function storeFlag<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  position: number,
  value: boolean,
): void {
  const field = singularScalar(schema, fieldAt(schema, position), (s) => s === ScalarType.BOOL, "a flag");
  store(schema, message, field, value);
}

export function storeSubMessageByTag<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  tag: number,
  value: Message,
): void {
  const field = fieldByTag(schema, tag);
  if (field.fieldKind !== "message") throw wrongKind(schema, field, "a singular sub-message");
  if (value.$typeName !== field.message.typeName) {
    throw new MessageFieldError(
      schema.typeName,
      `field ${field.name} takes ${field.message.typeName}, not ${value.$typeName}`,
    );
  }
  store(schema, message, field, reflect(field.message, value));
}

/** Stores an enum value by its number; a number outside the enum is refused. */
export function storeEnumByTag<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  tag: number,
  value: number,
): void {
  const field = fieldByTag(schema, tag);
  if (field.fieldKind !== "enum") throw wrongKind(schema, field, "a singular enum");
  store(schema, message, field, value);
}

/** A store by tag that the message cannot take at all: no field with the tag, a repeated field, no value. */
export class MessageArgumentError extends MessageFieldError {
  override readonly name = "MessageArgumentError";
}

/** Empties the field with the tag (and its oneof case); a tag the message lacks leaves every field as it was. */
export function clearFieldByTag<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  tag: number,
): void {
  if (isReadOnly(message)) throw new ReadOnlyMessageError(schema.typeName);
  const field = schema.fields.find((candidate) => candidate.number === tag);
  if (field) reflect(schema, message).clear(field);
}

/**
 * The checked store for fields set outside the named setters: the value must be present, the tag defined and the
 * field singular; the value is then checked against the field's kind and range.
 */
export function storeFieldByTag<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  tag: number,
  value: unknown,
): void {
  if (value === undefined || value === null) {
    throw new MessageArgumentError(schema.typeName, `no value given for tag ${tag}`);
  }
  const field = schema.fields.find((candidate) => candidate.number === tag);
  if (!field) throw new MessageArgumentError(schema.typeName, `no field with tag ${tag}`);
  if (field.fieldKind === "list" || field.fieldKind === "map") {
    throw new MessageArgumentError(schema.typeName, `field ${field.name} (tag ${tag}) is repeated`);
  }
  storeValueAt(schema, message, schema.fields.indexOf(field), value);
}

/** Stores a value at a position by the field's kind: text, flag, 32- or 64-bit integer, enum number or message. */
export function storeValueAt<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  position: number,
  value: unknown,
): void {
  const field = fieldAt(schema, position);
  if (field.fieldKind === "message") {
    if (!isMessageValue(value)) throw wrongKind(schema, field, `given ${typeof value}`);
    storeSubMessageByTag(schema, message, field.number, value);
    return;
  }
  if (field.fieldKind === "enum") {
    if (typeof value !== "number") throw wrongKind(schema, field, `given ${typeof value}`);
    storeEnumByTag(schema, message, field.number, value);
    return;
  }
  if (field.fieldKind !== "scalar") throw wrongKind(schema, field, "a singular field");
  if (field.scalar === ScalarType.STRING) storeText(schema, message, position, value as string);
  else if (field.scalar === ScalarType.BOOL) storeFlag(schema, message, position, value as boolean);
  else if (int64Scalars.has(field.scalar)) storeInt64(schema, message, position, value as bigint | number);
  else if (int32Scalars.has(field.scalar) || uint32Scalars.has(field.scalar))
    storeInt(schema, message, position, value as number);
  else store(schema, message, field, value);
}

function isMessageValue(value: unknown): value is Message {
  return typeof value === "object" && value !== null && typeof (value as Message).$typeName === "string";
}
