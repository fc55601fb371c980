// Shared checks of the message catalogue tests: each catalogue lists its messages with the expected full name and
// the (tag, JSON key) of every field in declaration order; the harness builds each message with every field set and
// checks the declaration, both round trips and the JSON keys.
import {
  create,
  createRegistry,
  type DescField,
  type DescMessage,
  isFieldSet,
  type Message,
  type Registry,
  ScalarType,
} from "@bufbuild/protobuf";
import { reflect } from "@bufbuild/protobuf/reflect";
import { AnySchema, TimestampSchema } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import { InstallationIdSchema } from "../gen/telvane-context_pb.ts";
import { decodeJson, decodeMessage, encodeJson, encodeMessage } from "../messages/message-codec.ts";
import { messagesEqual } from "../messages/message-values.ts";

/** [schema, full name, [tag, JSON key] per field in declaration order]. */
export type CatalogueEntry = readonly [DescMessage, string, ReadonlyArray<readonly [number, string]>];

// Any fields are filled with a packed InstallationId; reading them back from JSON needs its schema. The JSON reader
// writes the standard type address prefix, whatever the "@type" said, so the sample uses that prefix.
const anyRegistry = createRegistry(InstallationIdSchema);

function sampleScalar(field: DescField & { scalar: ScalarType }, salt: number): unknown {
  const n = field.number + salt;
  switch (field.scalar) {
    case ScalarType.STRING:
      return `${field.name}-${salt}`;
    case ScalarType.BOOL:
      return true;
    case ScalarType.BYTES:
      return new Uint8Array([n & 0xff, 0xff, 0]);
    case ScalarType.DOUBLE:
    case ScalarType.FLOAT:
      return n + 0.5;
    case ScalarType.INT64:
    case ScalarType.SINT64:
    case ScalarType.SFIXED64:
      return -BigInt(n) * 10_000_000_000n;
    case ScalarType.UINT64:
    case ScalarType.FIXED64:
      return BigInt(n) * 10_000_000_000n;
    case ScalarType.UINT32:
    case ScalarType.FIXED32:
      return n * 1000;
    default:
      // Negative 32-bit values take ten bytes on the wire, which exercises the long varint form.
      return n % 2 === 0 ? -n : n * 1000;
  }
}

function lastEnumNumber(field: DescField & { enum: { values: { number: number }[] } }): number {
  return field.enum.values[field.enum.values.length - 1]!.number;
}

function sampleMessage(schema: DescMessage, depth: number): Message {
  if (schema.typeName === AnySchema.typeName) {
    const packed = create(InstallationIdSchema, { id: `packed-${depth}` });
    return create(AnySchema, {
      typeUrl: `type.googleapis.com/${InstallationIdSchema.typeName}`,
      value: encodeMessage(InstallationIdSchema, packed),
    });
  }
  if (schema.typeName === TimestampSchema.typeName) {
    return create(TimestampSchema, { seconds: 1_700_000_000n + BigInt(depth), nanos: 5_000 });
  }
  return fillEveryField(schema, depth);
}

/** Whether the field is filled: every field outside a oneof, and in each oneof its member number `choice`. */
function isChosen(field: DescField, choice: number): boolean {
  if (!field.oneof) return true;
  const members = field.oneof.fields;
  return members[choice % members.length] === field;
}

/** How many variants it takes to fill every member of every oneof once. */
function variantCount(schema: DescMessage): number {
  return Math.max(1, ...schema.oneofs.map((oneof) => oneof.fields.length));
}

/**
 * A message of the type with every field set to a value other than its default (in each oneof only member number
 * `choice`); sub-messages are filled the same way down to a small depth (recursive types stop there).
 */
export function fillEveryField(schema: DescMessage, depth = 0, choice = 0): Message {
  const message = reflect(schema);
  for (const field of schema.fields) {
    if (!isChosen(field, choice)) continue;
    const salt = depth * 100;
    switch (field.fieldKind) {
      case "scalar":
        message.set(field, sampleScalar(field, salt) as never);
        break;
      case "enum":
        message.set(field, lastEnumNumber(field) as never);
        break;
      case "message":
        message.set(
          field,
          reflect(field.message, depth < 3 ? sampleMessage(field.message, depth + 1) : undefined),
        );
        break;
      case "list": {
        const list = message.get(field);
        for (const item of [0, 1]) {
          if (field.listKind === "scalar") list.add(sampleScalar(field, salt + item) as never);
          else if (field.listKind === "enum") list.add(lastEnumNumber(field) as never);
          else if (depth < 3)
            list.add(reflect(field.message, sampleMessage(field.message, depth + 1)) as never);
        }
        break;
      }
      case "map": {
        const map = message.get(field);
        const key =
          field.mapKey === ScalarType.STRING ? "key-1" : field.mapKey === ScalarType.BOOL ? true : 1;
        if (field.mapKind === "scalar") map.set(key, sampleScalar(field, salt) as never);
        else if (field.mapKind === "enum") map.set(key, lastEnumNumber(field) as never);
        else if (depth < 3)
          map.set(key, reflect(field.message, sampleMessage(field.message, depth + 1)) as never);
        break;
      }
    }
  }
  return message.message;
}

export function describeCatalogue(
  title: string,
  entries: readonly CatalogueEntry[],
  registry: Registry = anyRegistry,
) {
  describe(`${title}: every message with every field set`, () => {
    it.each(entries.map((entry) => [entry[1], entry] as const))("%s", (_name, [schema, fullName, fields]) => {
      expect(schema.typeName).toBe(fullName);
      expect(schema.fields.map((field) => [field.number, field.jsonName])).toEqual(fields);

      for (let choice = 0; choice < variantCount(schema); choice++) {
        const message = fillEveryField(schema, 0, choice);
        for (const field of schema.fields)
          expect(isFieldSet(message, field), field.name).toBe(isChosen(field, choice));

        const fromBinary = decodeMessage(schema, encodeMessage(schema, message));
        expect(messagesEqual(schema, fromBinary, message)).toBe(true);

        const json = encodeJson(schema, message, registry);
        const written = schema.fields
          .filter((field) => isChosen(field, choice))
          .map((field) => field.jsonName);
        expect(Object.keys(json as object)).toEqual(written);
        const fromJson = decodeJson(schema, JSON.stringify(json), { registry });
        expect(messagesEqual(schema, fromJson, message)).toBe(true);
      }
    });
  });
}
