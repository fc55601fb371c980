// Copies and equality of messages.
import {
  clone,
  createRegistry,
  type DescMessage,
  equals,
  type Message,
  type MessageShape,
} from "@bufbuild/protobuf";

/** A deep copy: sub-messages, lists, maps and unknown fields are copied, never shared. Never read-only. */
export function copyMessage<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): MessageShape<Desc> {
  const copy = clone(schema, message);
  copyUnknownData(schema, copy);
  return copy;
}

// The library's clone copies the list of unknown fields but shares their bytes (which may even be a view of the
// decoded input); give the copy its own.
function copyUnknownData(schema: DescMessage, message: Message): void {
  if (message.$unknown) {
    message.$unknown = message.$unknown.map((field) => ({ ...field, data: field.data.slice() }));
  }
  const holder = message as unknown as Record<string, unknown>;
  for (const field of schema.fields) {
    if (field.fieldKind === "message") {
      const group = field.oneof
        ? (holder[field.oneof.localName] as { case?: string; value?: Message })
        : undefined;
      const value = field.oneof
        ? group?.case === field.localName
          ? group.value
          : undefined
        : holder[field.localName];
      if (value) copyUnknownData(field.message, value as Message);
    } else if (field.fieldKind === "list" && field.listKind === "message") {
      for (const item of holder[field.localName] as Message[]) copyUnknownData(field.message, item);
    } else if (field.fieldKind === "map" && field.mapKind === "message") {
      for (const item of Object.values(holder[field.localName] as Record<string, Message>)) {
        copyUnknownData(field.message, item);
      }
    }
  }
}

// No message of the model declares extensions, so every unknown field is truly unknown.
const noExtensions = createRegistry();

/**
 * Equal when both are of this type, every field is set in both or in neither with deeply equal values, and the
 * unknown fields kept from decoding are equal. An empty list or map equals an unset one; a singular field set to
 * its default does not equal an unset one.
 */
export function messagesEqual<Desc extends DescMessage>(
  schema: Desc,
  a: MessageShape<Desc>,
  b: MessageShape<Desc>,
): boolean {
  return equals(schema, a, b, { registry: noExtensions, unknown: true });
}
