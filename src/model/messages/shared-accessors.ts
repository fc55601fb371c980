// The named accessors that several areas share. Each addresses its field by position (or tag), so one accessor
// serves every message whose field there has that kind: `setValueAtIndex0` stores the first field of any message.
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import type { AnySchema } from "@bufbuild/protobuf/wkt";
import { type Highlight, HighlightSchema } from "../gen/bible-highlights_pb.ts";
import { type UserPropertiesEvent, UserPropertiesEventSchema } from "../gen/telvane-v2-events_pb.ts";
import { type User, UserSchema } from "../gen/users_pb.ts";
import {
  clearFieldByTag,
  readFlag,
  readInt64,
  storeFieldByTag,
  storeInt,
  storeValueAt,
} from "./field-access.ts";

export function setValueAtIndex0<D extends DescMessage>(
  schema: D,
  message: MessageShape<D>,
  value: unknown,
): void {
  storeValueAt(schema, message, 0, value);
}

/** The 64-bit id in the first field of a moment message. */
export function setMomentValueAtIndex0<D extends DescMessage>(
  schema: D,
  message: MessageShape<D>,
  id: bigint | number,
): void {
  storeValueAt(schema, message, 0, BigInt(id));
}

/** The packed bytes of an `Any` (its type address is its first field). */
export function setAnyValue(
  schema: typeof AnySchema,
  message: MessageShape<typeof AnySchema>,
  bytes: Uint8Array,
): void {
  storeValueAt(schema, message, 1, bytes);
}

export function setBoolAtIndex4<D extends DescMessage>(
  schema: D,
  message: MessageShape<D>,
  value: boolean,
): void {
  storeValueAt(schema, message, 4, value);
}

export function setValueAtIndex11<D extends DescMessage>(
  schema: D,
  message: MessageShape<D>,
  value: unknown,
): void {
  storeValueAt(schema, message, 11, value);
}

export function setUserPropertiesCreated(event: UserPropertiesEvent, created: bigint | number): void {
  storeValueAt(UserPropertiesEventSchema, event, 30, BigInt(created));
}

/** Checks the 32-bit range before storing. */
export function setUserPropertiesCreatedMicros(event: UserPropertiesEvent, micros: number): void {
  storeInt(UserPropertiesEventSchema, event, 33, micros);
}

export function setUserPropertiesContext(event: UserPropertiesEvent, context: unknown): void {
  storeFieldByTag(UserPropertiesEventSchema, event, 201, context);
}

export function clearPrayerReminderTime(event: UserPropertiesEvent): void {
  clearFieldByTag(UserPropertiesEventSchema, event, 16);
}

export function clearVotdTextVersionId(event: UserPropertiesEvent): void {
  clearFieldByTag(UserPropertiesEventSchema, event, 7);
}

export function clearVotdImageLanguageTag(event: UserPropertiesEvent): void {
  clearFieldByTag(UserPropertiesEventSchema, event, 10);
}

export function getHighlightServerId(highlight: Highlight): bigint {
  return readInt64(HighlightSchema, highlight, 7);
}

export function getUserIsCurrent(user: User): boolean {
  return readFlag(UserSchema, user, 28);
}
