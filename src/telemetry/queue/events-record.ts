// The rows of the local event queue. `EventsRecord` and `TelvaneEvent` belong to the events service's namespace
// but only ever live in this device's table, so they are declared here, next to the queue, as a descriptor built
// in code over the shared analytics context and `google.protobuf.Any`.
//
// `TelvaneEvent` has the layout of `Any`; in the queue its type URL is the event's name relative to the
// namespace ("v2.ImpressionEvent"), and it gets the full "kx/..." address only when it is sent.
import {
  create,
  createFileRegistry,
  type DescMessage,
  type Message,
  type MessageShape,
  toBinary,
} from "@bufbuild/protobuf";
import type { GenMessage } from "@bufbuild/protobuf/codegenv2";
import {
  type Any,
  AnySchema,
  FieldDescriptorProto_Label,
  FieldDescriptorProto_Type,
  FileDescriptorProtoSchema,
  file_google_protobuf_any,
} from "@bufbuild/protobuf/wkt";
import { type AnalyticsContext, file_telvane_context } from "../../model/gen/telvane-context_pb.ts";
import { TELVANE_NAMESPACE, telvaneEventName, telvaneTypeUrl } from "../../model/messages/telvane-any.ts";

const PACKAGE = TELVANE_NAMESPACE.slice(0, -1);

export type TelvaneEvent = Message<"kestrelian.zel.telvane.api.model.TelvaneEvent"> & {
  /** The event's name below the namespace ("v2.ImpressionEvent"). */
  typeUrl: string;
  value: Uint8Array;
};

export type EventsRecord = Message<"kestrelian.zel.telvane.api.model.EventsRecord"> & {
  id: string;
  /** Whole seconds since the epoch at which the event happened, as far as known when it was stored. */
  created: bigint;
  /** How often the events service refused the row. */
  syncFailures: number;
  event?: TelvaneEvent;
  context?: AnalyticsContext;
  /** The analytics context's generation when the event was recorded. */
  contextRebuild: bigint;
  /** The elapsed clock in microseconds at the event, while the event's own time is still to be worked out. */
  relativeTime: bigint;
  /** 1 when the event's created time is final, 0 while it waits for the server's clock. */
  isResolved: number;
};

const LABEL_OPTIONAL = FieldDescriptorProto_Label.OPTIONAL;
const T = FieldDescriptorProto_Type;

function field(name: string, number: number, type: FieldDescriptorProto_Type, typeName?: string) {
  const jsonName = name.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
  return { name, jsonName, number, label: LABEL_OPTIONAL, type, ...(typeName ? { typeName } : {}) };
}

const queueFile = create(FileDescriptorProtoSchema, {
  name: "telvane-queue.proto",
  package: PACKAGE,
  dependency: ["google/protobuf/any.proto", "telvane-context.proto"],
  syntax: "proto2",
  messageType: [
    {
      name: "TelvaneEvent",
      field: [field("type_url", 1, T.STRING), field("value", 2, T.BYTES)],
    },
    {
      name: "EventsRecord",
      // There is no tag 2.
      field: [
        field("id", 1, T.STRING),
        field("created", 3, T.INT64),
        field("sync_failures", 4, T.INT32),
        field("event", 5, T.MESSAGE, `.${PACKAGE}.TelvaneEvent`),
        field("context", 6, T.MESSAGE, `.${PACKAGE}.AnalyticsContext`),
        field("context_rebuild", 7, T.INT64),
        field("relative_time", 8, T.INT64),
        field("is_resolved", 9, T.INT32),
      ],
    },
  ],
});

const registry = createFileRegistry(queueFile, (name) => {
  if (name === "google/protobuf/any.proto") return file_google_protobuf_any;
  if (name === "telvane-context.proto") return file_telvane_context;
  return undefined;
});

function messageSchema<M extends Message>(name: string): GenMessage<M> {
  const schema = registry.getMessage(`${PACKAGE}.${name}`);
  if (!schema) throw new Error(`the queue's message ${name} is not declared`);
  return schema as unknown as GenMessage<M>;
}

export const TelvaneEventSchema: GenMessage<TelvaneEvent> = messageSchema("TelvaneEvent");
export const EventsRecordSchema: GenMessage<EventsRecord> = messageSchema("EventsRecord");

/**
 * Packs an event of the events service's namespace for the queue. Any other message fails with
 * `NotATelvaneEventError` ("this is not a telvane event").
 */
export function toTelvaneEvent<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): TelvaneEvent {
  return create(TelvaneEventSchema, {
    typeUrl: telvaneEventName(schema),
    value: toBinary(schema, message),
  });
}

/** The queued event as it travels: an `Any` with the full "kx/kestrelian.zel.telvane.api.model." address. */
export function toSentEvent(event: TelvaneEvent): Any {
  return create(AnySchema, { typeUrl: telvaneTypeUrl(event.typeUrl), value: event.value });
}

/** The message type's full name that an address names: the text after its last "/". */
export function typeNameOfUrl(typeUrl: string): string {
  return typeUrl.slice(typeUrl.lastIndexOf("/") + 1);
}
