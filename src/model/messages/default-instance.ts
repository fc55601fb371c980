// The shared read-only default instance of each message type, and the read-only test.
import { create, type DescMessage, type MessageShape } from "@bufbuild/protobuf";

const defaults = new WeakMap<DescMessage, unknown>();

/**
 * The one default instance of a message type: an empty message, made on first use and frozen. Reading an unset
 * sub-message through the positional accessors answers it; storing into it fails.
 */
export function defaultInstance<Desc extends DescMessage>(schema: Desc): MessageShape<Desc> {
  let instance = defaults.get(schema) as MessageShape<Desc> | undefined;
  if (instance === undefined) {
    instance = deepFreeze(create(schema));
    defaults.set(schema, instance);
  }
  return instance;
}

export function isReadOnly(message: object): boolean {
  return Object.isFrozen(message);
}

function deepFreeze<T>(value: T): T {
  if (typeof value !== "object" || value === null || Object.isFrozen(value)) return value;
  // Typed arrays with elements cannot be frozen; an empty message holds only empty ones.
  if (ArrayBuffer.isView(value)) return value;
  for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  return Object.freeze(value);
}
