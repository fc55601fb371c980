// The bodies of the prayers service's writes and the prayers' client resource ids (time-ordered UUIDs).
import { create } from "@bufbuild/protobuf";
import {
  type Prayer,
  type PrayerPost,
  PrayerPostSchema,
  type PrayerPut,
  PrayerPutSchema,
  PrayerSharingPolicy,
  PrayerStatusType,
} from "../../model/gen/prayers_pb.ts";

const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export const isUuidV7 = (text: string | undefined): text is string =>
  text !== undefined && UUID_V7.test(text);

/** A version-7 UUID: 48 bits of the time in ms, then random bits, with the version and variant set. */
export function generateUuidV7(
  nowMs: number = Date.now(),
  randomBytes: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes),
): string {
  const bytes = new Uint8Array(16);
  let time = Math.floor(nowMs);
  for (let i = 5; i >= 0; i--) {
    bytes[i] = time % 256;
    time = Math.floor(time / 256);
  }
  bytes.set(randomBytes(new Uint8Array(16)).subarray(0, 10), 6);
  bytes[6] = (bytes[6]! & 0x0f) | 0x70;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface PrayerPostFields {
  readonly clientResourceId: string;
  /** Seconds since the epoch. */
  readonly time: bigint;
  readonly title?: string | undefined;
  readonly description?: string | undefined;
  readonly usfm?: string | undefined;
}

/** A new prayer as the service takes it: active, seen by the reader only, its three times the given one. */
export function buildPrayerPost(fields: PrayerPostFields): PrayerPost {
  return create(PrayerPostSchema, {
    clientResourceId: fields.clientResourceId,
    ...(fields.title !== undefined ? { title: fields.title } : {}),
    ...(fields.description !== undefined ? { description: fields.description } : {}),
    ...(fields.usfm !== undefined ? { usfm: fields.usfm } : {}),
    createdDt: fields.time,
    updatedDt: fields.time,
    lastPrayerUpdate: fields.time,
    status: PrayerStatusType.ACTIVE,
    sharingPolicy: PrayerSharingPolicy.ONLYYOU,
  });
}

/** A changed prayer: its stored fields but isUpdated and clientResourceId, updated at `updatedDt` seconds. */
export function buildPrayerPut(prayer: Prayer, updatedDt: bigint): PrayerPut {
  const { isUpdated: _isUpdated, clientResourceId: _clientResourceId, $typeName: _type, ...fields } = prayer;
  return create(PrayerPutSchema, { ...fields, fromUsers: [...prayer.fromUsers], updatedDt });
}
