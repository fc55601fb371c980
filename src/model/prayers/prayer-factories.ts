// Building prayer messages with only the given fields set: a field whose argument is absent stays unset, so
// that it is neither encoded nor taken for a value the reader chose.
import { create } from "@bufbuild/protobuf";
import { v7 as uuidV7 } from "uuid";
import { type Prayer, type PrayerRecord, PrayerRecordSchema, PrayerSchema } from "../gen/prayers_pb.ts";
import { storeInt64, storeSubMessageByTag, storeText } from "../messages/field-access.ts";

// Field positions (declaration order) of Prayer and PrayerRecord.
const TITLE = 2;
const DESCRIPTION = 3;
const CREATED_DT = 9;
const CLIENT_RESOURCE_ID = 17;
const CONTENT_ID = 0;
const PRAYER_TAG = 2;

export interface PrayerFields {
  title?: string | undefined;
  description?: string | undefined;
  /** The creation time as the prayers service counts it. */
  createdDt?: bigint | number | undefined;
  /** The client's own id of the prayer. */
  clientResourceId?: string | undefined;
}

export function createPrayer(fields: PrayerFields = {}): Prayer {
  const prayer = create(PrayerSchema);
  if (fields.title !== undefined) storeText(PrayerSchema, prayer, TITLE, fields.title);
  if (fields.description !== undefined) storeText(PrayerSchema, prayer, DESCRIPTION, fields.description);
  if (fields.createdDt !== undefined) storeInt64(PrayerSchema, prayer, CREATED_DT, fields.createdDt);
  if (fields.clientResourceId !== undefined) {
    storeText(PrayerSchema, prayer, CLIENT_RESOURCE_ID, fields.clientResourceId);
  }
  return prayer;
}

export function createPrayerRecord(fields: { contentId?: string; prayer?: Prayer } = {}): PrayerRecord {
  const record = create(PrayerRecordSchema);
  if (fields.contentId !== undefined) storeText(PrayerRecordSchema, record, CONTENT_ID, fields.contentId);
  if (fields.prayer !== undefined)
    storeSubMessageByTag(PrayerRecordSchema, record, PRAYER_TAG, fields.prayer);
  return record;
}

/** A fresh time-ordered id (a version 7 UUID); passed around where a producer of new ids is expected. */
export function newTimeOrderedId(): string {
  return uuidV7();
}
