// Analytics events travel packed in `google.protobuf.Any` under the type address prefix of the events service.
import { create, type DescMessage, type MessageShape, toBinary } from "@bufbuild/protobuf";
import { type Any, AnySchema } from "@bufbuild/protobuf/wkt";

export const TELVANE_NAMESPACE = "kestrelian.zel.telvane.api.model.";
export const TELVANE_TYPE_URL_PREFIX = `kx/${TELVANE_NAMESPACE}`;

export class NotATelvaneEventError extends Error {
  override readonly name = "NotATelvaneEventError";

  constructor(readonly typeName: string) {
    super("this is not a telvane event");
  }
}

/** The event's full name relative to the events namespace ("v2.ImpressionEvent"). */
export function telvaneEventName(schema: DescMessage): string {
  if (!schema.typeName.startsWith(TELVANE_NAMESPACE)) throw new NotATelvaneEventError(schema.typeName);
  return schema.typeName.slice(TELVANE_NAMESPACE.length);
}

export function telvaneTypeUrl(eventName: string): string {
  return TELVANE_TYPE_URL_PREFIX + eventName;
}

export function packTelvaneEvent<Desc extends DescMessage>(schema: Desc, event: MessageShape<Desc>): Any {
  return create(AnySchema, {
    typeUrl: telvaneTypeUrl(telvaneEventName(schema)),
    value: toBinary(schema, event),
  });
}
