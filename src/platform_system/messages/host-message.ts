// Message classes of the host codec: immutable values with named fields in wire order and field-by-field
// equality. A class is declared once with its fields, and everything else (construction checks, the wire list,
// equality, hashing, printing) follows from that declaration:
//
//   export class TaskResult extends hostMessage("TaskResult", { status: req(t.enumOf(TaskResultStatus)) }) {}
//
// Construction checks every field (a required field may not be null; every value must fit its type), so a
// decoded message is as trustworthy as one built in code. Byte fields are not copied: do not mutate them.
import { combineHashes, type ValueEquatable, valueEquals, valueHash } from "../../kit/value-equality.ts";
import { HostValueError } from "../codec/codec-errors.ts";
import { checkSlot, type Slot, type SlotInput, type SlotValue } from "./host-types.ts";

export type FieldDeclarations = Readonly<Record<string, Slot>>;

type RequiredKeys<F extends FieldDeclarations> = {
  [K in keyof F]: F[K]["required"] extends true ? K : never;
}[keyof F];
type OptionalKeys<F extends FieldDeclarations> = Exclude<keyof F, RequiredKeys<F>>;

/** The argument of a message constructor: required fields must be given, optional ones may be left out. */
export type MessageInit<F extends FieldDeclarations> = {
  readonly [K in RequiredKeys<F>]: SlotInput<F[K]>;
} & {
  readonly [K in OptionalKeys<F>]?: SlotInput<F[K]>;
};

/** The fields of a message instance; absent optional fields read as null. */
export type MessageFields<F extends FieldDeclarations> = { readonly [K in keyof F]: SlotValue<F[K]> };

export abstract class HostMessage implements ValueEquatable {
  /** The field values in wire order. */
  toFields(): unknown[] {
    const names = (this.constructor as typeof HostMessage).fieldNames;
    const record = this as unknown as Record<string, unknown>;
    return names.map((name) => record[name]);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof HostMessage) || other.constructor !== this.constructor) return false;
    const names = (this.constructor as typeof HostMessage).fieldNames;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    return names.every((name) => valueEquals(a[name], b[name]));
  }

  hashCode(): number {
    return combineHashes(this.toFields().map(valueHash));
  }

  toString(): string {
    const type = this.constructor as typeof HostMessage;
    const record = this as unknown as Record<string, unknown>;
    const parts = type.fieldNames.map((name) => `${name}: ${printValue(record[name])}`);
    return `${type.messageName}(${parts.join(", ")})`;
  }

  static readonly messageName: string = "HostMessage";
  static readonly fields: FieldDeclarations = {};
  static readonly fieldNames: readonly string[] = [];
}

/** What the codec needs of a message class. */
export interface MessageClassInfo {
  readonly messageName: string;
  readonly fields: FieldDeclarations;
  readonly fieldNames: readonly string[];
  readonly prototype: HostMessage;
}

/**
 * What a class may offer to rebuild its messages from a decoded field list: the message when every field has its
 * type, or undefined to leave the list to the constructor (which checks it and names what is wrong). A class
 * whose messages come by the thousand (header lines) gives one, so that they skip the constructor every class
 * shares, which stores each field by its name.
 */
export type CheckedFieldsBuilder = (list: readonly unknown[]) => HostMessage | undefined;

const fieldBuilders = new WeakMap<MessageClassInfo, CheckedFieldsBuilder>();

/** Gives `type`'s decoded messages their own builder (`CheckedFieldsBuilder`). */
export function buildFromCheckedFields(type: MessageClassInfo, builder: CheckedFieldsBuilder): void {
  fieldBuilders.set(type, builder);
}

/** Rebuilds a message from its wire list; throws `HostValueError` when a field is missing or mistyped. */
export function messageFromFields(type: MessageClassInfo, list: readonly unknown[]): HostMessage {
  const names = type.fieldNames;
  if (list.length < names.length) {
    throw new HostValueError(`${type.messageName}: expected ${names.length} fields, got ${list.length}`);
  }
  const built = fieldBuilders.get(type)?.(list);
  if (built !== undefined) return built;
  return new (type as unknown as new (init: typeof FROM_WIRE, list: readonly unknown[]) => HostMessage)(
    FROM_WIRE,
    list,
  );
}

/** Marks a construction from a decoded field list, which the message may take over instead of copying. */
const FROM_WIRE: unique symbol = Symbol("fromWire");

function printValue(value: unknown): string {
  if (typeof value === "string") return JSON.stringify(value);
  if (value instanceof Uint8Array) return `bytes(${value.length})`;
  if (Array.isArray(value)) return `[${value.map(printValue).join(", ")}]`;
  if (value instanceof Map) {
    return `{${Array.from(value, ([key, item]) => `${printValue(key)}: ${printValue(item)}`).join(", ")}}`;
  }
  return String(value);
}

/** The class made by `hostMessage`; extend it to give the class its name. */
export interface HostMessageClass<F extends FieldDeclarations> {
  new (
    ...init: RequiredKeys<F> extends never ? [init?: MessageInit<F>] : [init: MessageInit<F>]
  ): HostMessage & MessageFields<F>;
  readonly messageName: string;
  readonly fields: F;
  readonly fieldNames: readonly string[];
}

export function hostMessage<const F extends FieldDeclarations>(
  messageName: string,
  fields: F,
): HostMessageClass<F> {
  const names = Object.freeze(Object.keys(fields));
  const slots = names.map((name) => fields[name]!);
  const where = names.map((name) => `${messageName}.${name}`);
  class Message extends HostMessage {
    static override readonly messageName = messageName;
    static override readonly fields = fields;
    static override readonly fieldNames = names;

    constructor(init: Record<string, unknown> | typeof FROM_WIRE = {}, list?: readonly unknown[]) {
      super();
      const record = this as unknown as Record<string, unknown>;
      if (init === FROM_WIRE) {
        for (let i = 0; i < names.length; i++)
          record[names[i]!] = checkSlot(slots[i]!, list![i], where[i]!, true);
      } else {
        for (let i = 0; i < names.length; i++)
          record[names[i]!] = checkSlot(slots[i]!, init[names[i]!], where[i]!);
      }
      Object.freeze(this);
    }
  }
  return Message as unknown as HostMessageClass<F>;
}
