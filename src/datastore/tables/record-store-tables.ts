// The collections of the record store that this application declares, and the schema lists of the repositories
// that own them. The record store's keyed tables are declared with their messages in keyed-record-tables.ts.

import { VerseDisplaySchema } from "../../model/gen/bible-highlights_pb.ts";
import { EncouragementSchema } from "../../model/gen/encouragements_pb.ts";
import { MomentReferenceRecordSchema, MomentSchema } from "../../model/gen/moments_pb.ts";
import { PrayerRecordSchema } from "../../model/gen/prayers_pb.ts";
import {
  IndexDefinition,
  IndexField,
  indexDefinition,
  MessageCollectionSchema,
} from "../message-collection-schema.ts";
import type { TableSchema } from "../sqlite-data-store.ts";

// ---- collections ----

/** The kind id's part before the first "." ("highlight.v1" is indexed as "highlight"). */
export function kindOfKindId(kindId: unknown): string {
  const text = String(kindId ?? "");
  const dot = text.indexOf(".");
  return dot < 0 ? text : text.slice(0, dot);
}

export const momentsTable = new MessageCollectionSchema(
  "moments_v2",
  indexDefinition("contentId", true),
  [
    indexDefinition("id"),
    indexDefinition("createdDt"),
    indexDefinition("kindId", false, { kindId: kindOfKindId }),
    indexDefinition("extras.userId"),
    indexDefinition("extras.userId, kindId", false, { kindId: kindOfKindId }),
  ],
  MomentSchema,
);

/** The reference record's verse joined to its version ("JHN.3.16.111"). */
const usfmVersion = new IndexDefinition("usfm_version", false, [
  new IndexField("usfm", "usfm_version", (usfm, record: { version: number }) => `${usfm}.${record.version}`),
]);

export const momentReferencesTable = new MessageCollectionSchema(
  "moment_references_v2",
  indexDefinition("contentId, usfm, version", true),
  [indexDefinition("contentId"), indexDefinition("chapterUsfm, version"), usfmVersion],
  MomentReferenceRecordSchema,
);

export const momentVerseDisplaysTable = new MessageCollectionSchema(
  "moment_verse_displays",
  indexDefinition("id", true),
  [indexDefinition("version, chapterUsfm, verse"), indexDefinition("version, chapterUsfm")],
  VerseDisplaySchema,
);

export const scheduledEncouragementsTable = new MessageCollectionSchema(
  "scheduled_encouragements",
  indexDefinition("id", true),
  [indexDefinition("scheduledDate")],
  EncouragementSchema,
);

export const unscheduledEncouragementsTable = new MessageCollectionSchema(
  "unscheduled_encouragements",
  indexDefinition("id", true),
  [],
  EncouragementSchema,
);

export const prayersTable = new MessageCollectionSchema(
  "prayers",
  indexDefinition("contentId", true),
  [indexDefinition("prayer.id"), indexDefinition("prayer.createdDt")],
  PrayerRecordSchema,
);

// ---- schema lists of the repositories ----

export const momentsRepositoryTables: readonly TableSchema[] = [
  momentsTable,
  momentReferencesTable,
  momentVerseDisplaysTable,
];

export const encouragementsRepositoryTables: readonly TableSchema[] = [
  scheduledEncouragementsTable,
  unscheduledEncouragementsTable,
];

export const prayerRepositoryTables: readonly TableSchema[] = [prayersTable];
