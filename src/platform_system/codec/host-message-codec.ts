// The codec of one host package: the standard codec, every integer written as int64 (kind 4) however small, and
// the package's own kinds from 129 on: an enumeration member is its kind byte and its position written as an
// integer; a message is its kind byte and the list of its fields in declared order.
//
// Writing with a declared type (`encodeTyped`) keeps a float a float even when its value is integral (2.0 is
// written as kind 6, not as the integer 2); untyped writing can only go by the JavaScript value.
import { HostEnumMember, type HostEnumType } from "../messages/host-enum.ts";
import { HostMessage, type MessageClassInfo, messageFromFields } from "../messages/host-message.ts";
import type { HostType, Slot } from "../messages/host-types.ts";
import { HostCodecError, HostValueError, MESSAGE_CORRUPTED } from "./codec-errors.ts";
import type { ReadBuffer } from "./read-buffer.ts";
import { describeForError, Kind, MAX_NESTING, StandardMessageCodec } from "./standard-message-codec.ts";
import { WriteBuffer } from "./write-buffer.ts";

export type HostKindEntry = HostEnumType | MessageClassInfo;
export type HostKindTable = ReadonlyArray<readonly [kind: number, entry: HostKindEntry]>;

const fieldTypes = new WeakMap<MessageClassInfo, readonly HostType[]>();

function fieldTypesOf(type: MessageClassInfo): readonly HostType[] {
  let types = fieldTypes.get(type);
  if (!types) {
    types = type.fieldNames.map((name) => type.fields[name]!.type);
    fieldTypes.set(type, types);
  }
  return types;
}

function isEnumType(entry: HostKindEntry): entry is HostEnumType {
  return "enumName" in entry;
}

export class HostMessageCodec extends StandardMessageCodec {
  readonly #byKind = new Map<number, HostKindEntry>();
  readonly #kindOf = new Map<HostKindEntry, number>();

  /** `packageName` names the codec in errors; `kinds` is the package's table of custom kinds. */
  constructor(
    readonly packageName: string,
    kinds: HostKindTable,
  ) {
    super();
    for (const [kind, entry] of kinds) {
      if (!Number.isInteger(kind) || kind < 129 || kind > 255)
        throw new Error(`${packageName}: bad kind ${kind}`);
      if (this.#byKind.has(kind) || this.#kindOf.has(entry)) {
        throw new Error(`${packageName}: kind ${kind} or its entry is registered twice`);
      }
      this.#byKind.set(kind, entry);
      this.#kindOf.set(entry, kind);
    }
  }

  /** The kind number of an enumeration or message class, or undefined when this codec does not know it. */
  kindOf(entry: HostKindEntry): number | undefined {
    return this.#kindOf.get(entry);
  }

  /** The table of custom kinds, in kind order. */
  get kinds(): ReadonlyArray<readonly [number, HostKindEntry]> {
    return [...this.#byKind].sort(([a], [b]) => a - b);
  }

  /** Encodes a value written as its declared type; null encodes to no message. */
  encodeTyped(value: unknown, type: HostType): Uint8Array | null {
    if (value === null || value === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeTyped(buffer, type, value, 0);
    return buffer.finish();
  }

  /** Encodes an argument or reply list, each element written as its slot's type. */
  encodeList(values: readonly unknown[], slots: readonly Slot[]): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(Kind.list);
    this.writeSize(buffer, values.length);
    for (let i = 0; i < values.length; i++) {
      const slot = slots[i];
      if (slot) this.writeTyped(buffer, slot.type, values[i], 1);
      else this.writeValue(buffer, values[i], 1);
    }
    return buffer.finish();
  }

  override writeValue(buffer: WriteBuffer, value: unknown, depth: number): void {
    if (value instanceof HostMessage) {
      this.#writeMessage(buffer, value, depth);
    } else if (value instanceof HostEnumMember) {
      buffer.putUint8(this.#kindFor(value.enumType, value));
      this.writeInt64(buffer, value.index);
    } else {
      super.writeValue(buffer, value, depth);
    }
  }

  /** Every integer as int64, whatever its size (-0 stays a float so that its sign survives). */
  protected override writeNumber(buffer: WriteBuffer, value: number): void {
    if (Number.isSafeInteger(value) && !Object.is(value, -0)) this.writeInt64(buffer, value);
    else this.writeFloat64(buffer, value);
  }

  writeTyped(buffer: WriteBuffer, type: HostType, value: unknown, depth: number): void {
    if (depth > MAX_NESTING) throw new HostValueError("Value nested too deeply to encode (is it cyclic?)");
    if (value === null || value === undefined) {
      buffer.putUint8(Kind.null);
      return;
    }
    switch (type.tag) {
      case "nullable":
        this.writeTyped(buffer, type.of, value, depth);
        return;
      case "text":
        if (typeof value === "string") {
          buffer.putUint8(Kind.string);
          this.writeText(buffer, value);
          return;
        }
        break;
      case "bytes":
        if (value instanceof Uint8Array) {
          buffer.putUint8(Kind.uint8List);
          this.writeSize(buffer, value.length);
          buffer.putBytes(value);
          return;
        }
        break;
      case "float":
        if (typeof value === "number") {
          this.writeFloat64(buffer, value);
          return;
        }
        break;
      case "int":
      case "int64":
        if (typeof value === "bigint" || (typeof value === "number" && Number.isInteger(value))) {
          this.writeInt64(
            buffer,
            typeof value === "number" && !Number.isSafeInteger(value) ? BigInt(value) : value,
          );
          return;
        }
        break;
      case "list":
        if (Array.isArray(value)) {
          buffer.putUint8(Kind.list);
          this.writeSize(buffer, value.length);
          // A list of texts (a request's or a reply's header lines) writes its texts without a typed write each.
          const textItems = type.of.tag === "text";
          for (const item of value) {
            if (textItems && typeof item === "string") {
              buffer.putUint8(Kind.string);
              this.writeText(buffer, item);
            } else {
              this.writeTyped(buffer, type.of, item, depth + 1);
            }
          }
          return;
        }
        break;
      case "map":
        if (value instanceof Map) {
          buffer.putUint8(Kind.map);
          this.writeSize(buffer, value.size);
          for (const [key, item] of value) {
            this.writeTyped(buffer, type.key, key, depth + 1);
            this.writeTyped(buffer, type.value, item, depth + 1);
          }
          return;
        }
        break;
    }
    this.writeValue(buffer, value, depth);
  }

  #writeMessage(buffer: WriteBuffer, message: HostMessage, depth: number): void {
    const type = message.constructor as unknown as MessageClassInfo;
    buffer.putUint8(this.#kindFor(type, message));
    const names = type.fieldNames;
    const types = fieldTypesOf(type);
    const record = message as unknown as Record<string, unknown>;
    buffer.putUint8(Kind.list);
    this.writeSize(buffer, names.length);
    for (let i = 0; i < names.length; i++) this.writeTyped(buffer, types[i]!, record[names[i]!], depth + 1);
  }

  #kindFor(entry: HostKindEntry, value: unknown): number {
    const kind = this.#kindOf.get(entry);
    if (kind === undefined) {
      const name = value instanceof HostEnumMember ? value.toString() : describeForError(value);
      throw new HostValueError(`${name} is not a kind of the ${this.packageName} codec`);
    }
    return kind;
  }

  protected override readValueOfType(kind: number, buffer: ReadBuffer, depth: number): unknown {
    if (kind < 128) return super.readValueOfType(kind, buffer, depth);
    const entry = this.#byKind.get(kind);
    if (entry === undefined) {
      throw new HostCodecError(`${MESSAGE_CORRUPTED}: unknown kind ${kind} at offset ${buffer.position - 1}`);
    }
    const value = this.readValue(buffer, depth + 1);
    if (isEnumType(entry)) {
      if (value === null) return null;
      const member = typeof value === "number" ? entry.byIndex(value) : undefined;
      if (member === undefined) {
        throw new HostCodecError(
          `${MESSAGE_CORRUPTED}: ${entry.enumName} has no member at position ${String(value)}`,
        );
      }
      return member;
    }
    if (!Array.isArray(value)) {
      throw new HostCodecError(
        `${MESSAGE_CORRUPTED}: ${entry.messageName} is not followed by its field list`,
      );
    }
    try {
      return messageFromFields(entry, value);
    } catch (error) {
      if (error instanceof HostValueError) {
        throw new HostCodecError(`${MESSAGE_CORRUPTED}: ${error.message}`, { cause: error });
      }
      throw error;
    }
  }
}
