// The event queue's table: one `EventsRecord` per row, found by its id, its time and whether its time is final.
import { indexDefinition, MessageCollectionSchema } from "../../datastore/message-collection-schema.ts";
import { EventsRecordSchema } from "./events-record.ts";

export const TELVANE_EVENTS_TABLE = "telvane_events2";

export const telvaneEventsTable = new MessageCollectionSchema(
  TELVANE_EVENTS_TABLE,
  indexDefinition("id", true),
  [indexDefinition("created"), indexDefinition("isResolved")],
  EventsRecordSchema,
);
